// The route history as a user meets it in a browser, against the simulator's week of trips: opened
// from the map screen's side menu, each period with its totals and its track, the list of positions,
// and the browser's Back to the map. The steps run in order on one signed-in page, as one journey.
import type { Frame, Locator, Page, Response } from 'playwright-core';

import { splitTrips, type Trip } from '../src/screens/history/trips';
import { colors } from '../src/theme';
import { expectNoSeriousAxeViolations, type AxeFinding } from './axe';
import { startApp, type AppHarness } from './harness';
import { CATCH_TRACK_MAP, eventually } from './journey-tools';

jest.setTimeout(120_000);

type ServedPosition = {
  id: number;
  lat: number;
  lng: number;
  speed: number;
  ignition: boolean;
  timestamp: string;
};

type Load = { from: number; to: number; positions: ServedPosition[] };

type FrameCircle = {
  at: [number, number];
  radius: number;
  color: string;
  fillColor: string;
  fillOpacity: number;
  popup: string;
  /** Leaflet's own id: a later layer has a larger one. */
  stamp: number;
  /** Place among the drawn SVG paths: later is on top. */
  order: number;
};

type FrameProbe = {
  zoom: number;
  fitZoom: number;
  isMoving: boolean;
  /** The size the map holds, and the frame's own. */
  size: [number, number];
  frameSize: [number, number];
  /** Pixel places of the line's bounds, south-west then north-east. */
  corners: [[number, number], [number, number]];
  line: { points: [number, number][]; color: string; weight: number } | null;
  circles: FrameCircle[];
};

// Read inside the track map's frame: the line, the circle markers and whether the view is the fit.
// The page keeps its map in a closure. An init script that catches it as the library loads runs
// too late in this frame now and then (after the library, before the page's script) and would then
// hide the library from the page, so the map is found afterwards instead: a DOM event on its
// element reaches the map's own handler, which passes the map on to a method looked up on the
// prototype at that moment.
const PROBE = `(function () {${CATCH_TRACK_MAP}
  var map = window.__map;
  if (!map || !map._loaded) return null;
  var paths = Array.prototype.slice.call(document.querySelectorAll('.leaflet-overlay-pane path'));
  var line = null, bounds = null, circles = [];
  map.eachLayer(function (l) {
    if (l instanceof L.CircleMarker) {
      var p = l.getLatLng();
      circles.push({ at: [p.lat, p.lng], radius: l.getRadius(), color: l.options.color,
        fillColor: l.options.fillColor, fillOpacity: l.options.fillOpacity,
        popup: l.getPopup() ? String(l.getPopup().getContent()) : '', stamp: L.stamp(l),
        order: paths.indexOf(l.getElement()) });
    } else if (l instanceof L.Polyline) {
      bounds = l.getBounds();
      line = { points: l.getLatLngs().map(function (q) { return [q.lat, q.lng]; }),
        color: l.options.color, weight: l.options.weight };
    }
  });
  var size = map.getSize();
  var corner = function (at) { var q = map.latLngToContainerPoint(at); return [q.x, q.y]; };
  return { zoom: map.getZoom(),
    fitZoom: bounds ? map.getBoundsZoom(bounds, false, L.point(60, 60)) : -1,
    isMoving: !!(map._animatingZoom || (map._panAnim && map._panAnim._inProgress)),
    size: [size.x, size.y], frameSize: [window.innerWidth, window.innerHeight],
    corners: bounds ? [corner(bounds.getSouthWest()), corner(bounds.getNorthEast())] : [[0, 0], [0, 0]],
    line: line, circles: circles };
})()`;

const PERIODS = [
  { code: 'today', text: 'Hoje', spanMs: null },
  { code: '24h', text: '24 horas', spanMs: 86_400_000 },
  { code: '7d', text: '7 dias', spanMs: 604_800_000 },
] as const;

let app: AppHarness;
let page: Page;
/** Every history load the app made, in order. */
const historyRequests: string[] = [];
/** The answer of the period pressed last. */
let lastLoad: Load | undefined;
/** Street lookups the page made, with the time each was sent. */
const lookups: { at: number; lat: number; lng: number }[] = [];
/** Where the trips steps began in `lookups`, and the ends of every trip they showed. */
let tripLookupsFrom = -1;
const tripEnds = new Set<string>();
/** Accessibility findings left below "serious", for the record. */
const axeLeft: { label: string; findings: AxeFinding[] }[] = [];

beforeAll(async () => {
  app = await startApp();
  page = await app.open('/');
  page.on('request', (request) => {
    if (isHistoryLoad(request.url())) historyRequests.push(request.url());
    const url = new URL(request.url());
    if (url.pathname === '/reverse') {
      lookups.push({
        at: Date.now(),
        lat: Number(url.searchParams.get('lat')),
        lng: Number(url.searchParams.get('lon')),
      });
    }
  });
  await app.signIn(page);
  await page.getByTestId('map-menu-button').waitFor();
  // The simulator records a fix up to a second after its time stamp, so a moving vehicle can add
  // one inside a period after the period was answered; held still, its week stays as answered.
  app.admin.controlVehicle({ paused: true });
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});
afterAll(async () => {
  if (axeLeft.some((entry) => entry.findings.length > 0)) {
    console.log(`history: accessibility findings left\n${JSON.stringify(axeLeft, null, 1)}`);
  }
  await app?.close();
});

async function checkAccessibility(label: string): Promise<void> {
  // The map screen stays under the history with its live map frame: the frames are checked too.
  axeLeft.push({ label, findings: await expectNoSeriousAxeViolations(page, label) });
}

function isHistoryLoad(url: string): boolean {
  const { pathname, searchParams } = new URL(url);
  return pathname === '/api/user/positions' && searchParams.has('from');
}

/** The value and the label of a totals box, as the user reads them. */
async function totalBox(testID: string): Promise<[string, string]> {
  const lines = (await page.getByTestId(testID).innerText({ timeout: 10_000 }))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  expect(lines).toHaveLength(2);
  return [lines[0], lines[1]];
}

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** A chosen button is the one filled blue with white text. */
async function isChosen(locator: Locator): Promise<boolean> {
  const [fill, text] = await locator.evaluate((button) => [
    getComputedStyle(button).backgroundColor,
    getComputedStyle(button.firstElementChild ?? button).color,
  ]);
  return fill === rgb(colors.primary) && text === rgb(colors.text);
}

/** The same distance as the app's totals: haversine over neighbouring pairs, Earth 12742 km. */
function travelledKm(positions: ServedPosition[]): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  let km = 0;
  for (let i = 1; i < positions.length; i += 1) {
    const p = positions[i - 1];
    const c = positions[i];
    const a =
      Math.sin(rad(c.lat - p.lat) / 2) ** 2 +
      Math.cos(rad(p.lat)) * Math.cos(rad(c.lat)) * Math.sin(rad(c.lng - p.lng) / 2) ** 2;
    km += 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }
  return km;
}

/** What the simulator holds for the period, as the service answers one request: the earliest 5000. */
function simulatorPositions(from: number, to: number): number[] {
  return app.admin
    .world()
    .vehicle.positions()
    .filter((p) => p.t >= from && p.t <= to)
    .slice(0, 5000)
    .map((p) => p.id);
}

async function readLoad(response: Response): Promise<Load> {
  const query = new URL(response.url()).searchParams;
  expect(response.status()).toBe(200);
  return {
    from: Date.parse(query.get('from') ?? ''),
    to: Date.parse(query.get('to') ?? ''),
    positions: (await response.json()) as ServedPosition[],
  };
}

async function trackFrame(): Promise<Frame> {
  const handle = await page.locator('[data-testid="track-map"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the track map has no frame');
  return frame;
}

/**
 * Waits until the frame shows the track of `positions` at rest in its fitted view, and returns what
 * it drew. The frame's page is built afresh for each track, so the map is looked up each time.
 */
async function drawnTrack(positions: ServedPosition[]): Promise<FrameProbe> {
  const points = positions.map((p) => [p.lat, p.lng]);
  return eventually(async () => {
    const frame = await trackFrame();
    const probe = (await frame.evaluate(PROBE)) as FrameProbe | null;
    expect(probe?.line?.points).toEqual(points);
    if (!probe) throw new Error('no map in the frame');
    expect(probe.isMoving).toBe(false);
    if (probe.size.join() !== probe.frameSize.join()) {
      throw new Error(
        `the map holds a size of ${probe.size.join(' x ')} px in a ${probe.frameSize.join(' x ')} px frame`,
      );
    }
    if (probe.zoom !== probe.fitZoom) {
      throw new Error(
        `the map is at zoom ${probe.zoom}; fitted to the track it would be ${probe.fitZoom}`,
      );
    }
    return probe;
  });
}

function expectTrack(probe: FrameProbe, positions: ServedPosition[]): void {
  const first = positions[0];
  const last = positions[positions.length - 1];
  expect(probe.line).toMatchObject({ color: '#38bdf8', weight: 3 });
  const marker = { radius: 8, fillOpacity: 1 };
  expect(probe.circles).toHaveLength(2);
  const [start, end] = [...probe.circles].sort((a, b) => a.stamp - b.stamp);
  expect(start).toMatchObject({
    ...marker,
    at: [first.lat, first.lng],
    color: '#22c55e',
    fillColor: '#22c55e',
    popup: 'Inicio',
  });
  expect(end).toMatchObject({
    ...marker,
    at: [last.lat, last.lng],
    color: '#ef4444',
    fillColor: '#ef4444',
    popup: 'Fim',
  });
  // Added after the start, so drawn above it.
  expect(end.order).toBeGreaterThan(start.order);
  // The whole line within the 30 px margin (a pixel of rounding allowed).
  const [[west, south], [east, north]] = probe.corners;
  for (const x of [west, east]) {
    expect(x).toBeGreaterThanOrEqual(29);
    expect(x).toBeLessThanOrEqual(probe.size[0] - 29);
  }
  for (const y of [south, north]) {
    expect(y).toBeGreaterThanOrEqual(29);
    expect(y).toBeLessThanOrEqual(probe.size[1] - 29);
  }
}

/** Row ids mounted in the list, in the order the list shows them. */
function mountedRowIds(): Promise<number[]> {
  return page
    .locator('[data-testid^="history-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('data-testid')?.slice('history-row-'.length))),
    );
}

async function expectRow(position: ServedPosition): Promise<void> {
  const text = await page.getByTestId(`history-row-${position.id}`).innerText();
  const [coordinates, time, speed, ignition] = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const match = /^(-?\d+\.\d{5}), (-?\d+\.\d{5})$/.exec(coordinates);
  expect(match).not.toBeNull();
  expect(Math.abs(Number(match?.[1]) - position.lat)).toBeLessThanOrEqual(0.0000051);
  expect(Math.abs(Number(match?.[2]) - position.lng)).toBeLessThanOrEqual(0.0000051);
  expect(time).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}$/);
  expect(speed).toBe(`${position.speed} km/h`);
  expect(ignition).toBe(position.ignition ? 'Ligado' : 'Desligado');
}

/** Every mounted row says "Ligado" in green or "Desligado" in red, as its position's ignition is. */
async function expectIgnitions(positions: ServedPosition[]): Promise<void> {
  const shown = await page.locator('[data-testid^="history-row-"]').evaluateAll((rows) =>
    rows.map((row) => {
      const ignition = row.lastElementChild?.lastElementChild;
      return {
        id: Number(row.getAttribute('data-testid')?.slice('history-row-'.length)),
        text: ignition?.textContent ?? '',
        colour: ignition ? getComputedStyle(ignition).color : '',
      };
    }),
  );
  const byId = new Map(positions.map((p) => [p.id, p]));
  expect(shown).toEqual(
    shown.map(({ id }) =>
      byId.get(id)?.ignition
        ? { id, text: 'Ligado', colour: rgb('#34d399') }
        : { id, text: 'Desligado', colour: rgb('#f87171') },
    ),
  );
}

/** A time of the page's clock as the app writes it: "23/12/2026, 08:12" or "08:12". */
function pageTime(ms: number, withDate: boolean): Promise<string> {
  const options = withDate
    ? "{ day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false }"
    : "{ hour: '2-digit', minute: '2-digit', hour12: false }";
  // Given as text, so that the test's compiler leaves it as the browser must run it.
  return page.evaluate(`new Date(${ms}).toLocaleString('pt-BR', ${options})`);
}

/** The row of trip `index`: its times, duration, distance and top speed. */
async function expectTripRow(index: number, trip: Trip): Promise<void> {
  const times = (await page.getByTestId(`trip-times-${index}`).innerText()).trim();
  const start = await pageTime(trip.startMs, true);
  const endDated = await pageTime(trip.endMs, true);
  const sameDay = start.slice(0, 10) === endDated.slice(0, 10);
  expect(times).toBe(`${start} - ${sameDay ? await pageTime(trip.endMs, false) : endDated}`);
  const figures = (await page.getByTestId(`trip-figures-${index}`).innerText()).trim();
  const match = /^(?:(\d+) h (\d{2})|(\d+)) min, (\d+\.\d) km, Vel\. Max (.+) km\/h$/.exec(figures);
  if (!match) throw new Error(`trip figures "${figures}"`);
  const served = trip.positions as ServedPosition[];
  const minutes =
    match[3] === undefined ? Number(match[1]) * 60 + Number(match[2]) : Number(match[3]);
  expect(minutes).toBe(Math.floor((trip.endMs - trip.startMs) / 60000 + 0.5));
  expect(Math.abs(Number(match[4]) - travelledKm(served))).toBeLessThanOrEqual(0.0500001);
  expect(match[5]).toBe(String(Math.max(...served.map((p) => p.speed))));
}

/** The ends of the trip at `index` say their streets are being looked up, then show the streets. */
async function expectStreets(index: number, trip: Trip): Promise<void> {
  for (const [testID, prefix] of [
    [`trip-start-${index}`, 'Inicio: '],
    [`trip-end-${index}`, 'Fim: '],
  ] as const) {
    await eventually(async () => {
      const text = (await page.getByTestId(testID).innerText()).trim();
      expect(text.startsWith(prefix)).toBe(true);
      // A street name: neither the note shown while the lookup runs nor the coordinates.
      expect(text.slice(prefix.length)).not.toBe('Procurando endereco...');
      expect(text.slice(prefix.length)).not.toMatch(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
      expect(text.length).toBeGreaterThan(prefix.length);
    });
  }
  expect(trip.positions.length).toBeGreaterThan(0);
}

describe('route history journey', () => {
  it('opens from the side menu with no period chosen', async () => {
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/historico');

    const prompt = page.getByTestId('history-prompt');
    await prompt.waitFor();
    expect(await prompt.innerText()).toBe('Selecione um periodo acima');
    expect(await page.getByTestId('history-totals').count()).toBe(0);
    expect(await page.getByTestId('view-map').count()).toBe(0);
    for (const period of PERIODS) {
      const button = page.getByTestId(`period-${period.code}`);
      expect((await button.innerText()).trim()).toBe(period.text);
      expect(await isChosen(button)).toBe(false);
    }
    expect(historyRequests).toEqual([]);
  });

  it.each(PERIODS)('shows "$text" with its totals and its track', async ({ code, spanMs }) => {
    const answered = page.waitForResponse((response) => isHistoryLoad(response.url()));
    await page.getByTestId(`period-${code}`).click();
    const load = await readLoad(await answered);
    lastLoad = load;

    // The period ends at the clock reading it starts from.
    if (spanMs === null) {
      const midnight = await page.evaluate((to) => {
        const day = new Date(to);
        day.setHours(0, 0, 0, 0);
        return day.getTime();
      }, load.to);
      expect(load.from).toBe(midnight);
    } else {
      expect(load.to - load.from).toBe(spanMs);
    }

    // The simulator's week of trips gives every period a track; the app shows all of it.
    const expectedIds = simulatorPositions(load.from, load.to);
    expect(expectedIds.length).toBeGreaterThan(0);
    expect(load.positions.map((p) => p.id)).toEqual(expectedIds);

    const count = await eventually(async () => {
      expect(await isChosen(page.getByTestId(`period-${code}`))).toBe(true);
      const box = await totalBox('history-count');
      expect(box).toEqual([String(expectedIds.length), 'Posicoes']);
      return box;
    });
    expect(count[0]).toBe(String(load.positions.length));
    for (const other of PERIODS.filter((p) => p.code !== code)) {
      expect(await isChosen(page.getByTestId(`period-${other.code}`))).toBe(false);
    }

    const [distance, distanceLabel] = await totalBox('history-distance');
    expect(distanceLabel).toBe('Distancia');
    expect(distance).toMatch(/^\d+\.\d km$/);
    // One decimal, rounded: within half a tenth of the travelled distance.
    const shownKm = Number(distance.slice(0, -3));
    expect(Math.abs(shownKm - travelledKm(load.positions))).toBeLessThanOrEqual(0.0500001);

    const [topSpeed, topSpeedLabel] = await totalBox('history-top-speed');
    expect(topSpeedLabel).toBe('Vel. Max');
    expect(topSpeed).toBe(`${Math.max(...load.positions.map((p) => p.speed))} km/h`);

    expect(await isChosen(page.getByTestId('view-map'))).toBe(true);
    expectTrack(await drawnTrack(load.positions), load.positions);
  });

  it('lists the positions and builds the later rows as they scroll into view', async () => {
    const load = lastLoad;
    if (!load) throw new Error('no period loaded');
    const positions = load.positions;
    const requestsBefore = historyRequests.length;

    await page.getByTestId('view-list').click();
    const list = page.getByTestId('history-list');
    await list.waitFor();
    expect(await page.getByTestId('track-map').count()).toBe(0);
    expect(await isChosen(page.getByTestId('view-list'))).toBe(true);

    const firstIds = await eventually(async () => {
      const ids = await mountedRowIds();
      expect(ids.length).toBeGreaterThan(0);
      return ids;
    });
    // The rows in list order from the first, and only a few screens' worth of them.
    expect(firstIds).toEqual(positions.slice(0, firstIds.length).map((p) => p.id));
    expect(positions.length).toBeGreaterThan(200);
    expect(firstIds.length).toBeLessThan(positions.length / 5);
    for (const position of positions.slice(0, 3)) await expectRow(position);
    await expectIgnitions(positions);

    // Scroll as a user does, until a row well past the first screens is built.
    const later = positions[150];
    await list.hover();
    await eventually(async () => {
      if ((await page.getByTestId(`history-row-${later.id}`).count()) === 0) {
        await page.mouse.wheel(0, 1500);
      }
      await page.getByTestId(`history-row-${later.id}`).waitFor({ timeout: 500 });
    });
    await expectRow(later);
    // Still a few screens' worth, in list order (the first batch may stay built above them).
    const ids = await mountedRowIds();
    expect(ids.length).toBeLessThan(positions.length / 5);
    const places = ids.map((id) => positions.findIndex((p) => p.id === id));
    expect(places).not.toContain(-1);
    expect(places).toEqual([...places].sort((a, b) => a - b));
    await expectIgnitions(positions);

    // Switching views loads nothing and keeps the totals.
    expect(historyRequests.length).toBe(requestsBefore);
    expect(await totalBox('history-count')).toEqual([String(positions.length), 'Posicoes']);
    await checkAccessibility('history list');
  });

  it('switches back to the map, which draws the same track again', async () => {
    const load = lastLoad;
    if (!load) throw new Error('no period loaded');
    const requestsBefore = historyRequests.length;

    await page.getByTestId('view-map').click();
    await page.getByTestId('track-map').waitFor();
    expect(await page.getByTestId('history-list').count()).toBe(0);
    expectTrack(await drawnTrack(load.positions), load.positions);
    expect(historyRequests.length).toBe(requestsBefore);
    expect(await totalBox('history-count')).toEqual([String(load.positions.length), 'Posicoes']);
    await checkAccessibility('history map');
  });

  it.each(PERIODS)('shows the trips of "$text"', async ({ code }) => {
    const answered = page.waitForResponse((response) => isHistoryLoad(response.url()));
    await page.getByTestId(`period-${code}`).click();
    const load = await readLoad(await answered);
    lastLoad = load;
    await eventually(async () => {
      expect(await totalBox('history-count')).toEqual([String(load.positions.length), 'Posicoes']);
    });
    // The view switch keeps its setting across periods: the first round picks the trips.
    if (!(await isChosen(page.getByTestId('view-trips')))) {
      await page.getByTestId('view-trips').click();
    }
    expect(await isChosen(page.getByTestId('view-trips'))).toBe(true);
    expect(await page.getByTestId('track-map').count()).toBe(0);

    if (tripLookupsFrom < 0) tripLookupsFrom = lookups.length;
    const { trips } = splitTrips(load.positions);
    for (const t of trips) {
      for (const p of [t.positions[0], t.positions[t.positions.length - 1]]) {
        tripEnds.add(`${p.lat},${p.lng}`);
      }
    }
    if (trips.length === 0) {
      expect((await page.getByTestId('trips-empty').innerText()).trim()).toBe(
        'Nenhuma viagem no periodo',
      );
      return;
    }
    await page.getByTestId('trip-list').waitFor();
    // The simulator drives real trips: each sets off moving with the ignition on, or from the
    // still fix just before that.
    const isMoving = (p: Trip['positions'][number] | undefined) =>
      p?.ignition === true && (p.speed ?? 0) > 3;
    for (const trip of trips) {
      const [first, second] = trip.positions;
      expect(isMoving(first) || ((first.speed ?? 0) <= 3 && isMoving(second))).toBe(true);
    }
    await expectTripRow(0, trips[0]);
    if (trips.length > 1) await expectTripRow(1, trips[1]);
    await expectStreets(0, trips[0]);
    if (code === '7d') await checkAccessibility('history trips');
  });

  it('shows a tapped trip alone on the track map, and goes back to all trips', async () => {
    const load = lastLoad;
    if (!load) throw new Error('no period loaded');
    const { trips } = splitTrips(load.positions);
    expect(trips.length).toBeGreaterThan(1);
    const requestsBefore = historyRequests.length;

    await page.getByTestId('trip-row-1').click();
    await page.getByTestId('history-focus-map').waitFor();
    const alone = trips[1].positions as ServedPosition[];
    expectTrack(await drawnTrack(alone), alone);
    expect(await isChosen(page.getByTestId('view-trips'))).toBe(true);
    await checkAccessibility('history trip on the map');

    await page.getByRole('button', { name: 'Todas as viagens' }).click();
    await page.getByTestId('trip-list').waitFor();
    expect(await page.getByTestId('track-map').count()).toBe(0);
    await page.getByTestId('trip-row-1').waitFor();
    expect(historyRequests.length).toBe(requestsBefore);

    // No more than one street lookup a second, all of them for trip ends.
    const sent = lookups.slice(tripLookupsFrom);
    expect(sent.length).toBeGreaterThan(0);
    for (const lookup of sent) expect(tripEnds.has(`${lookup.lat},${lookup.lng}`)).toBe(true);
    for (let i = 1; i < sent.length; i += 1) {
      // A few milliseconds of slack between the app's timer and the request event.
      expect(sent[i].at - sent[i - 1].at).toBeGreaterThanOrEqual(950);
    }
  });

  it('shows a tapped list row alone on the track map', async () => {
    const load = lastLoad;
    if (!load) throw new Error('no period loaded');
    await page.getByTestId('view-list').click();
    await page.getByTestId('history-list').waitFor();
    const point = load.positions[2];
    await page.getByTestId(`history-row-${point.id}`).click();
    await page.getByTestId('history-focus-map').waitFor();
    expectTrack(await drawnTrack([point]), [point]);
    expect(await isChosen(page.getByTestId('view-list'))).toBe(true);

    await page.getByRole('button', { name: 'Voltar a lista' }).click();
    await page.getByTestId(`history-row-${point.id}`).waitFor();
    expect(await page.getByTestId('track-map').count()).toBe(0);
  });

  it("returns to the map screen with the browser's Back", async () => {
    await page.goBack();
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });
    await page.getByTestId('plate-card').waitFor();
    await page.getByTestId('map-menu-button').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // Opened again, it starts afresh with no period chosen.
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('history-prompt').waitFor();
    expect(await page.getByTestId('history-totals').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });
    await page.getByTestId('plate-card').waitFor();
  });

  it('returns to the map screen with its own "< Voltar"', async () => {
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('history-prompt').waitFor();
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });
    await page.getByTestId('plate-card').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
