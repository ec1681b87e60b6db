// The map screen as a user meets it in a browser, against the simulator: the vehicle's state and
// place, the engine block, distance mode and navigation to the vehicle, and the sign-out. The steps
// run in order on one signed-in page, as one journey.
import type { Frame, Locator, Page, Request, Route } from 'playwright-core';

import { DEMO_VEHICLE } from '../simulator/world';
import { expectNoSeriousAxeViolations } from './axe';
import { bearing } from '../src/geo/geo';
import { startApp, type AppHarness } from './harness';
import {
  closeSideMenu,
  backgroundOf,
  collectRouteReplies,
  countLiveMapLoads,
  eventually,
  expectText,
  expectVehicleDrawnAt,
  expectedAddress,
  liveMapFrame,
  maneuverSentence,
  recordTexts,
  RGB,
  shownLength,
  tokenLeaks,
  watchTokens,
  type RouteReply,
  unexpectedConsoleErrors,
  type TokenWatch,
} from './journey-tools';

jest.setTimeout(120_000);

type Place = { lat: number; lng: number };

// Places in the simulator's town, none of them the map's default centre.
const START: Place = { lat: -20.335, lng: -40.403 };
const SECOND: Place = { lat: -20.332, lng: -40.4 };
const THIRD: Place = { lat: -20.33, lng: -40.406 };
// Near where the phone goes: south-west of the vehicle, then closer to it, twice.
const PHONE_FAR_ROUGHLY: Place = { lat: -20.342, lng: -40.413 };
const PHONE_NEAR_ROUGHLY: Place = { lat: -20.336, lng: -40.41 };
const PHONE_NEARER_ROUGHLY: Place = { lat: -20.333, lng: -40.408 };

// The status colours the product fixes; their contrast is reported rather than failed.
const AXE_OPTIONS = {
  fixedColours: [
    // White on the blue and red buttons, red "Sair da conta" and the grey trend on the card.
    '[data-testid="navigate-button"]',
    '[data-testid="nav-trend"]',
    '[data-testid="stop-navigation"]',
    '[data-testid="menu-logout"]',
  ],
};

let app: AppHarness;
let watch: TokenWatch;
let page: Page;
let frame: Frame;
let liveMapLoads: () => Promise<number>;
let routeReplies: RouteReply[];
let phoneFar: Place;
let phoneNear: Place;
let phoneNearer: Place;

/** Puts the vehicle somewhere and returns where the simulator says it now is. */
function placeVehicle(at: Place, speed: number): Place {
  const state = app.admin.controlVehicle({ paused: true, lat: at.lat, lng: at.lng, speed });
  return { lat: state.lat, lng: state.lng };
}

/**
 * The street point nearest `near`, where the router starts a route from there: a phone standing on
 * it is on the route, so navigation shows maneuvers rather than the off-route warning.
 */
async function onStreet(near: Place, towards: Place): Promise<Place> {
  const reply = await fetch(
    `${app.url}/route/v1/driving/${near.lng},${near.lat};${towards.lng},${towards.lat}` +
      '?overview=full&geometries=geojson',
  );
  const body = (await reply.json()) as {
    routes: { geometry: { coordinates: [number, number][] } }[];
  };
  const [lng, lat] = body.routes[0].geometry.coordinates[0];
  return { lat, lng };
}

/**
 * Moves the phone and waits for the route from its new place. The app drops fixes that come less
 * than 3 s after the last one, so the place is handed in again until a fix is taken.
 */
async function movePhone(to: Place): Promise<void> {
  const routesBefore = routeReplies.length;
  await eventually(
    async () => {
      await app.context.setGeolocation({ latitude: to.lat, longitude: to.lng });
      expect(routeReplies.length).toBeGreaterThan(routesBefore);
    },
    { timeout: 30_000, interval: 500 },
  );
}

function lastRoute(): RouteReply['routes'][number] {
  const reply = routeReplies.at(-1);
  if (!reply || reply.code !== 'Ok') throw new Error('no route yet');
  return reply.routes[0];
}

async function expectNavigationFigures(): Promise<void> {
  const route = lastRoute();
  const steps = route.legs[0].steps;
  // The page hands on the maneuver after the start, or the only one.
  await expectText(
    page.getByTestId('maneuver-sentence'),
    maneuverSentence(steps.length > 1 ? steps[1] : steps[0]),
  );
  const length = shownLength(route.distance);
  await expectText(page.getByTestId('nav-distance'), `${length.value} ${length.unit}`);
  await expectText(
    page.getByTestId('nav-duration'),
    `${Math.floor(route.duration / 60 + 0.5)} min`,
  );
}

async function expectRouteFigures(): Promise<void> {
  const route = lastRoute();
  const length = shownLength(route.distance);
  await expectText(page.getByTestId('route-distance'), length.value);
  await expectText(page.getByTestId('route-distance-unit'), length.unit);
  await expectText(
    page.getByTestId('route-duration'),
    `~${Math.floor(route.duration / 60 + 0.5)} min`,
  );
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// Every card and button that lies over the map.
const CARDS = [
  'map-menu-button',
  'plate-card',
  'speed-card',
  'connection-banner',
  'location-notice',
  'distance-card',
  'engine-button',
  'distance-button',
  'info-panel',
  'info-reopen',
];

/** After the fit, both markers lie clear of every card and button over the map. */
async function expectMarkersClearOfCards(on: Page, map: Frame): Promise<void> {
  const frameBox = await on.locator('[data-testid="live-map"] iframe').boundingBox();
  if (!frameBox) throw new Error('no map frame');
  await eventually(async () => {
    const markers = await map.evaluate(() =>
      ['.zt-vehicle', '.zt-phone'].map((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        if (!box) throw new Error(`no marker ${selector}`);
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
    for (const id of CARDS) {
      const element = on.getByTestId(id);
      // Cards not shown now lie over nothing.
      const card = (await element.count()) === 0 ? null : await element.boundingBox();
      if (!card) continue;
      for (const marker of markers) {
        const onPage = { ...marker, x: marker.x + frameBox.x, y: marker.y + frameBox.y };
        expect({ id, overlaps: overlaps(onPage, card) }).toEqual({ id, overlaps: false });
      }
    }
  });
}

function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** Stops the page's clock: its timers fire only as the test moves the clock on. */
async function holdClock(on: Page): Promise<void> {
  // A moment ahead of the page's own reading, which moves on while this is sent.
  await on.clock.pauseAt((await on.evaluate(() => Date.now())) + 1000);
}

/** Counts the page's requests that `isWanted` picks: those sent, those ended and those still open. */
function watchRequests(on: Page, isWanted: (url: string) => boolean) {
  let sent = 0;
  let ended = 0;
  const end = (request: Request) => {
    if (isWanted(request.url())) ended += 1;
  };
  on.on('request', (request) => {
    if (isWanted(request.url())) sent += 1;
  });
  on.on('requestfinished', end);
  on.on('requestfailed', end);
  return { sent: () => sent, ended: () => ended, open: () => sent - ended };
}
const pollWatch = new WeakMap<Page, ReturnType<typeof watchRequests>>();

/**
 * With the page's clock held, moves it on a poll period at a time until `count` more polls have been
 * answered: as many polls as that many periods of waiting, in a moment.
 */
async function pollsAnswered(on: Page, count: number): Promise<void> {
  const polls = pollWatch.get(on);
  if (!polls) throw new Error('the page has no poll watch');
  const target = polls.ended() + count;
  await eventually(
    async () => {
      // A tick that finds a poll still open skips its turn: move on only once it has ended.
      if (polls.ended() < target && polls.open() === 0) await on.clock.runFor(5000);
      expect(polls.ended()).toBeGreaterThanOrEqual(target);
    },
    { timeout: 10_000, interval: 50 },
  );
}

/** Holds every routing request unanswered, as a stalled routing server would, until released. */
async function stallRouting(on: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const hold = (route: Route) => {
    held.push(route);
  };
  await on.route('**/route/v1/driving/**', hold);
  return async () => {
    await on.unroute('**/route/v1/driving/**', hold);
    // Those the page gave up on are gone already.
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  };
}

describe('on one signed-in page', () => {
  beforeAll(async () => {
    app = await startApp();
    watch = watchTokens(app.context);
    placeVehicle(START, 0);
    phoneFar = await onStreet(PHONE_FAR_ROUGHLY, THIRD);
    phoneNear = await onStreet(PHONE_NEAR_ROUGHLY, THIRD);
    phoneNearer = await onStreet(PHONE_NEARER_ROUGHLY, THIRD);
    await app.context.grantPermissions(['geolocation'], { origin: app.url });
    await app.context.setGeolocation({ latitude: phoneFar.lat, longitude: phoneFar.lng });
    // The page's timers on a clock a test can hold; until then it runs at the real pace.
    await app.context.clock.install();

    page = await app.open('/');
    pollWatch.set(
      page,
      watchRequests(page, (url) => url.includes('/api/user/positions?limit=1')),
    );
    liveMapLoads = countLiveMapLoads(page);
    routeReplies = collectRouteReplies(page);
    await app.signIn(page);
    await watch.noteStoredTokens(page);
    frame = await liveMapFrame(page);
    // A mark in the page's own script context: a reloaded page would have lost it.
    await frame.waitForSelector('.zt-vehicle');
    await frame.evaluate(() => Object.assign(window, { journeyMark: 'first document' }));
  });
  afterAll(() => app?.close());

  it("shows the simulator's plate, the speed and the street address", async () => {
    await expectText(
      page.getByTestId('plate-card').getByText(DEMO_VEHICLE.plate),
      DEMO_VEHICLE.plate,
    );
    await expectText(page.getByTestId('status-pill-text'), 'PARADO');
    await expectText(page.getByTestId('speed-value'), '0');
    const here = app.admin.state().vehicle;
    await expectText(
      page.getByTestId('address-text'),
      await expectedAddress(app.url, here.lat, here.lng),
    );
    await expectVehicleDrawnAt(frame, here, RGB.blue);
  });

  it('follows the vehicle as it drives and stops', async () => {
    const second = placeVehicle(SECOND, 45);
    await expectText(page.getByTestId('status-pill-text'), '45 km/h');
    await expectText(page.getByTestId('speed-value'), '45');
    await expectVehicleDrawnAt(frame, second, RGB.green);
    await expectText(
      page.getByTestId('address-text'),
      await expectedAddress(app.url, second.lat, second.lng),
    );

    const third = placeVehicle(THIRD, 0);
    await expectText(page.getByTestId('status-pill-text'), 'PARADO');
    await expectText(page.getByTestId('speed-value'), '0');
    await expectVehicleDrawnAt(frame, third, RGB.blue);
  });

  it('brings the camera back to the car with "Centralizar" after the map was dragged away', async () => {
    const here = app.admin.state().vehicle;
    const carBox = () =>
      frame.evaluate(() => {
        const box = document.querySelector('.zt-vehicle')?.getBoundingClientRect();
        if (!box) throw new Error('no car');
        const isInView =
          box.top >= 0 &&
          box.left >= 0 &&
          box.bottom <= window.innerHeight &&
          box.right <= window.innerWidth;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, isInView };
      });
    const carInView = async () => (await carBox()).isInView;
    await eventually(async () => expect(await carInView()).toBe(true));
    // A finger drags the map away from the car, outwards, where no card lies over the map (a mouse,
    // unlike a finger, is no longer the map's once it passes over a card), until the car is gone.
    const centre = { x: 206, y: 400 };
    for (let drags = 0; drags < 4 && (await carInView()); drags += 1) {
      const car = await carBox();
      const sx = car.x < centre.x ? -1 : 1;
      const sy = car.y < centre.y ? -1 : 1;
      await page.mouse.move(centre.x - 75 * sx, centre.y - 125 * sy);
      await page.mouse.down();
      await page.mouse.move(centre.x + 75 * sx, centre.y + 125 * sy, { steps: 10 });
      await page.mouse.up();
    }
    await eventually(async () => expect(await carInView()).toBe(false));

    await page.getByRole('button', { name: 'Centralizar' }).click();
    await eventually(async () => expect(await carInView()).toBe(true));
    await expectVehicleDrawnAt(frame, here, RGB.blue);
  });

  it('blocks the engine only with the right password, then unblocks it', async () => {
    const here = app.admin.state().vehicle;
    const engine = page.getByTestId('engine-button');
    const dialog = page.getByTestId('block-dialog');
    const password = page.getByTestId('block-password');
    const message = page.getByTestId('block-message-text');
    await expectText(engine, '🔓');

    await engine.click();
    await dialog.getByText('Bloquear Motor', { exact: true }).waitFor();
    // The dialog is one once its fade-in has ended.
    await page.locator('[role="dialog"]').waitFor();
    await expectNoSeriousAxeViolations(page, 'block dialog', AXE_OPTIONS);
    // The dialog has the focus, in its password field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'block-password',
    );
    await password.fill('senha-errada');
    await page.getByTestId('block-confirm').click();
    await expectText(message, 'Senha incorreta');
    expect(await password.inputValue()).toBe('senha-errada');
    await page.getByTestId('block-cancel').waitFor();
    expect(app.admin.state().vehicle.isBlocked).toBe(false);

    await password.fill(app.sim.settings.demoPassword);
    await page.getByTestId('block-confirm').click();
    await expectText(message, 'Motor BLOQUEADO!');
    expect(await page.getByTestId('block-confirm').count()).toBe(0);
    expect(app.admin.state().vehicle.isBlocked).toBe(true);
    // The dialog closes itself 2 s later; the refresh has already brought the new state.
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    // Closed, it gives the focus back to the button that opened it.
    await eventually(async () =>
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        'engine-button',
      ),
    );
    await expectText(engine, '🔒');
    expect(await backgroundOf(engine)).toBe(RGB.red);
    await expectText(page.getByTestId('status-pill-text'), 'BLOQ');
    await expectText(page.getByTestId('info-engine'), 'BLOQ');
    await expectVehicleDrawnAt(frame, here, RGB.red);

    await engine.click();
    await dialog.getByText('Desbloquear Motor', { exact: true }).waitFor();
    // The next opening starts empty.
    expect(await password.inputValue()).toBe('');
    await password.fill(app.sim.settings.demoPassword);
    await page.getByTestId('block-confirm').click();
    await expectText(message, 'Motor DESBLOQUEADO!');
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    expect(app.admin.state().vehicle.isBlocked).toBe(false);
    await expectText(engine, '🔓');
    expect(await backgroundOf(engine)).not.toBe(RGB.red);
    await expectText(page.getByTestId('status-pill-text'), 'PARADO');
    await expectVehicleDrawnAt(frame, here, RGB.blue);
  });

  it('warns of a moving vehicle with the live speed while the block dialog is open', async () => {
    const here = app.admin.state().vehicle;
    const warning = page.getByTestId('block-moving-warning');
    placeVehicle(here, 56.6);
    await expectText(page.getByTestId('speed-value'), '56.6');
    await page.getByTestId('engine-button').click();
    await page.locator('[role="dialog"]').waitFor();
    try {
      await expectText(warning, /\(56\.6 km\/h\)/);
      placeVehicle(here, 31);
      await expectText(warning, /\(31 km\/h\)/);
      placeVehicle(here, 0);
      await warning.waitFor({ state: 'detached' });
    } finally {
      await page.getByTestId('block-cancel').click();
      await page.getByTestId('block-dialog').waitFor({ state: 'detached' });
    }
  });

  it('says what to do when the location is refused, and stays off', async () => {
    await app.context.clearPermissions();
    try {
      await page.getByTestId('distance-button').click();
      await expectText(
        page.getByTestId('location-notice-text'),
        'Permita o acesso a localizacao do telefone para medir a distancia.',
      );
      // A browser has no settings page of the app to offer.
      expect(await page.getByTestId('open-app-settings').count()).toBe(0);
      expect(await page.getByTestId('distance-card').count()).toBe(0);
      expect(await page.getByTestId('distance-button').getAttribute('aria-checked')).toBe('false');
      expect(await backgroundOf(page.getByTestId('distance-button'))).not.toBe(RGB.blue);
      await expectNoSeriousAxeViolations(page, 'location refused', AXE_OPTIONS);
      await page.getByRole('button', { name: 'Fechar aviso' }).click();
      await page.getByTestId('location-notice').waitFor({ state: 'detached' });
    } finally {
      await app.context.grantPermissions(['geolocation'], { origin: app.url });
    }
  });

  it('measures the road to the vehicle and guides the phone to it', async () => {
    const vehicle = app.admin.state().vehicle;
    const card = page.getByTestId('distance-card');
    await page.getByTestId('distance-button').click();
    await card.waitFor();
    await eventually(() =>
      expect(backgroundOf(page.getByTestId('distance-button'))).resolves.toBe(RGB.blue),
    );

    // The first fix: the route's figures and the direction; the trend has no baseline yet.
    await eventually(() => lastRoute());
    await expectRouteFigures();
    await card.getByText('pela rota mais rapida', { exact: true }).waitFor();
    await expectNoSeriousAxeViolations(page, 'distance mode', AXE_OPTIONS);
    await expectText(page.getByTestId('trend-pill'), '● Estavel');
    await expectText(
      page.getByTestId('direction-text'),
      `Direcao ${bearing(phoneFar.lat, phoneFar.lng, vehicle.lat, vehicle.lng)}`,
    );
    // The page draws the phone beside the vehicle, with the route between them.
    await frame.waitForSelector('.zt-phone');
    await frame.waitForSelector('path.leaflet-interactive');

    // Closer to the vehicle: the trend turns (until the next poll measures again) and a new route comes.
    const cardTrends = await recordTexts(page, 'trend-pill');
    await movePhone(phoneNear);
    await expectRouteFigures();
    await eventually(async () => expect(await cardTrends()).toContain('↓ Aproximando'));
    await expectText(
      page.getByTestId('direction-text'),
      `Direcao ${bearing(phoneNear.lat, phoneNear.lng, vehicle.lat, vehicle.lng)}`,
    );

    await page.getByTestId('navigate-button').click();
    await page.getByTestId('nav-top-bar').waitFor();
    await card.waitFor({ state: 'detached' });
    await expectNavigationFigures();
    await expectNoSeriousAxeViolations(page, 'navigation', AXE_OPTIONS);
    // Nothing readable lies under the bars: the cards they would cover are not drawn.
    for (const covered of ['plate-card', 'speed-card', 'info-panel', 'map-menu-button']) {
      expect(await page.getByTestId(covered).count()).toBe(0);
    }

    // Driving on while navigating: the bars follow the new route.
    const barTrends = await recordTexts(page, 'nav-trend');
    await movePhone(phoneNearer);
    await expectNavigationFigures();
    await eventually(async () => expect(await barTrends()).toContain('↓ Aprox.'));
    expect(await page.getByTestId('off-route-banner').count()).toBe(0);

    await page.getByTestId('stop-navigation').click();
    await card.waitFor();
    expect(await page.getByTestId('nav-top-bar').count()).toBe(0);
    await expectRouteFigures();

    await page.getByTestId('distance-button').click();
    await card.waitFor({ state: 'detached' });
    await eventually(() =>
      expect(backgroundOf(page.getByTestId('distance-button'))).resolves.not.toBe(RGB.blue),
    );
    await frame.waitForSelector('.zt-phone', { state: 'detached' });
    await frame.waitForSelector('path.leaflet-interactive', { state: 'detached' });
  });

  it('asks for a new route as the vehicle drives off, and none while it stands', async () => {
    const routeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/route/v1/driving/')) routeRequests.push(request.url());
    });
    await page.getByTestId('distance-button').click();
    await page.getByTestId('distance-card').waitFor();
    await eventually(() => expect(routeRequests.length).toBeGreaterThan(0));
    await expectRouteFigures();
    await expectMarkersClearOfCards(page, frame);

    // Standing: three polls bring the same position, and no route.
    const standing = routeRequests.length;
    await holdClock(page);
    try {
      await pollsAnswered(page, 3);
      expect(routeRequests.length).toBe(standing);
    } finally {
      await page.clock.resume();
    }

    // About 750 m on, with the phone still: a new route to where the vehicle now is.
    const before = app.admin.state().vehicle;
    const moved = placeVehicle({ lat: before.lat + 0.005, lng: before.lng + 0.005 }, 0);
    const repliesBefore = routeReplies.length;
    await eventually(() => expect(routeRequests.length).toBe(standing + 1), { timeout: 16_000 });
    expect(routeRequests.at(-1)).toContain(`;${moved.lng},${moved.lat}?`);
    await eventually(() => expect(routeReplies.length).toBeGreaterThan(repliesBefore));
    await expectRouteFigures();

    await page.getByTestId('distance-button').click();
    await page.getByTestId('distance-card').waitFor({ state: 'detached' });
  });

  it('shows the straight line while the routing server stalls, and the route once it answers', async () => {
    const release = await stallRouting(page);
    const card = page.getByTestId('distance-card');
    try {
      await page.getByTestId('distance-button').click();
      await card.waitFor();
      await expectText(page.getByTestId('route-status'), 'Calculando rota...');
      // The page gives the request up at its time limit.
      await expectText(page.getByTestId('route-status'), 'Rota indisponivel', 30_000);
      await expectText(page.getByTestId('straight-distance'), /^\d+(\.\d)? (m|km) em linha reta$/);
      await expectNoSeriousAxeViolations(page, 'route unavailable', AXE_OPTIONS);

      await page.getByTestId('navigate-button').click();
      await expectText(
        page.getByTestId('route-unavailable-banner'),
        'Rota indisponivel - tentando novamente',
      );
      await expectText(page.getByTestId('nav-duration'), '--');
      await expectNoSeriousAxeViolations(page, 'navigation without a route', AXE_OPTIONS);
      await page.getByTestId('stop-navigation').click();
      await card.waitFor();
    } finally {
      await release();
    }
    // The next fix asks again, and this time the route comes.
    await movePhone(phoneNear);
    await expectRouteFigures();
    expect(await page.getByTestId('straight-distance').count()).toBe(0);
    await page.getByTestId('distance-button').click();
    await card.waitFor({ state: 'detached' });
  });

  it('kept one live map page through the whole journey', async () => {
    // Opening another screen above the map must not reload it either.
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('side-menu').waitFor();
    try {
      await expectNoSeriousAxeViolations(page, 'map with the menu open', AXE_OPTIONS);
    } finally {
      await closeSideMenu(page);
    }
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    await page.goBack();
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });

    expect(await frame.evaluate(() => (window as { journeyMark?: string }).journeyMark)).toBe(
      'first document',
    );
    expect(await liveMapLoads()).toBe(1);
    expect(await liveMapFrame(page)).toBe(frame);
  });

  it('signs out from the side menu', async () => {
    await watch.noteStoredTokens(page);
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('side-menu').getByText('Sair da conta', { exact: true }).click();
    await page.getByTestId('login-email').waitFor();
    expect(await page.getByTestId('live-map').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
  });

  it('writes no token value to the console', async () => {
    expect((await watch.tokens()).size).toBeGreaterThan(0);
    expect(await tokenLeaks(watch)).toEqual([]);
  });
});

// A second signed-in page whose simulator clock the test sets: positions of a chosen age, a
// tracker gone silent, a service that stops answering, a hidden page, a long plate.
describe('how fresh the data is', () => {
  let fresh: AppHarness;
  let screenPage: Page;
  // The simulator's clock runs behind the browser's by this much; it only ever moves forward.
  let lagMs = 26 * 3_600_000;

  /** A position recorded `ageMs` before the browser's now, the vehicle standing there. */
  function positionAged(ageMs: number, at: Place): void {
    lagMs = ageMs;
    fresh.admin.controlVehicle({ paused: true, lat: at.lat, lng: at.lng, speed: 0 });
  }

  beforeAll(async () => {
    fresh = await startApp({
      simulator: { now: () => Date.now() - lagMs, tokenTtlSeconds: 7 * 86_400 },
    });
    fresh.admin.controlVehicle({ paused: true, speed: 0 });
    // The page's timers on a clock a test can hold; until then it runs at the real pace.
    await fresh.context.clock.install();
    screenPage = await fresh.open('/');
    await fresh.signIn(screenPage);
    await screenPage.getByTestId('plate-card').waitFor();
  });
  afterAll(() => fresh?.close());

  it('tells how old the shown position is, greys it after 2 minutes, and since when the tracker is offline', async () => {
    const age = screenPage.getByTestId('data-age');
    const last = fresh.admin.world().vehicle.positions().at(-1);
    const timeZone = await screenPage.evaluate(
      () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
    const when = new Date(last!.t);
    const day = when.toLocaleDateString('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      timeZone,
    });
    const time = when.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', timeZone });
    await expectText(age, `Atualizado em ${day} ${time}`);

    positionAged(2 * 3_600_000 + 60_000, START);
    await expectText(age, 'Atualizado ha 2 h');

    // Silent for 14 minutes: the pill says since when.
    positionAged(14 * 60_000 + 5000, SECOND);
    await expectText(age, 'Atualizado ha 14 min');
    fresh.admin.controlVehicle({ isOnline: false });
    await expectText(screenPage.getByTestId('status-pill'), /^Offline\s+ha 14 min$/);
    fresh.admin.controlVehicle({ isOnline: null });

    positionAged(3 * 60_000 + 5000, THIRD);
    await expectText(age, 'Atualizado ha 3 min');
    expect(await age.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(245, 158, 11)');
    const speed = screenPage.getByTestId('speed-value');
    expect(await speed.evaluate((e) => getComputedStyle(e).color)).toBe(RGB.grey);
    expect(
      await screenPage.getByTestId('info-ignition').evaluate((e) => getComputedStyle(e).color),
    ).toBe(RGB.muted);

    positionAged(25_000, START);
    await expectText(age, /^Atualizado ha (2\d|3[0-4]) s$/);
    expect(await age.evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(245, 158, 11)');
    // It counts up between polls by itself.
    const shown = await age.innerText();
    await expectText(age, new RegExp(`^Atualizado ha (?!${shown.split(' ')[2]} )\\d+ s$`), 3000);

    positionAged(0, SECOND);
    await expectText(age, 'Atualizado agora');
    await expectText(screenPage.getByTestId('status-pill'), 'PARADO');
  });

  it('says when the service stops answering, below the menu button, until it answers again', async () => {
    const banner = screenPage.getByTestId('connection-banner');
    fresh.admin.setFaults({ dropRate: 1 });
    // Three polls of 5 s fail before it shows.
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.innerText()).toBe('Sem conexao - tentando novamente');
    const menu = await screenPage.getByTestId('map-menu-button').boundingBox();
    const box = await banner.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(menu!.y + menu!.height);
    await screenPage.getByTestId('map-menu-button').click();
    await screenPage.getByTestId('side-menu').waitFor();
    await closeSideMenu(screenPage);

    fresh.admin.setFaults({ dropRate: 0 });
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('asks nothing while the page is hidden, and at once when it shows again', async () => {
    const requests = watchRequests(screenPage, (url) => new URL(url).pathname.startsWith('/api/'));
    const setVisibility = (state: 'hidden' | 'visible') =>
      screenPage.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => value,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    // A request only this test makes: once it is seen, every request sent before it has been.
    await screenPage.route('**/seen-so-far', (route) => route.fulfill({ status: 204 }));
    const allSeen = async () => {
      const seen = screenPage.waitForRequest('**/seen-so-far');
      await screenPage.evaluate(() => fetch('/seen-so-far').catch(() => undefined));
      await seen;
    };

    await setVisibility('hidden');
    // A poll already under way when the page was hidden may still finish.
    await eventually(() => expect(requests.open()).toBe(0));
    await holdClock(screenPage);
    try {
      await allSeen();
      const before = requests.sent();
      // Half a minute of the page's time, hidden: six poll periods and the 15 s without a success.
      await screenPage.clock.runFor(30_000);
      await allSeen();
      expect(requests.sent()).toBe(before);
    } finally {
      await screenPage.clock.resume();
    }

    const first = screenPage.waitForRequest((r) => r.url().includes('/api/user/vehicle'), {
      timeout: 1000,
    });
    await setVisibility('visible');
    await first;
    await screenPage.unroute('**/seen-so-far');
  });

  it('cuts a 25-character plate short between the menu button and the speed card', async () => {
    const plate = 'ABCDEFGHIJKLMNOPQRSTUVWXY';
    await screenPage.route('**/api/user/vehicle', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { plate?: string }[];
      await route.fulfill({ response, json: body.map((v) => ({ ...v, plate })) });
    });
    const text = screenPage.getByTestId('plate-text');
    await expectText(text, plate);
    const [menu, card, speed] = await Promise.all(
      ['map-menu-button', 'plate-card', 'speed-card'].map((id) =>
        screenPage.getByTestId(id).boundingBox(),
      ),
    );
    expect(card!.x).toBeGreaterThanOrEqual(menu!.x + menu!.width);
    expect(card!.x + card!.width).toBeLessThanOrEqual(speed!.x);
    // Cut short with an ellipsis, on one line.
    expect(await text.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await text.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
    await screenPage.getByTestId('map-menu-button').click();
    await screenPage.getByTestId('menu-history').waitFor();
    await screenPage.getByTestId('side-menu-backdrop').click({ position: { x: 380, y: 400 } });
    await screenPage.unroute('**/api/user/vehicle');
  });

  it.each([1.3, 2])(
    'holds at a font scale of %p without cut or overlapping text',
    async (scale) => {
      const scaleFonts = (factor: number) =>
        screenPage.evaluate((f) => {
          for (const element of Array.from(
            document.querySelectorAll<HTMLElement>('[dir="auto"]'),
          )) {
            element.dataset.baseFont ??= getComputedStyle(element).fontSize;
            // The top row's texts grow only to 1.5 times, as on the phone.
            const factorHere = element.closest('[data-testid="map-top-row"]')
              ? Math.min(f, 1.5)
              : f;
            element.style.fontSize = `${parseFloat(element.dataset.baseFont) * factorHere}px`;
          }
        }, factor);
      const cutTexts = () =>
        screenPage.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
            .filter((element) => {
              const style = getComputedStyle(element);
              // Texts cut on purpose (one line with an ellipsis) are left out.
              if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')
                return false;
              return element.offsetParent !== null && element.scrollWidth > element.clientWidth + 1;
            })
            .map((element) => element.innerText),
        );
      const boxes = async (ids: string[]) =>
        Promise.all(ids.map((id) => screenPage.getByTestId(id).boundingBox()));

      try {
        await scaleFonts(scale);
        expect(await cutTexts()).toEqual([]);
        const [menu, plate, speed, panel, engine] = await boxes([
          'map-menu-button',
          'plate-card',
          'speed-card',
          'info-panel',
          'engine-button',
        ]);
        expect(plate!.x).toBeGreaterThanOrEqual(menu!.x + menu!.width);
        expect(plate!.x + plate!.width).toBeLessThanOrEqual(speed!.x);
        expect(panel!.y).toBeGreaterThanOrEqual(engine!.y + engine!.height);

        await screenPage.getByTestId('map-menu-button').click();
        await screenPage.getByTestId('side-menu').waitFor();
        try {
          await scaleFonts(scale);
          expect(await cutTexts()).toEqual([]);
        } finally {
          await closeSideMenu(screenPage);
        }

        await screenPage.getByTestId('engine-button').click();
        await screenPage.locator('[role="dialog"]').waitFor();
        try {
          await scaleFonts(scale);
          expect(await cutTexts()).toEqual([]);
        } finally {
          await screenPage.getByTestId('block-cancel').click();
          await screenPage.getByTestId('block-dialog').waitFor({ state: 'detached' });
        }
      } finally {
        await scaleFonts(1);
      }
    },
  );

  it("opens the track map's links in a new tab and keeps the map", async () => {
    await fresh.context.route('https://leafletjs.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Leaflet</title>' }),
    );
    await screenPage.getByTestId('map-menu-button').click();
    await screenPage.getByTestId('menu-history').click();
    await screenPage.getByTestId('period-24h').click();
    const element = screenPage.locator('[data-testid="track-map"] iframe');
    await element.waitFor();
    const track = await (await element.elementHandle())!.contentFrame();
    const link = track!.locator('.leaflet-control-attribution a').first();
    await link.waitFor();
    const opened = fresh.context.waitForEvent('page');
    // The history screen's own cards lie over the corner of the frame where the link is.
    await link.dispatchEvent('click');
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).origin).toBe('https://leafletjs.com');
    // The new tab cannot reach back into the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    expect(await track!.locator('.leaflet-container').count()).toBe(1);
    expect(track!.url()).toBe('about:srcdoc');
  });
});

// A small phone: the top row and the cards at 360 by 640 points.
describe('at 360 by 640 points', () => {
  let small: AppHarness;
  let smallPage: Page;

  beforeAll(async () => {
    small = await startApp({ viewport: { width: 360, height: 640 } });
    small.admin.controlVehicle({ paused: true, lat: START.lat, lng: START.lng, speed: 0 });
    const phone = await fetch(
      `${small.url}/route/v1/driving/${PHONE_NEAR_ROUGHLY.lng},${PHONE_NEAR_ROUGHLY.lat};` +
        `${START.lng},${START.lat}?overview=full&geometries=geojson`,
    ).then(
      (reply) => reply.json() as Promise<{ routes: { geometry: { coordinates: number[][] } }[] }>,
    );
    const [lng, lat] = phone.routes[0].geometry.coordinates[0];
    await small.context.grantPermissions(['geolocation'], { origin: small.url });
    await small.context.setGeolocation({ latitude: lat, longitude: lng });
    smallPage = await small.open('/');
  });
  afterAll(() => small?.close());

  async function expectWholeText(testId: string, text: string): Promise<void> {
    const element = smallPage.getByTestId(testId);
    await expectText(element, text);
    expect(await element.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  }

  it('waits for the first position: no speed, no route, and says so', async () => {
    const routeRequests: string[] = [];
    smallPage.on('request', (request) => {
      if (request.url().includes('/route/v1/driving/')) routeRequests.push(request.url());
    });
    const held: Route[] = [];
    const hold = (route: Route) => {
      held.push(route);
    };
    await smallPage.route('**/api/user/positions?limit=1', hold);
    try {
      await small.signIn(smallPage);
      await expectWholeText('status-pill-text', 'Aguardando posicao');
      expect(await colourOf(smallPage.getByTestId('status-pill-text'))).toBe(RGB.grey);
      await expectWholeText('plate-text', DEMO_VEHICLE.plate);
      await expectText(smallPage.getByTestId('speed-value'), '--');
      await expectNoSeriousAxeViolations(smallPage, 'waiting for the first position', AXE_OPTIONS);

      await smallPage.getByTestId('distance-button').click();
      await expectText(smallPage.getByTestId('route-status'), 'Aguardando a posicao do veiculo');
      await expectNoSeriousAxeViolations(smallPage, 'distance mode without a vehicle', AXE_OPTIONS);
      expect(routeRequests).toEqual([]);
    } finally {
      await smallPage.unroute('**/api/user/positions?limit=1', hold);
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    }

    // The position comes: the route leads to where the vehicle is, not to the default place.
    await smallPage.getByTestId('route-distance').waitFor({ timeout: 20_000 });
    const here = small.admin.state().vehicle;
    expect(routeRequests[0]).toContain(`;${here.lng},${here.lat}?`);
    await expectText(smallPage.getByTestId('speed-value'), '0');
    await expectMarkersClearOfCards(smallPage, await liveMapFrame(smallPage));
    await smallPage.getByTestId('distance-button').click();
    await smallPage.getByTestId('distance-card').waitFor({ state: 'detached' });
  });

  it('keeps "Centralizar" clear of every other control', async () => {
    const button = await smallPage.getByTestId('recenter-button').boundingBox();
    if (!button) throw new Error('no recenter button');
    for (const id of [...CARDS, 'geofences-button']) {
      const element = smallPage.getByTestId(id);
      const other = (await element.count()) === 0 ? null : await element.boundingBox();
      if (other) expect({ id, overlaps: overlaps(button, other) }).toEqual({ id, overlaps: false });
    }
  });

  it('wraps a long street of the next maneuver onto a second line, whole', async () => {
    const street = 'Avenida Governador Jose Sette de Vasconcelos';
    // The router names every step after the long street, each a turn to the left.
    const lengthen = async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as RouteReply;
      for (const step of body.routes?.[0]?.legs[0]?.steps ?? []) {
        Object.assign(step, {
          name: street,
          maneuver: { ...step.maneuver, type: 'turn', modifier: 'left' },
        });
      }
      await route.fulfill({ response, json: body });
    };
    await smallPage.route('**/route/v1/driving/**', lengthen);
    try {
      await smallPage.getByTestId('distance-button').click();
      await smallPage.getByTestId('navigate-button').click();
      const sentence = smallPage.getByTestId('maneuver-sentence');
      await expectText(sentence, `Vire a esquerda em ${street}`);
      const shown = await sentence.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        const box = element.getBoundingClientRect();
        return {
          lines: lines.size,
          isWhole:
            element.scrollWidth <= element.clientWidth &&
            element.scrollHeight <= element.clientHeight + 1,
          isInside: box.left >= 0 && box.right <= window.innerWidth,
          overflow: getComputedStyle(element).textOverflow,
        };
      });
      expect(shown).toEqual({ lines: 2, isWhole: true, isInside: true, overflow: 'clip' });
    } finally {
      await smallPage.unroute('**/route/v1/driving/**', lengthen);
    }
    await smallPage.getByTestId('stop-navigation').click();
    await smallPage.getByTestId('distance-button').click();
    await smallPage.getByTestId('distance-card').waitFor({ state: 'detached' });
  });

  it('keeps the plate whole beside the pill, which leaves out the offline age first', async () => {
    small.admin.controlVehicle({ isOnline: false });
    await expectWholeText('status-pill-text', 'Offline');
    expect(await smallPage.getByTestId('status-pill-age').count()).toBe(0);
    await expectWholeText('plate-text', DEMO_VEHICLE.plate);
    const [menu, card, speed] = await Promise.all(
      ['map-menu-button', 'plate-card', 'speed-card'].map((id) =>
        smallPage.getByTestId(id).boundingBox(),
      ),
    );
    expect(card!.x).toBeGreaterThanOrEqual(menu!.x + menu!.width);
    expect(card!.x + card!.width).toBeLessThanOrEqual(speed!.x);

    small.admin.controlVehicle({ isOnline: true });
    await expectWholeText('status-pill-text', 'PARADO');
    await expectWholeText('plate-text', DEMO_VEHICLE.plate);
  });
});
