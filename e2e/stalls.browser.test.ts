// The app on a network that takes every service request and never answers it (the simulator's
// stall fault): nothing may hang. Each journey times what the user waits for and prints it.
import type { BrowserContext, Page } from 'playwright-core';

import { startApp, type AppHarness } from './harness';
import { eventually, expectText, liveMapFrame } from './journey-tools';

jest.setTimeout(180_000);

const NO_REPLY = 'Sem resposta do servidor. Tente novamente.';

let app: AppHarness;
const contexts: BrowserContext[] = [];
const timings: string[] = [];

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, lat: -20.334, lng: -40.404, speed: 0 });
});
afterEach(() => app.admin.setFaults({ stallRate: 0 }));
afterAll(async () => {
  console.log(`Stalled journeys:\n${timings.map((line) => `  ${line}`).join('\n')}`);
  for (const context of contexts) await context.close().catch(() => undefined);
  await app?.close();
});

const stallEverything = () => app.admin.setFaults({ stallRate: 1 });
const answerAgain = () => app.admin.setFaults({ stallRate: 0 });

/** Seconds since `started`, noted for the closing report. */
function note(what: string, started: number): number {
  const seconds = (Date.now() - started) / 1000;
  timings.push(`${what}: ${seconds.toFixed(1)} s`);
  return seconds;
}

/** A browser of its own (its own connections and storage), signed in on the map. */
async function signedInPage(): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    baseURL: app.url,
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(app.url);
  await app.signIn(page);
  await page.getByTestId('plate-card').waitFor();
  return page;
}

function storedTokens(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ['access_token', 'refresh_token'].map((key) => window.localStorage.getItem(key)),
  );
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-back').waitFor();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
}

it('signs out at once, both tokens gone, while the sign-out request gets no answer', async () => {
  const page = await signedInPage();
  expect((await storedTokens(page))[0]).toBeTruthy();
  stallEverything();
  await page.getByTestId('map-menu-button').click();
  const started = Date.now();
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('login-email').waitFor({ timeout: 6000 });
  expect(note('sign-out to the login screen', started)).toBeLessThan(6);
  expect(await storedTokens(page)).toEqual([null, null]);
});

it('leaves the start-up spinner, and a sign-in gives up with the no-reply text', async () => {
  const page = await signedInPage();
  stallEverything();
  const started = Date.now();
  await page.reload();
  await page.getByTestId('app-loading').waitFor();
  // The restore's vehicle lookup gets no answer: the stored session ends, the login screen shows.
  await page.getByTestId('login-email').waitFor({ timeout: 20_000 });
  expect(note('start-up spinner to the login screen', started)).toBeLessThan(20);
  expect(await page.getByTestId('app-loading').count()).toBe(0);
  expect(await storedTokens(page)).toEqual([null, null]);

  await page.getByTestId('login-email').fill(app.sim.settings.demoEmail);
  await page.getByTestId('login-password').fill(app.sim.settings.demoPassword);
  const pressed = Date.now();
  await page.getByTestId('login-submit').click();
  await expectText(page.getByTestId('login-error'), NO_REPLY, 16_000);
  expect(note('"Entrar" to its failure', pressed)).toBeLessThan(16);
  await expectText(page.getByTestId('login-submit'), 'Entrar');

  answerAgain();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('plate-card').waitFor();
});

// Each tab is opened from another one, so that its own load is the one that meets the stall.
const TABS = [
  { tab: 'Veiculo', from: 'Notificacoes', path: '/api/user/events', shows: 'RQT4E21' },
  { tab: 'Notificacoes', from: 'Veiculo', path: '/api/user/notifications', shows: 'Push' },
  { tab: 'Geocercas', from: 'Veiculo', path: '/api/user/geofences', shows: 'Casa' },
  { tab: 'Compartilhar', from: 'Veiculo', path: '/api/user/share', shows: 'Links Ativos' },
  { tab: 'SOS', from: 'Veiculo', path: '/api/user/emergency-contacts', shows: 'Maria Oliveira' },
  { tab: 'Grupo', from: 'Veiculo', path: '/api/user/group', shows: 'Familia' },
];

it('each settings tab shows its failure, then loads once the service answers again', async () => {
  // One browser per tab, side by side: each waits out its own stalled load.
  const pages = await Promise.all(
    TABS.map(async ({ from }) => {
      const page = await signedInPage();
      await openSettings(page);
      if (from !== 'Veiculo') await selectTab(page, from);
      return page;
    }),
  );

  stallEverything();
  await Promise.all(
    TABS.map(async ({ tab }, index) => {
      const page = pages[index];
      const started = Date.now();
      await page.getByTestId(`settings-tab-${tab}`).click();
      // Said once, in the tab, with the failure's text: no dialog stands over the other tabs.
      await eventually(
        async () =>
          expect(await page.getByTestId('settings-content').innerText()).toContain(NO_REPLY),
        { timeout: 20_000 },
      );
      expect(note(`settings tab ${tab} to its failure`, started)).toBeLessThan(16);
      await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
      expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    }),
  );

  answerAgain();
  await Promise.all(
    TABS.map(async ({ tab, from, path, shows }, index) => {
      const page = pages[index];
      await selectTab(page, from);
      const loaded = page.waitForResponse(
        (response) => new URL(response.url()).pathname === path && response.status() === 200,
      );
      await page.getByTestId(`settings-tab-${tab}`).click();
      await loaded;
      await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
      await eventually(async () =>
        expect(await page.getByTestId('settings-content').innerText()).toContain(shows),
      );
      expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    }),
  );
});

async function selectTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`settings-tab-${tab}`).click();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
}

it('shows the history as failed, not empty, then loads the period again on "Tentar novamente"', async () => {
  const page = await signedInPage();
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-history').click();
  await page.getByTestId('history-prompt').waitFor();

  stallEverything();
  const started = Date.now();
  await page.getByTestId('period-24h').click();
  await page.getByTestId('history-loading').waitFor();
  await page.getByTestId('history-loading').waitFor({ state: 'detached', timeout: 16_000 });
  expect(note('history spinner to its end', started)).toBeLessThan(16);
  await expectText(page.getByTestId('history-error'), 'Nao foi possivel carregar o historico');
  expect(await page.getByTestId('history-empty').count()).toBe(0);

  answerAgain();
  const loaded = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/user/positions' && response.status() === 200,
  );
  await page.getByTestId('history-retry').click();
  await loaded;
  await page.getByTestId('history-totals').waitFor();
  // The simulator drove trips all day: the period has its positions.
  const count = await page.getByTestId('history-count').innerText();
  expect(Number(/\d+/.exec(count)?.[0])).toBeGreaterThan(0);
});

type Lifetime = { path: string; start: number; end?: number };

it('keeps polling for 60 s of stalls with one poll open at a time, and tiles load', async () => {
  const page = await signedInPage();
  const frame = await liveMapFrame(page);
  await frame.locator('img.leaflet-tile').first().waitFor();

  // Every request of this page to the tracking service, from its start to its end.
  const lifetimes = new Map<unknown, Lifetime>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) lifetimes.set(request, { path: pathname, start: Date.now() });
  });
  const ended = (request: unknown) => {
    const lifetime = lifetimes.get(request);
    if (lifetime) lifetime.end = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const tiles: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/tiles/') && response.status() === 200) tiles.push(Date.now());
  });

  stallEverything();
  const started = Date.now();
  const tileWaits: number[] = [];
  for (const at of [20_000, 40_000, 60_000]) {
    await page.waitForTimeout(at - (Date.now() - started));
    tileWaits.push(await dragAndWaitForTiles(page, tiles));
  }
  timings.push(
    `map under stall: new tiles ${tileWaits.map((ms) => (ms / 1000).toFixed(1)).join(' / ')} s ` +
      'after a drag at 20 / 40 / 60 s',
  );

  const during = [...lifetimes.values()].filter((lifetime) => lifetime.start >= started);
  // The poll went on all the time, each one as soon as the last had given up (a stalled poll
  // holds its turn for its 14.5 s limit), and no request stayed open past its limit.
  expect(
    during.filter((lifetime) => lifetime.path === '/api/user/vehicle').length,
  ).toBeGreaterThanOrEqual(3);
  const now = Date.now();
  const openFor = during.map((lifetime) => (lifetime.end ?? now) - lifetime.start);
  timings.push(
    `map under stall: longest service request ${(Math.max(...openFor) / 1000).toFixed(1)} s`,
  );
  expect(Math.max(...openFor)).toBeLessThan(16_000);
  const most = mostOpenAtOnce(during, started);
  timings.push(`map under stall: at most ${most} service requests open at once`);
  // One poll at a time: its vehicle and positions requests, never a second poll beside them.
  expect(most).toBeLessThanOrEqual(2);

  answerAgain();
  const recovered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/user/vehicle' && response.status() === 200,
  );
  await recovered;
});

/** The largest number of requests open together at any moment since `since`. */
function mostOpenAtOnce(lifetimes: Lifetime[], since: number): number {
  const changes = lifetimes.flatMap((lifetime) => [
    { at: lifetime.start, step: 1 },
    { at: lifetime.end ?? Number.POSITIVE_INFINITY, step: -1 },
  ]);
  // At one instant an end counts before a start.
  changes.sort((a, b) => a.at - b.at || a.step - b.step);
  let open = 0;
  let most = 0;
  for (const change of changes) {
    open += change.step;
    if (change.at >= since) most = Math.max(most, open);
  }
  return most;
}

/** Drags the live map by a screen's width and waits for the tiles it uncovers: how long, in ms. */
async function dragAndWaitForTiles(page: Page, tiles: number[]): Promise<number> {
  const box = await page.getByTestId('live-map').boundingBox();
  if (!box) throw new Error('no live map');
  const y = box.y + box.height / 2;
  const seen = tiles.length;
  const started = Date.now();
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 10 });
  await page.mouse.up();
  await eventually(() => expect(tiles.length).toBeGreaterThan(seen), { timeout: 5000 });
  return Date.now() - started;
}
