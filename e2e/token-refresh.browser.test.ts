// The session past the access token's life, in a browser: the browser keeps the refresh token as
// the service's HttpOnly cookie, the app's refresh lets it ride along, and the sign-out ends it.
import type { Cookie, Page, Request } from 'playwright-core';

import { startApp, type AppHarness } from './harness';
import {
  eventually,
  expectText,
  tokenLeaks,
  unexpectedConsoleErrors,
  watchTokens,
  type TokenWatch,
} from './journey-tools';

jest.setTimeout(120_000);

// Two polls of the map screen and a little slack for the refresh in between.
const TWO_POLLS_MS = 12_000;

let app: AppHarness;
let watch: TokenWatch;
let page: Page;
let refreshes: Request[];

beforeAll(async () => {
  app = await startApp();
  watch = watchTokens(app.context);
  app.admin.controlVehicle({
    paused: true,
    lat: -20.334,
    lng: -40.404,
    speed: 0,
    isOnline: true,
    isBlocked: false,
  });
  page = await app.open('/');
  refreshes = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/refresh') refreshes.push(request);
  });
});
afterAll(() => app?.close());

async function refreshCookies(): Promise<Cookie[]> {
  return (await app.context.cookies()).filter((cookie) => cookie.name === 'refresh_token');
}

function storedKeys(): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}

async function statusOf(request: Request): Promise<number | undefined> {
  return (await request.response())?.status();
}

it('keeps the map live once the access token runs out', async () => {
  await app.signIn(page);
  const pill = page.getByTestId('status-pill-text');
  await expectText(pill, 'PARADO');
  await watch.noteStoredTokens(page);

  // The browser holds the refresh token out of the scripts' reach; the app stores the access token
  // alone.
  const [cookie] = await refreshCookies();
  expect(cookie).toMatchObject({ httpOnly: true, path: '/api/auth', sameSite: 'Strict' });
  expect(await storedKeys()).toEqual(['access_token']);
  const before = await page.evaluate(() => window.localStorage.getItem('access_token'));

  app.admin.expireAccessTokens();
  app.admin.controlVehicle({ speed: 30 });
  await expectText(pill, '30 km/h', TWO_POLLS_MS);

  expect(refreshes.length).toBeGreaterThanOrEqual(1);
  const [refresh] = refreshes;
  expect(await statusOf(refresh)).toBe(200);
  expect(refresh.method()).toBe('POST');
  // The browser added the cookie; the app sent no bearer and no version headers with it.
  const headers = await refresh.allHeaders();
  expect(headers.cookie).toBe(`refresh_token=${cookie.value}`);
  expect(headers['content-type']).toBe('application/json');
  expect(Object.keys(headers).filter((name) => /^(authorization|x-app-)/.test(name))).toEqual([]);
  expect(refresh.postData()).toBeNull();

  const after = await page.evaluate(() => window.localStorage.getItem('access_token'));
  expect(after).toBeTruthy();
  expect(after).not.toBe(before);
  expect(await storedKeys()).toEqual(['access_token']);
  await watch.noteStoredTokens(page);
});

it('is still signed in after a reload', async () => {
  app.admin.expireAccessTokens();
  const before = refreshes.length;
  await page.reload();
  await page.getByTestId('plate-card').waitFor();
  expect(await page.getByTestId('login-email').count()).toBe(0);
  await expectText(page.getByTestId('status-pill-text'), '30 km/h');
  // The restore met the expired token and refreshed it.
  await eventually(() => expect(refreshes.length).toBeGreaterThan(before));
  expect(await statusOf(refreshes[before])).toBe(200);
  await watch.noteStoredTokens(page);
});

it('ends the refresh token at sign-out', async () => {
  const [cookie] = await refreshCookies();
  const accessToken = await page.evaluate(() => window.localStorage.getItem('access_token'));
  expect(cookie).toBeDefined();

  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('login-email').waitFor();
  expect(await storedKeys()).toEqual([]);
  // The sign-out reply cleared the cookie in the browser.
  expect(await refreshCookies()).toEqual([]);

  // Even with the old access token and the old cookie put back, the service refreshes nothing: a
  // reload after the token ran out lands on the login screen.
  await page.evaluate(
    (token) => window.localStorage.setItem('access_token', token ?? ''),
    accessToken,
  );
  await app.context.addCookies([cookie]);
  app.admin.expireAccessTokens();
  const before = refreshes.length;
  await page.reload();
  await page.getByTestId('login-email').waitFor();
  expect(await page.getByTestId('plate-card').count()).toBe(0);
  await eventually(() => expect(refreshes.length).toBeGreaterThan(before));
  expect(await statusOf(refreshes[before])).toBe(401);
  // The failed restore signed out again.
  await eventually(async () => expect(await storedKeys()).toEqual([]));
  await page.close();
});

it('writes no token value to the console, and no script error', async () => {
  expect(app.pageErrors).toEqual([]);
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
  expect((await watch.tokens()).size).toBeGreaterThanOrEqual(2);
  expect(await tokenLeaks(watch)).toEqual([]);
});
