// Opening the app: a returning user's restored session draws the car with one live map page, the
// map library comes from the browser's cache, and a screen whose code cannot be loaded says so and
// loads on "Tentar novamente".
import type { CDPSession, Page } from 'playwright-core';

import { startApp, type AppHarness } from './harness';
import {
  countLiveMapLoads,
  expectText,
  expectVehicleDrawnAt,
  liveMapFrame,
  unexpectedConsoleErrors,
} from './journey-tools';

jest.setTimeout(120_000);

const CAR = { lat: -20.3101, lng: -40.2921 };
const LIBRARY_PATH = /\/leaflet-[\d.]+\/leaflet\.(js|css)$/;
const HISTORY_CHUNK = '**/_expo/static/js/web/history-screen-*.js';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, lat: CAR.lat, lng: CAR.lng, speed: 0 });
  // A first visit signs in and leaves the session and the library behind, as a user's would.
  const first = await app.open('/');
  try {
    await app.signIn(first);
    await expectVehicleDrawnAt(await liveMapFrame(first), CAR);
  } finally {
    await first.close();
  }
});
afterAll(() => app?.close());

type LibraryRequest = { path: string; fromCache: boolean };

/** The library's requests of one page, and whether the browser answered each from its cache. */
async function watchLibrary(page: Page): Promise<() => LibraryRequest[]> {
  const seen = new Map<string, LibraryRequest>();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const { pathname } = new URL(request.url);
    if (LIBRARY_PATH.test(pathname)) seen.set(requestId, { path: pathname, fromCache: false });
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = seen.get(requestId);
    if (entry) entry.fromCache = true;
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = seen.get(requestId);
    if (entry && response.fromDiskCache) entry.fromCache = true;
  });
  return () => [...seen.values()];
}

/** A new tab with the harness's error watch, not yet on any address. */
async function newTab(): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (error) => app.pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') app.consoleErrors.push(message.text());
  });
  return page;
}

it('restores the session, draws the car on one live map page and keeps it through the history', async () => {
  const page = await newTab();
  try {
    const loads = countLiveMapLoads(page);
    const libraryRequests = await watchLibrary(page);
    await page.goto(app.url);
    const frame = await liveMapFrame(page);
    await expectVehicleDrawnAt(frame, CAR);
    // The next poll too leaves the page as it is.
    await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/vehicle');

    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    await page.goBack();
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });
    await expectVehicleDrawnAt(await liveMapFrame(page), CAR);

    expect(await loads()).toBe(1);
    expect(await liveMapFrame(page)).toBe(frame);
    // Asked once each, by the app, and answered by the browser's cache of the first visit.
    expect(libraryRequests().sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: '/leaflet-1.9.4/leaflet.css', fromCache: true },
      { path: '/leaflet-1.9.4/leaflet.js', fromCache: true },
    ]);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await page.close();
  }
});

it('a first visit without a session asks for nothing of the map before the login is drawn, then for all of it', async () => {
  const fresh = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await fresh.newPage();
    page.on('pageerror', (error) => app.pageErrors.push(error));
    // The moment the login is first on the screen, on the page's own clock.
    await page.addInitScript(() => {
      const watch = () => {
        if (document.querySelector('[data-testid="login-email"]')) {
          (window as { loginDrawnAt?: number }).loginDrawnAt = performance.now();
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.goto(app.url);
    await page.getByTestId('login-email').waitFor();
    // Nothing is pressed: the idle time after the drawing brings the map's chunk and library.
    const mapParts = /signed-in-chunk-[0-9a-f]+\.js$|leaflet\.(js|css)$/;
    const started = await page.waitForFunction((pattern) => {
      const parts = performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(pattern).test(new URL(entry.name).pathname));
      return parts.length === 3 ? parts.map((entry) => entry.startTime) : undefined;
    }, mapParts.source);
    const loginDrawnAt = await page.evaluate(
      () => (window as { loginDrawnAt?: number }).loginDrawnAt,
    );
    expect(loginDrawnAt).toBeDefined();
    for (const at of (await started.jsonValue()) as number[]) {
      expect(at).toBeGreaterThan(loginDrawnAt!);
    }
    expect(app.pageErrors).toEqual([]);
  } finally {
    await fresh.close();
  }
});

it('says when a screen cannot be loaded, and loads it on "Tentar novamente"', async () => {
  const page = await newTab();
  try {
    await page.route(HISTORY_CHUNK, (route) => route.abort('connectionrefused'));
    await page.goto(app.url);
    await liveMapFrame(page);
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await expectText(
      page.getByTestId('screen-load-error'),
      /Nao foi possivel carregar esta tela\./,
    );
    expect(await page.getByTestId('history-screen').count()).toBe(0);

    await page.unroute(HISTORY_CHUNK);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByTestId('history-screen').waitFor();
    await page.goBack();
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
    // The refused chunk is the only failed load.
    expect(
      unexpectedConsoleErrors(app.consoleErrors).filter(
        (line) => !/ERR_CONNECTION_REFUSED/.test(line),
      ),
    ).toEqual([]);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.close();
  }
});
