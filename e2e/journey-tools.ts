// Tools the whole-app journeys share: waiting for a condition, watching the console for tokens,
// reading the live map frame, what the app should show for a route or an address, and the history's
// track map, speed chart, week card and events as a user meets them.
import type { BrowserContext, Frame, Locator, Page, Response } from 'playwright-core';

import { startApp, type AppHarness } from './harness';

import type { Position, VehicleEvent } from '../src/api';
import { formatDayAndTimeWithSeconds } from '../src/format';
import { eventFocusText, periodHolding } from '../src/screens/history/event-link';
import { splitTrips } from '../src/screens/history/trips';
import { dayLabel, weekDays, type WeekDay } from '../src/screens/history/week-days';

/** Retries `check` until it stops throwing; the last failure is the test's when time runs out. */
export async function eventually<T>(
  check: () => Promise<T> | T,
  { timeout = 20_000, interval = 200 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Waits until the element's text is `expected` (a string exactly, or a pattern). */
export async function expectText(
  locator: Locator,
  expected: string | RegExp,
  timeout = 20_000,
): Promise<void> {
  await eventually(
    async () => {
      const text = (await locator.innerText({ timeout: 1000 })).trim();
      if (typeof expected === 'string') expect(text).toBe(expected);
      else expect(text).toMatch(expected);
    },
    { timeout },
  );
}

/**
 * Console errors other than the browser's own line for an error status, which the journeys cause
 * on purpose (a wrong password, a forced update, a poll that meets the sign-out).
 */
export function unexpectedConsoleErrors(errors: string[]): string[] {
  return errors.filter(
    (line) => !line.startsWith('Failed to load resource: the server responded with a status of'),
  );
}

// Runs in the app's page, as plain text for the same reason as the marker reader below.
const RECORD_TEXTS = `(id) => {
  const store = (window.journeyTexts = window.journeyTexts || {});
  const seen = (store[id] = []);
  const read = () => {
    const element = document.querySelector('[data-testid="' + id + '"]');
    const text = element ? element.innerText.trim() : undefined;
    if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
  };
  read();
  new MutationObserver(read).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}`;

/**
 * Records every text the element shows from now on, also one that lasts only until the next
 * drawing (the trend pill turns back to stable at the next poll), and returns the reader.
 */
export async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  await page.evaluate(`(${RECORD_TEXTS})(${JSON.stringify(testId)})`);
  return () =>
    page.evaluate(
      (id) => (window as { journeyTexts?: Record<string, string[]> }).journeyTexts?.[id] ?? [],
      testId,
    );
}

export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

export const RGB = {
  red: 'rgb(239, 68, 68)',
  green: 'rgb(34, 197, 94)',
  blue: 'rgb(59, 130, 246)',
  grey: 'rgb(107, 114, 128)',
  /** The grey of an old value in a small text. */
  muted: 'rgb(148, 163, 184)',
} as const;

export type TokenWatch = {
  /** Notes the tokens the page holds in its storage right now. */
  noteStoredTokens(page: Page): Promise<void>;
  /** Every token value seen on the wire or in storage. */
  tokens(): Promise<Set<string>>;
  /** Every console line and page error of every page and frame, with the values logged. */
  messages(): Promise<string[]>;
};

const TOKEN_KEYS = ['access_token', 'refresh_token'] as const;

/**
 * Collects every token of the context (bearer headers, sign-in and refresh replies with their
 * cookies, local storage) and every console message and page error, so a test can look for one in
 * the other.
 */
export function watchTokens(context: BrowserContext): TokenWatch {
  const tokens = new Set<string>();
  const lines: string[] = [];
  const pending: Promise<unknown>[] = [];
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') tokens.add(value);
  };

  context.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (authorization?.startsWith('Bearer ')) add(authorization.slice('Bearer '.length));
  });
  context.on('response', (response) => {
    if (!/\/api\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname)) return;
    pending.push(
      (async () => {
        const cookie = await response.headerValue('set-cookie');
        add(/refresh_token=([^;]+)/.exec(cookie ?? '')?.[1]);
        const body: unknown = await response.json();
        if (body !== null && typeof body === 'object') {
          add((body as { accessToken?: unknown }).accessToken);
        }
      })().catch(() => undefined),
    );
  });
  context.on('console', (message) => {
    lines.push(`${message.type()}: ${message.text()}`);
    // The values themselves too: an object's preview in the text may cut a token short.
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)))
        .then((values) => lines.push(JSON.stringify(values)))
        .catch(() => undefined),
    );
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`);
  });

  const settled = () =>
    Promise.race([
      Promise.all(pending),
      new Promise((resolve) => setTimeout(resolve, 5000).unref()),
    ]);

  return {
    async noteStoredTokens(page) {
      const stored = await page.evaluate(
        (keys) => keys.map((key) => window.localStorage.getItem(key)),
        [...TOKEN_KEYS],
      );
      stored.forEach(add);
    },
    async tokens() {
      await settled();
      return new Set(tokens);
    },
    async messages() {
      await settled();
      return [...lines];
    },
  };
}

/** The console lines (and page errors) that hold a token value. */
export async function tokenLeaks(watch: TokenWatch): Promise<string[]> {
  const tokens = [...(await watch.tokens())];
  const lines = await watch.messages();
  return lines.filter((line) => tokens.some((token) => line.includes(token)));
}

/** The live map's sandboxed frame inside the map screen. */
export async function liveMapFrame(page: Page): Promise<Frame> {
  const element = page.locator('[data-testid="live-map"] iframe');
  await element.waitFor({ state: 'attached' });
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the live map has no frame');
  return frame;
}

/** Counts the documents loaded into the live map's frame (a reload or a new frame adds one). */
export function countLiveMapLoads(page: Page): () => Promise<number> {
  const titles: Promise<string | null>[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) return;
    titles.push(
      frame
        .frameElement()
        .then((element) => element.getAttribute('title'))
        .catch(() => null),
    );
  });
  return async () => (await Promise.all(titles)).filter((title) => title === 'Mapa').length;
}

export type MarkerReading = { lat: number; lng: number; colour: string };

// Runs inside the frame, as plain text: the test's own compiler must not rewrite it with helpers
// that the page does not have.
const READ_VEHICLE_MARKER = `(() => {
  const disc = document.querySelector('.zt-vehicle');
  const marker = disc && disc.closest('.leaflet-marker-icon');
  if (!marker || !marker._leaflet_pos) throw new Error('no vehicle marker');
  let level;
  for (const container of document.querySelectorAll('.leaflet-tile-container')) {
    if (!level || Number(container.style.zIndex) > Number(level.style.zIndex)) level = container;
  }
  if (!level) throw new Error('no tiles yet');
  // Mid-zoom the level is scaled and its tiles no longer sit on the marker's grid.
  if (/scale\\((?!1\\))/.test(level.style.transform)) throw new Error('the map is zooming');
  const address = /\\/(\\d+)\\/(\\d+)\\/(\\d+)(?:@2x)?\\.png$/;
  const tile = Array.from(level.querySelectorAll('img.leaflet-tile')).find(
    (img) => img._leaflet_pos && address.test(img.src),
  );
  if (!tile) throw new Error('no tile yet');
  const found = address.exec(tile.src);
  const z = Number(found[1]);
  const size = 256 * Math.pow(2, z);
  const px = Number(found[2]) * 256 + marker._leaflet_pos.x - tile._leaflet_pos.x;
  const py = Number(found[3]) * 256 + marker._leaflet_pos.y - tile._leaflet_pos.y;
  return {
    lng: (px / size) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI,
    colour: getComputedStyle(disc).backgroundColor,
  };
})()`;

/**
 * Where the page drew the vehicle. The page keeps its Leaflet objects to itself, so the marker's
 * place is worked out from what Leaflet leaves in the DOM: the marker's layer point and a tile of the
 * current zoom level, whose address and layer point fix the Web Mercator pixel grid.
 */
export function readVehicleMarker(frame: Frame): Promise<MarkerReading> {
  return frame.evaluate<MarkerReading>(READ_VEHICLE_MARKER);
}

/** Waits until the vehicle is drawn within a few metres of `at`, in `colour` when given. */
export function expectVehicleDrawnAt(
  frame: Frame,
  at: { lat: number; lng: number },
  colour?: string,
): Promise<MarkerReading> {
  return eventually(async () => {
    const drawn = await readVehicleMarker(frame);
    // About 5 m: a pixel at zoom 16 is a little over 2 m here.
    expect(Math.abs(drawn.lat - at.lat)).toBeLessThan(0.00005);
    expect(Math.abs(drawn.lng - at.lng)).toBeLessThan(0.00005);
    if (colour !== undefined) expect(drawn.colour).toBe(colour);
    return drawn;
  });
}

type RouteStep = { maneuver?: { type?: string; modifier?: string }; name?: string };
export type RouteReply = {
  code: string;
  routes: { distance: number; duration: number; legs: { steps: RouteStep[] }[] }[];
};

/** Collects the routing replies the live map page receives, newest last. */
export function collectRouteReplies(page: Page): RouteReply[] {
  const replies: RouteReply[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/route/v1/driving/')) return;
    response
      .json()
      .then((body: RouteReply) => replies.push(body))
      .catch(() => undefined);
  });
  return replies;
}

/** The route length as the distance card shows it: value and unit. */
export function shownLength(metres: number): { value: string; unit: string } {
  const km = metres / 1000;
  if (Math.round(km * 1000) < 1000) return { value: String(Math.round(km * 1000)), unit: 'm' };
  return { value: (Math.round(km * 10) / 10).toFixed(1), unit: 'km' };
}

/** The sentence of the maneuver the top bar shows for a step of the route. */
export function maneuverSentence(step: RouteStep): string {
  const type = step.maneuver?.type ?? '';
  const modifier = step.maneuver?.modifier ?? '';
  const name = step.name ? step.name : 'a via';
  const side = modifier.includes('left') ? 'esquerda' : 'direita';
  switch (type) {
    case 'turn':
      if (modifier.includes('left') || modifier.includes('right')) {
        return `Vire a ${side} em ${name}`;
      }
      return modifier.includes('straight') ? `Siga em frente por ${name}` : `Vire em ${name}`;
    case 'new name':
    case 'continue':
      return `Siga em frente por ${name}`;
    case 'merge':
      return `Entre em ${name}`;
    case 'roundabout':
    case 'rotary':
      return `Pegue a rotatoria em ${name}`;
    case 'arrive':
      return 'Chegou ao destino';
    case 'fork':
      return `Mantenha a ${side} em ${name}`;
    default:
      return `Siga por ${name}`;
  }
}

/** The address text the information panel should show for a place, from the simulator's geocoder. */
export async function expectedAddress(origin: string, lat: number, lng: number): Promise<string> {
  const reply = await fetch(`${origin}/reverse?format=json&lat=${lat}&lon=${lng}&zoom=18`);
  const body = (await reply.json()) as { address?: Record<string, string | undefined> };
  const address = body.address ?? {};
  const parts = [
    address.road,
    address.house_number,
    address.suburb || address.neighbourhood,
    address.city || address.town || address.village,
  ];
  return parts.filter((part) => part !== undefined && part !== '').join(', ');
}

/** Closes the map screen's side menu if it is open, so that a failed check leaves the map usable. */
export async function closeSideMenu(page: Page): Promise<void> {
  const menu = page.getByTestId('side-menu');
  if ((await menu.count()) === 0) return;
  // The dimmed part right of the panel (280 wide) closes it.
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  await page
    .getByTestId('side-menu-backdrop')
    .click({ position: { x: viewport.width - 20, y: viewport.height / 2 } });
  await menu.waitFor({ state: 'detached' });
}

export type SignedInJourney = { app: AppHarness; page: Page };

/**
 * One signed-in page for a journey's tests in order, on the map screen, with the car held still
 * when `holdStill` (so that each period stays as it was answered); every test ends without a page
 * or console error.
 */
export function signedInJourney({ holdStill = false } = {}): SignedInJourney {
  const journey = {} as SignedInJourney;
  beforeAll(async () => {
    journey.app = await startApp();
    journey.page = await journey.app.open('/');
    await journey.app.signIn(journey.page);
    await journey.page.getByTestId('map-menu-button').waitFor();
    if (holdStill) journey.app.admin.controlVehicle({ paused: true });
  });
  afterEach(() => {
    expect(journey.app.pageErrors).toEqual([]);
    expect(journey.app.consoleErrors).toEqual([]);
  });
  afterAll(async () => {
    await journey.app?.close();
  });
  return journey;
}

/** The history's track map frame. */
export async function trackMapFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-testid="track-map"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the track map has no frame');
  return frame;
}

/**
 * Statements, run inside the track map's frame, that leave its map in `window.__map`. The page keeps
 * its map in a closure: a DOM event on the map's element reaches the map's own handler, which hands
 * the map over while the prototype is wrapped.
 */
export const CATCH_TRACK_MAP = `
  if (!window.__map && window.L && L.Map) {
    var fire = L.Map.prototype._fireDOMEvent;
    L.Map.prototype._fireDOMEvent = function () { window.__map = this; return fire.apply(this, arguments); };
    try {
      var element = document.getElementById('map');
      if (element) element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    } finally {
      L.Map.prototype._fireDOMEvent = fire;
    }
  }`;

// The car's marker (the circle of radius 7) inside the track map's frame.
const READ_TRACK_MARKER = `(function () {${CATCH_TRACK_MAP}
  var map = window.__map;
  if (!map || !map._loaded) return undefined;
  var marker = null;
  map.eachLayer(function (l) {
    if (l instanceof L.CircleMarker && l.getRadius() === 7) { var p = l.getLatLng(); marker = [p.lat, p.lng]; }
  });
  return marker;
})()`;

/** The car's marker on the track map as [lat, lng], or null when none is drawn. */
export function readTrackMarker(page: Page): Promise<[number, number] | null> {
  return eventually(async () => {
    const marker = (await (await trackMapFrame(page)).evaluate(READ_TRACK_MARKER)) as
      [number, number] | null | undefined;
    if (marker === undefined) throw new Error('no map in the frame yet');
    return marker;
  });
}

// The event marks in the track map's frame, read from the drawn SVG paths of the marks' own class.
const EVENT_MARKS = `Array.prototype.map.call(document.querySelectorAll('path.zt-event'),
  function (p) { return p.getAttribute('fill'); })`;

/** The fill of every event mark drawn on the track map. */
export async function readEventMarks(page: Page): Promise<string[]> {
  return (await (await trackMapFrame(page)).evaluate(EVENT_MARKS)) as string[];
}

export type PeriodLoad = { from: number; to: number; positions: Position[] };

const isPeriodLoad = (response: Response) => {
  const url = new URL(response.url());
  return url.pathname === '/api/user/positions' && url.searchParams.has('from');
};

/** Records every page of positions the history is answered with, from now on and in order. */
export function recordPeriodLoads(page: Page): {
  loads(): Promise<PeriodLoad[]>;
  clear(): void;
} {
  let pending: Promise<PeriodLoad>[] = [];
  page.on('response', (response) => {
    if (!isPeriodLoad(response)) return;
    const url = new URL(response.url());
    pending.push(
      (response.json() as Promise<Position[]>).then((positions) => ({
        from: Date.parse(url.searchParams.get('from') ?? ''),
        to: Date.parse(url.searchParams.get('to') ?? ''),
        positions,
      })),
    );
  });
  return {
    loads: () => Promise.all(pending),
    clear: () => {
      pending = [];
    },
  };
}

/** The period's positions as the app holds them: the pages in order, each fix once. */
export function periodPositions(loads: PeriodLoad[]): Position[] {
  const seen = new Set<unknown>();
  return loads
    .flatMap((p) => p.positions)
    .filter((p) => {
      if (seen.has(p.id)) return false;
      seen.add(p.id);
      return true;
    });
}

export type ServedEvent = { id: number; type: string; createdAt: string };

/**
 * Opens the settings' vehicle tab from the map screen and finds the newest event of `type` in its
 * list: a row that reads `text`, its time and "Ver no historico", pressable as a button.
 */
export async function findEventRow(
  page: Page,
  type: string,
  text: string,
): Promise<{ event: ServedEvent; row: Locator }> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/events');
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  const events = (await (await answered).json()) as ServedEvent[];
  await page.getByTestId('settings-tab-Veiculo').click();
  const index = events.findIndex((e) => e.type === type);
  const event = events[index];
  const row = page.getByTestId('event-line').nth(index);
  await expectText(
    row,
    new RegExp(`^${text}\\s+\\d\\d/\\d\\d/\\d{4}, \\d\\d:\\d\\d:\\d\\d\\s+Ver no historico$`),
  );
  expect(await row.getAttribute('role')).toBe('button');
  return { event, row };
}

/**
 * Presses an event's row and checks the landing: the shortest period that holds it is loaded and
 * chosen, the label names it, the replay stands paused at the fix nearest to it with the car's
 * marker there, and its street is looked up. Returns the period's positions.
 */
export async function openEventInHistory(
  page: Page,
  row: Locator,
  event: ServedEvent,
): Promise<Position[]> {
  const atMs = Date.parse(event.createdAt);
  const recorder = recordPeriodLoads(page);
  const loaded = page.waitForResponse(isPeriodLoad);
  await row.click();
  const from = Date.parse(new URL((await loaded).url()).searchParams.get('from') ?? '');
  const code = periodHolding(atMs, new Date());
  expect(code).toBeDefined();
  expect(from).toBeLessThanOrEqual(atMs);
  await expectText(
    page.getByTestId('history-event-label'),
    eventFocusText({ type: event.type, atMs }),
  );
  expect(await page.getByTestId(`period-${code}`).getAttribute('aria-selected')).toBe('true');

  // The fix nearest in time to the event, among all the period's positions.
  let positions: Position[] = [];
  await eventually(async () => {
    positions = (await recorder.loads()).flatMap((p) => p.positions);
    const count = (await page.getByTestId('history-count').innerText()).split('\n')[0].trim();
    expect(count).toBe(String(positions.length));
  });
  const distance = (p: Position) => Math.abs(Date.parse(String(p.timestamp)) - atMs);
  const nearest = positions.reduce((best, p) => (distance(p) < distance(best) ? p : best));
  await expectText(
    page.getByTestId('replay-time'),
    formatDayAndTimeWithSeconds(Date.parse(String(nearest.timestamp))),
  );
  await page.getByLabel('Reproduzir', { exact: true }).waitFor();
  await eventually(async () => {
    const marker = await readTrackMarker(page);
    expect(marker).not.toBeNull();
    expect(marker?.[0]).toBeCloseTo(nearest.lat, 6);
    expect(marker?.[1]).toBeCloseTo(nearest.lng, 6);
  });
  // Paused there, its street is looked up.
  await expectText(page.getByTestId('replay-street'), /\S/);
  return positions;
}

/** The playhead's share of the speed chart's width. */
export async function playheadShare(page: Page): Promise<number> {
  const chart = await page.getByTestId('speed-chart').boundingBox();
  const line = await page.getByTestId('speed-chart-playhead').boundingBox();
  if (!chart || !line) throw new Error('no chart');
  return (line.x + line.width / 2 - chart.x) / chart.width;
}

/** "17/12/2026 11:56:20" in the browser's (and this process's) time zone, as milliseconds. */
function timeOf(text: string): number {
  const [day, month, year, hour, minute, second] = text.split(/[/ :]/).map(Number);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/**
 * Drags across the speed chart from a fifth to seven tenths of its width and checks that the replay
 * pauses there: the time shown and the playhead at that share of `positions`, the car's marker moved,
 * the time standing and the street of the place looked up.
 */
export async function dragChartAndSeeCarMove(
  page: Page,
  positions: { timestamp?: unknown }[],
): Promise<void> {
  const start = Date.parse(String(positions[0].timestamp));
  const end = Date.parse(String(positions[positions.length - 1].timestamp));
  const shownTime = () => page.getByTestId('replay-time').innerText();
  const markerBefore = await readTrackMarker(page);
  const chart = page.getByTestId('speed-chart');
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 5 });
  await page.mouse.up();

  await page.getByLabel('Reproduzir', { exact: true }).waitFor();
  await eventually(async () => {
    const shown = timeOf(await shownTime());
    expect(Math.abs(shown - (start + 0.7 * (end - start)))).toBeLessThan((end - start) * 0.05);
    expect(Math.abs((await playheadShare(page)) - 0.7)).toBeLessThan(0.05);
    const marker = await readTrackMarker(page);
    expect(marker).not.toBeNull();
    expect(marker).not.toEqual(markerBefore);
  });
  // Paused: the time stands and the street of the place is looked up.
  const paused = await shownTime();
  await eventually(async () =>
    expect(await page.getByTestId('replay-street').innerText()).not.toBe(''),
  );
  expect(await shownTime()).toBe(paused);
}

export type ShownWeek = { start: number; end: number; days: WeekDay[]; positions: Position[] };

/**
 * Reads the "7 dias" card once its period is loaded (`loads` are that period's pages): a bar per
 * day, labelled with the day's figures, more than one day driven, and the days' kilometres adding
 * up to the distance the history shows.
 */
export async function readWeekCard(
  page: Page,
  loads: () => Promise<PeriodLoad[]>,
): Promise<ShownWeek> {
  const card = page.getByTestId('week-card');
  await card.waitFor();
  await page.getByTestId('history-loading').waitFor({ state: 'detached' });
  const pages = await loads();
  const [start, end] = [pages[0].from, pages[0].to];
  const positions = periodPositions(pages);
  const { trips } = splitTrips(positions);
  const days = weekDays(positions, trips, start, end);
  const bars = card.getByRole('button');
  expect(await bars.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual(
    days.map(dayLabel),
  );
  // The simulator drives every day: the week has kilometres on more than one day.
  expect(days.filter((d) => d.distanceKm > 0).length).toBeGreaterThan(1);
  const total = (await page.getByTestId('history-distance').getAttribute('aria-label')) ?? '';
  const sum = days.reduce((s, d) => s + d.distanceKm, 0);
  expect(total).toBe(`Distancia: ${(Math.round(sum * 10) / 10).toFixed(1)} km`);
  return { start, end, days, positions };
}

/**
 * Turns "Eventos" on in the "Mapa" view and checks the marks: asked once with a limit of 200, one
 * per event of the period between `start` and `end`, each kind in its colour, and the note about
 * older events only when the reply was full and newer than the period. Returns the period's events.
 */
export async function turnEventsOn(
  page: Page,
  start: number,
  end: number,
): Promise<VehicleEvent[]> {
  await page.getByTestId('view-map').click();
  await page.getByTestId('track-map').waitFor();
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/events');
  await page.getByRole('switch', { name: 'Eventos' }).click();
  const reply = await asked;
  expect(new URL(reply.url()).searchParams.get('limit')).toBe('200');
  const events = (await reply.json()) as VehicleEvent[];
  const timeOfEvent = (e: VehicleEvent) => Date.parse(String(e.createdAt));
  const inPeriod = events
    .filter((e) => timeOfEvent(e) >= start && timeOfEvent(e) <= end)
    .sort((a, b) => timeOfEvent(a) - timeOfEvent(b));
  // The simulator's week holds ignition events of its trips and a few rarer ones.
  expect(inPeriod.length).toBeGreaterThan(2);

  const fills = await eventually(async () => {
    const drawn = await readEventMarks(page);
    expect(drawn).toHaveLength(inPeriod.length);
    return drawn;
  });
  // Each kind in its colour: the ignition turned on green, turned off grey.
  const kinds = new Map(inPeriod.map((e, i) => [e.type, fills[i]]));
  if (kinds.has('IGNITION_ON')) expect(kinds.get('IGNITION_ON')).toBe('#22c55e');
  if (kinds.has('IGNITION_OFF')) expect(kinds.get('IGNITION_OFF')).toBe('#6b7280');

  const older = page.getByText('Eventos mais antigos nao disponiveis');
  const isFullAndNewer = events.length === 200 && Math.min(...events.map(timeOfEvent)) > start;
  expect(await older.count()).toBe(isFullAndNewer ? 1 : 0);
  return inPeriod;
}
