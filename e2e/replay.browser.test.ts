// The history's replay as a user meets it in a browser, against the simulator: play, pause, drag and
// every rate on "Hoje" and on one trip, the car's marker moving over a track that is drawn once,
// speed colours with their legend, a tapped fix, and a busy driver's week of 25,000 positions
// loaded whole. The steps run in order on one signed-in page, as one journey.
import type { Frame, Page, Response } from 'playwright-core';

import { fixed, plainDecimal } from '../src/format';
import { speedColour } from '../src/map-pages/speed-colour';
import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { CATCH_TRACK_MAP, eventually, expectText, recordTexts } from './journey-tools';

jest.setTimeout(120_000);

type ServedPosition = {
  id: number;
  lat: number;
  lng: number;
  speed: number;
  ignition: boolean;
  timestamp: string;
};

type FrameReading = {
  drawings: number;
  /** Set by the test on the frame's window: gone if the page was loaded again. */
  isSamePage: boolean;
  marker: [number, number] | null;
  lines: { color: string; points: [number, number][] }[];
};

// Read inside the track map's frame. The page keeps its map in a closure: a DOM event on the map's
// element reaches the map's own handler, which hands the map over while the prototype is wrapped.
const READ_FRAME = `(function () {${CATCH_TRACK_MAP}
  var map = window.__map;
  if (!map || !map._loaded) return null;
  var marker = null, lines = [];
  map.eachLayer(function (l) {
    if (l instanceof L.CircleMarker) {
      if (l.getRadius() === 7) { var p = l.getLatLng(); marker = [p.lat, p.lng]; }
    } else if (l instanceof L.Polyline) {
      lines.push({ color: l.options.color,
        points: l.getLatLngs().map(function (q) { return [q.lat, q.lng]; }) });
    }
  });
  return { drawings: window.__trackDrawings || 0, isSamePage: window.__journeyMark === 1,
    marker: marker, lines: lines };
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

function isHistoryLoad(url: string): boolean {
  const { pathname, searchParams } = new URL(url);
  return pathname === '/api/user/positions' && searchParams.has('from');
}

async function loadPeriod(code: 'today' | '7d'): Promise<ServedPosition[]> {
  const answered = page.waitForResponse((response: Response) => isHistoryLoad(response.url()));
  await page.getByTestId(`period-${code}`).click();
  const positions = (await (await answered).json()) as ServedPosition[];
  await eventually(async () => {
    const count = (await page.getByTestId('history-count').innerText()).split('\n')[0].trim();
    expect(count).toBe(String(positions.length));
  });
  return positions;
}

async function trackFrame(): Promise<Frame> {
  const handle = await page.locator('[data-testid="track-map"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the track map has no frame');
  return frame;
}

async function readFrame(): Promise<FrameReading> {
  return eventually(async () => {
    const reading = (await (await trackFrame()).evaluate(READ_FRAME)) as FrameReading | null;
    if (reading === null) throw new Error('no map in the frame yet');
    return reading;
  });
}

const shownTime = () => page.getByTestId('replay-time').innerText();

/** "17/12/2026 11:56:20" in the browser's (and this process's) time zone, as milliseconds. */
function timeOf(text: string): number {
  const [day, month, year, hour, minute, second] = text.split(/[/ :]/).map(Number);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

const two = (n: number) => String(n).padStart(2, '0');
function clock(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Plays until the playhead has moved on and the marker with it, then pauses. */
async function playAWhile(): Promise<void> {
  const before = await shownTime();
  const markerBefore = (await readFrame()).marker;
  await page.getByLabel('Reproduzir', { exact: true }).click();
  await page.getByLabel('Pausar', { exact: true }).waitFor();
  await eventually(async () => {
    expect(await shownTime()).not.toBe(before);
    const { marker } = await readFrame();
    expect(marker).not.toBeNull();
    expect(marker).not.toEqual(markerBefore);
  });
  const play = page.getByLabel('Reproduzir', { exact: true });
  try {
    await page.getByLabel('Pausar', { exact: true }).click({ timeout: 5000 });
  } catch (error) {
    // At 300 times a short trip can play to its end while a busy machine reads the frame: the
    // replay has then stopped by itself.
    if ((await play.count()) === 0) throw error;
  }
  await play.waitFor();
}

/** Drags the slider to `share` of its width; the playhead follows at once. */
async function dragTo(share: number): Promise<void> {
  const box = await page.getByTestId('replay-slider').boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * share, y, { steps: 5 });
  await page.mouse.up();
}

describe('replay journey', () => {
  it('opens the replay bar under the track of "Hoje", paused on its first fix at 60x', async () => {
    today = await loadPeriod('today');
    expect(today.length).toBeGreaterThan(1);
    await page.getByTestId('replay-bar').waitFor();
    await expectText(page.getByTestId('replay-time'), /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    expect(timeOf(await shownTime())).toBe(
      Math.floor(Date.parse(today[0].timestamp) / 1000) * 1000,
    );
    expect(await page.getByTestId('replay-speed').innerText()).toBe(
      `${plainDecimal(today[0].speed)} km/h`,
    );
    expect(await page.getByTestId('replay-rate-60').getAttribute('aria-selected')).toBe('true');
    const frame = await trackFrame();
    await readFrame();
    await frame.evaluate('window.__journeyMark = 1');
    const reading = await readFrame();
    expect(reading).toMatchObject({ drawings: 1, isSamePage: true, marker: null });
  });

  it.each([10, 60, 300])('plays and pauses at %ix, the marker moving along', async (rate) => {
    await page.getByTestId(`replay-rate-${rate}`).click();
    expect(await page.getByTestId(`replay-rate-${rate}`).getAttribute('aria-selected')).toBe(
      'true',
    );
    await playAWhile();
    // Paused: the time stands where it stopped.
    const paused = await shownTime();
    await eventually(async () =>
      expect(await page.getByTestId('replay-street').innerText()).not.toBe(''),
    );
    expect(await shownTime()).toBe(paused);
  });

  it('moves the playhead and the marker at once when the slider is dragged', async () => {
    const start = Date.parse(today[0].timestamp);
    const end = Date.parse(today[today.length - 1].timestamp);
    await dragTo(0.5);
    await eventually(async () => {
      const at = timeOf(await shownTime());
      expect(Math.abs(at - (start + end) / 2)).toBeLessThan((end - start) * 0.05);
    });
    const slider = page.getByTestId('replay-slider');
    expect(await slider.getAttribute('role')).toBe('slider');
    expect(await slider.getAttribute('aria-valuetext')).toBe(await shownTime());
    expect((await readFrame()).marker).not.toBeNull();

    // From the keyboard: a step on with the arrow, the ends with Home and End.
    await slider.focus();
    const before = timeOf(await shownTime());
    await page.keyboard.press('ArrowRight');
    const step = Math.max(60_000, (end - start) / 100);
    await eventually(async () =>
      expect(Math.abs(timeOf(await shownTime()) - (before + step))).toBeLessThanOrEqual(1000),
    );
    await page.keyboard.press('End');
    await eventually(async () =>
      expect(timeOf(await shownTime())).toBe(Math.floor(end / 1000) * 1000),
    );
    await page.keyboard.press('Home');
    await eventually(async () =>
      expect(timeOf(await shownTime())).toBe(Math.floor(start / 1000) * 1000),
    );
  });

  it('never drew the track again nor loaded its page again while it played', async () => {
    const reading = await readFrame();
    expect(reading.drawings).toBe(1);
    expect(reading.isSamePage).toBe(true);
    expect(reading.lines).toHaveLength(1);
  });

  it('colours the track by speed on the switch, with the legend of the scale', async () => {
    await page.getByLabel('Cor por velocidade').click();
    const legend = page.getByTestId('speed-legend');
    await legend.waitFor();
    const legendText = await legend.innerText();
    for (const band of [
      'abaixo de 3 km/h',
      'ate 60 km/h',
      'acima de 60 km/h',
      'acima de 100 km/h',
    ]) {
      expect(legendText).toContain(band);
    }
    // Each segment in the colour of the speed at the fix it reaches, in runs of one colour.
    const runs: { color: string; points: [number, number][] }[] = [];
    for (let i = 1; i < today.length; i += 1) {
      const color = speedColour(today[i].speed);
      const last = runs[runs.length - 1];
      if (last?.color === color) last.points.push([today[i].lat, today[i].lng]);
      else
        runs.push({
          color,
          points: [
            [today[i - 1].lat, today[i - 1].lng],
            [today[i].lat, today[i].lng],
          ],
        });
    }
    await eventually(async () => {
      const { lines } = await readFrame();
      expect(lines.slice(1)).toEqual(runs);
      expect(lines[0].color).toBe('#38bdf8');
    });
    expect((await readFrame()).isSamePage).toBe(true);
    await checkAxe('replay bar with speed colours');
  });

  it('opens the time and speed of a tapped fix, and nothing away from the track', async () => {
    const frame = await trackFrame();
    const size = (await frame.evaluate('[window.innerWidth, window.innerHeight]')) as [
      number,
      number,
    ];
    // The day's track grows with the clock: seen whole in this small frame, its fixes crowd
    // together by the evening. Zoomed in on a fix where the car moved, its neighbours stand apart
    // at any hour.
    const pixelsAt = async (centre: ServedPosition) =>
      (await frame.evaluate(
        `window.__map.setView([${centre.lat}, ${centre.lng}], 17, { animate: false });` +
          `(${JSON.stringify(today.map((p) => [p.lat, p.lng]))}).map(function (q) { var p = window.__map.latLngToContainerPoint(q); return [p.x, p.y]; })`,
      )) as [number, number][];
    // A fix well inside the frame, at least 4 px from every other one (so it is the nearest) and
    // clear of the start and end markers, which keep their own popups.
    const standsApart = (pixels: [number, number][]) => {
      const [first, last] = [pixels[0], pixels[pixels.length - 1]];
      return pixels.findIndex(
        ([x, y], i) =>
          i > 0 &&
          i < pixels.length - 1 &&
          x > 40 &&
          x < size[0] - 40 &&
          y > 40 &&
          y < size[1] - 40 &&
          pixels.every(([ox, oy], j) => j === i || Math.hypot(ox - x, oy - y) >= 4) &&
          [first, last].every(([ox, oy]) => Math.hypot(ox - x, oy - y) > 14),
      );
    };
    const moving = today.filter((p, i) => i > 0 && i < today.length - 1 && p.speed > 0);
    let pixels: [number, number][] = [];
    let index = -1;
    for (const centre of moving.slice(0, 20)) {
      pixels = await pixelsAt(centre);
      index = standsApart(pixels);
      if (index > 0) break;
    }
    expect(index).toBeGreaterThan(0);
    const box = await page.locator('[data-testid="track-map"] iframe').boundingBox();
    if (!box) throw new Error('no frame box');
    await page.mouse.click(box.x + pixels[index][0], box.y + pixels[index][1]);
    const fix = today[index];
    await expectText(
      frame.locator('.zt-fix'),
      `${clock(Date.parse(fix.timestamp))} - ${Math.round(fix.speed * 10) / 10} km/h - Ignicao ${fix.ignition ? 'ON' : 'OFF'}`,
    );
    // The first spot of a coarse grid, away from the controls, farther than 30 px from every fix.
    let far: [number, number] | undefined;
    for (let y = 20; y < size[1] - 40 && far === undefined; y += 20) {
      for (let x = 20; x < size[0] - 20 && far === undefined; x += 20) {
        if (pixels.every(([px, py]) => Math.hypot(px - x, py - y) > 45)) far = [x, y];
      }
    }
    if (far === undefined) throw new Error('no spot away from the track');
    await page.mouse.click(box.x + far[0], box.y + far[1]);
    await eventually(async () => expect(await frame.locator('.zt-fix').count()).toBe(0));
  });

  it('replays one trip shown alone', async () => {
    today = await loadPeriod('today');
    await page.getByTestId('view-trips').click();
    await page.getByTestId('trip-row-0').click();
    await page.getByTestId('history-focus-map').waitFor();
    await readFrame();
    for (const rate of [300, 10, 60]) {
      await page.getByTestId(`replay-rate-${rate}`).click();
      await playAWhile();
    }
    await dragTo(0.9);
    await eventually(async () => expect((await readFrame()).marker).not.toBeNull());
    expect((await readFrame()).drawings).toBe(1);
    await checkAxe('replay bar on one trip');
    await page.getByTestId('trips-all').click();
    await page.getByTestId('view-map').click();
  });

  it("loads a week of 25,000 positions whole, with its progress and the simulator's sums", async () => {
    const sums = app.admin.world().setHistorySize(25_000, 7, true);
    // Each page takes a moment, so that the progress can be seen.
    app.admin.setFaults({ latencyMs: 150 });
    try {
      const progress = await recordTexts(page, 'history-progress');
      await page.getByTestId('period-7d').click();
      await eventually(
        async () => {
          const count = (await page.getByTestId('history-count').innerText()).split('\n')[0];
          expect(count.trim()).toBe('25000');
        },
        { timeout: 60_000 },
      );
      expect(await progress()).toEqual(
        expect.arrayContaining(['Carregando... 5000 posicoes', 'Carregando... 9999 posicoes']),
      );
    } finally {
      app.admin.setFaults({ latencyMs: 0 });
    }
    expect(sums.count).toBe(25_000);
    expect((await page.getByTestId('history-distance').innerText()).split('\n')[0]).toBe(
      `${fixed(sums.distanceKm, 1)} km`,
    );
    expect((await page.getByTestId('history-top-speed').innerText()).split('\n')[0]).toBe(
      `${plainDecimal(sums.topSpeed)} km/h`,
    );
    expect(await page.getByTestId('history-incomplete').count()).toBe(0);
    // Drawn thinned, with the ends of the week.
    const { lines } = await readFrame();
    expect(lines[0].points.length).toBeLessThanOrEqual(5000);
    expect(lines[0].points.length).toBeGreaterThan(1000);
  });
});

async function checkAxe(label: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, label);
}
