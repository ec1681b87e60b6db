// The speed chart under the replay as a user meets it in a browser, against the simulator: its
// summary read from the period's own fixes, the playhead moving with the replay, and a drag on the
// chart that pauses the replay and takes the car's marker along, and the controls under it within
// reach on a small phone. One signed-in page, in order.
import type { Frame, Page, Response } from 'playwright-core';

import { plainDecimal } from '../src/format';
import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { eventually } from './journey-tools';

jest.setTimeout(120_000);

type ServedPosition = { speed: number; ignition: boolean; timestamp: string };

// The car's marker (the circle of radius 7) inside the track map's frame. The page keeps its map in
// a closure: a DOM event on the map's element hands the map over while the prototype is wrapped.
const READ_MARKER = `(function () {
  if (!window.__map && window.L && L.Map) {
    var fire = L.Map.prototype._fireDOMEvent;
    L.Map.prototype._fireDOMEvent = function () { window.__map = this; return fire.apply(this, arguments); };
    try {
      var element = document.getElementById('map');
      if (element) element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    } finally {
      L.Map.prototype._fireDOMEvent = fire;
    }
  }
  var map = window.__map;
  if (!map || !map._loaded) return undefined;
  var marker = null;
  map.eachLayer(function (l) {
    if (l instanceof L.CircleMarker && l.getRadius() === 7) { var p = l.getLatLng(); marker = [p.lat, p.lng]; }
  });
  return marker;
})()`;

let app: AppHarness;
let page: Page;
let today: ServedPosition[] = [];

beforeAll(async () => {
  app = await startApp();
  page = await app.open('/');
  await app.signIn(page);
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-history').click();
  await page.getByTestId('history-screen').waitFor();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});
afterAll(async () => {
  await app?.close();
});

async function trackFrame(): Promise<Frame> {
  const handle = await page.locator('[data-testid="track-map"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the track map has no frame');
  return frame;
}

async function readMarker(): Promise<[number, number] | null> {
  return eventually(async () => {
    const marker = (await (await trackFrame()).evaluate(READ_MARKER)) as
      [number, number] | null | undefined;
    if (marker === undefined) throw new Error('no map in the frame yet');
    return marker;
  });
}

const shownTime = () => page.getByTestId('replay-time').innerText();

/** "17/12/2026 11:56:20" in the browser's (and this process's) time zone, as milliseconds. */
function timeOf(text: string): number {
  const [day, month, year, hour, minute, second] = text.split(/[/ :]/).map(Number);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/** The playhead's share of the chart's width. */
async function playheadShare(): Promise<number> {
  const chart = await page.getByTestId('speed-chart').boundingBox();
  const line = await page.getByTestId('speed-chart-playhead').boundingBox();
  if (!chart || !line) throw new Error('no chart');
  return (line.x + line.width / 2 - chart.x) / chart.width;
}

const two = (n: number) => String(n).padStart(2, '0');

describe('speed chart journey', () => {
  it('shows the chart of "Hoje" under the replay, its summary read from the fixes', async () => {
    const answered = page.waitForResponse((response: Response) => {
      const { pathname, searchParams } = new URL(response.url());
      return pathname === '/api/user/positions' && searchParams.has('from');
    });
    await page.getByTestId('period-today').click();
    today = (await (await answered).json()) as ServedPosition[];
    expect(today.length).toBeGreaterThan(1);
    const chart = page.getByTestId('speed-chart');
    await chart.waitFor();
    await chart.scrollIntoViewIfNeeded();

    const top = today.reduce((best, p) => (p.speed > best.speed ? p : best), today[0]);
    const at = new Date(Date.parse(top.timestamp));
    const moving = today.filter((p) => p.ignition && p.speed > 3).map((p) => p.speed);
    const mean = moving.length === 0 ? 0 : moving.reduce((a, b) => a + b, 0) / moving.length;
    expect(await chart.getAttribute('role')).toBe('img');
    expect(await chart.getAttribute('aria-label')).toBe(
      `Velocidade maxima ${plainDecimal(top.speed)} km/h as ${two(at.getHours())}:${two(at.getMinutes())};` +
        ` media em movimento ${Math.floor(mean + 0.5)} km/h`,
    );
    expect(await page.locator('[data-testid="speed-chart-line"]').count()).toBe(1);
    await expectNoSeriousAxeViolations(page, 'speed chart');
  });

  it('moves the playhead with the replay', async () => {
    const before = await playheadShare();
    await page.getByLabel('Reproduzir', { exact: true }).click();
    await eventually(async () => expect(await playheadShare()).toBeGreaterThan(before + 0.01));
  });

  it('pauses the replay at a drag on the chart, and the car goes there', async () => {
    const start = Date.parse(today[0].timestamp);
    const end = Date.parse(today[today.length - 1].timestamp);
    const markerBefore = await readMarker();
    const box = await page.getByTestId('speed-chart').boundingBox();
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
      expect(Math.abs((await playheadShare()) - 0.7)).toBeLessThan(0.05);
      const marker = await readMarker();
      expect(marker).not.toBeNull();
      expect(marker).not.toEqual(markerBefore);
    });
    // Paused: the time stands and the street of the place is looked up.
    const paused = await shownTime();
    await eventually(async () =>
      expect(await page.getByTestId('replay-street').innerText()).not.toBe(''),
    );
    expect(await shownTime()).toBe(paused);
    await expectNoSeriousAxeViolations(page, 'speed chart, paused');
  });

  it('leaves the switch under the chart within reach on a small phone', async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    const colours = page.getByTestId('speed-colours');
    await colours.scrollIntoViewIfNeeded();
    await colours.click();
    const legend = page.getByTestId('speed-legend');
    await legend.waitFor();
    await legend.scrollIntoViewIfNeeded();
    // Within the screen's own box, as on a phone, where nothing outside it can be scrolled to.
    const box = await legend.boundingBox();
    const screenBox = await page.getByTestId('history-screen').boundingBox();
    expect(box && screenBox).toBeTruthy();
    expect(box!.y + box!.height).toBeLessThanOrEqual(screenBox!.y + screenBox!.height);
    // The map keeps its room above the controls.
    const map = await page.getByTestId('history-map').boundingBox();
    expect(map?.height).toBeGreaterThanOrEqual(159);
  });
});
