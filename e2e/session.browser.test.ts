// The app shell as a user meets it in a browser: signing in and out, a restored session, the
// browser's Back button, and the forced update at start-up and while signed in.
import type { Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './axe';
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

const UPDATE_TITLE = 'Atualizacao Necessaria';

let app: AppHarness;
let watch: TokenWatch;

beforeAll(async () => {
  app = await startApp();
  watch = watchTokens(app.context);
  app.admin.controlVehicle({ paused: true, lat: -20.334, lng: -40.404, speed: 0 });
});
afterAll(() => app?.close());

afterEach(() => app.admin.setForceUpdate(false));

async function vehicleStatusWith(token: string): Promise<number> {
  const reply = await fetch(`${app.url}/api/user/vehicle`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.status;
}

function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('access_token'));
}

it('signs in, survives a reload, moves back inside the app and signs out', async () => {
  const page = await app.open('/');
  const email = page.getByTestId('login-email');
  const password = page.getByTestId('login-password');
  await email.waitFor();
  // The login has its own address, the one a sign-out comes back to.
  await eventually(() => expect(new URL(page.url()).pathname).toBe('/login'));
  await expectNoSeriousAxeViolations(page, 'login');
  await email.fill(app.sim.settings.demoEmail);
  await password.fill('senha-errada');
  await page.getByTestId('login-submit').click();

  // The service's own text; the typed password stays for a correction.
  await expectText(page.getByTestId('login-error'), 'Email ou senha incorretos');
  await expectNoSeriousAxeViolations(page, 'login with its error');
  expect(await password.inputValue()).toBe('senha-errada');
  await expectText(page.getByTestId('login-submit'), 'Entrar');

  await password.fill(app.sim.settings.demoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('plate-card').waitFor();
  await email.waitFor({ state: 'detached' });
  await watch.noteStoredTokens(page);

  // A reload restores the session from storage: the map again, never the login screen.
  await page.reload();
  await page.getByTestId('plate-card').waitFor();
  expect(await email.count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');

  // The browser's Back button closes the history screen and stays in the app.
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-history').click();
  await page.getByTestId('history-screen').waitFor();
  await eventually(() => expect(new URL(page.url()).pathname).toBe('/historico'));
  await page.goBack();
  await page.getByTestId('history-screen').waitFor({ state: 'detached' });
  await page.getByTestId('plate-card').waitFor();
  expect(page.url()).toBe(`${app.url}/`);

  const token = await storedToken(page);
  expect(token).toBeTruthy();
  await watch.noteStoredTokens(page);
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-logout').click();
  await email.waitFor();
  await eventually(() => expect(new URL(page.url()).pathname).toBe('/login'));
  expect(await page.getByTestId('plate-card').count()).toBe(0);
  // Signed out for real: nothing stored, and the service no longer takes the old token.
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  expect(await vehicleStatusWith(token!)).toBe(401);

  expect(app.pageErrors).toEqual([]);
  await page.close();
});

async function expectUpdateScreen(page: Page): Promise<void> {
  await page.getByText(UPDATE_TITLE, { exact: true }).waitFor({ timeout: 20_000 });
  await expectText(page.getByTestId('update-open'), 'Atualizar Agora');
  expect(await page.getByTestId('login-email').count()).toBe(0);
  expect(await page.getByTestId('plate-card').count()).toBe(0);
}

it('shows only the update screen when the service forces an update at start-up', async () => {
  app.admin.setForceUpdate(true);
  const page = await app.open('/');
  await expectUpdateScreen(page);

  // "Atualizar Agora" opens the download page; the app stays on its screen.
  await expectNoSeriousAxeViolations(page, 'update screen');
  const opened = app.context.waitForEvent('page');
  await page.getByTestId('update-open').click();
  const download = await opened;
  await eventually(() => expect(new URL(download.url()).pathname).toBe('/aplicativo'));
  await download.close();
  await expectUpdateScreen(page);

  expect(app.pageErrors).toEqual([]);
  await page.close();
});

it('turns to the update screen when a poll meets a forced update while signed in', async () => {
  const page = await app.open('/');
  await app.signIn(page);
  await page.getByTestId('plate-card').waitFor();
  await watch.noteStoredTokens(page);

  app.admin.setForceUpdate(true);
  // The map screen's next 5-second poll meets 426.
  await expectUpdateScreen(page);
  expect(await page.getByTestId('live-map').count()).toBe(0);

  // The session outlives the update screen: the next start, once allowed, restores it.
  app.admin.setForceUpdate(false);
  await page.reload();
  await page.getByTestId('plate-card').waitFor();

  expect(app.pageErrors).toEqual([]);
  await page.close();
});

it('writes no token value to the console, and no script error', async () => {
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
  const tokens = await watch.tokens();
  // Two sign-ins: at least their two access tokens were seen, so the check below has teeth.
  expect(tokens.size).toBeGreaterThanOrEqual(2);
  expect(await tokenLeaks(watch)).toEqual([]);
});
