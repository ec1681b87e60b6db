// An event of the vehicle tab, opened in the history: the period that holds it is loaded, the
// replay stands paused at the fix nearest to it, the car's marker is there and a label names it.
import type { Frame, Page, Response } from 'playwright-core';

import { formatDayAndTimeWithSeconds } from '../src/format';
import { eventFocusText, periodHolding } from '../src/screens/history/event-link';
import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { eventually, expectText } from './journey-tools';

jest.setTimeout(120_000);

type ServedEvent = { id: number; type: string; createdAt: string };
type ServedPosition = { lat: number; lng: number; timestamp: string };

// The car's marker in the track map's frame (the page keeps its map in a closure: a DOM event on
// the map's element reaches its handler, which hands the map over while the prototype is wrapped).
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

beforeAll(async () => {
  app = await startApp();
  page = await app.open('/');
  await app.signIn(page);
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});
afterAll(async () => {
  await app?.close();
});

const path = (response: Response) => new URL(response.url()).pathname;
const isHistoryLoad = (response: Response) =>
  path(response) === '/api/user/positions' && new URL(response.url()).searchParams.has('from');

async function trackFrame(): Promise<Frame> {
  const handle = await page.locator('[data-testid="track-map"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the track map has no frame');
  return frame;
}

describe('an event opened from the vehicle tab', () => {
  let event: ServedEvent;
  let row: ReturnType<Page['getByTestId']>;

  it('is listed as a row that opens the history', async () => {
    // Forty minutes ago: a fix in the middle of the period, not its first nor its last.
    app.admin.addEvent('POWER_CUT', 40);
    const answered = page.waitForResponse((r) => path(r) === '/api/user/events');
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-settings').click();
    const events = (await (await answered).json()) as ServedEvent[];
    const index = events.findIndex((e) => e.type === 'POWER_CUT');
    event = events[index];
    expect(Date.now() - Date.parse(event.createdAt)).toBeGreaterThanOrEqual(40 * 60_000);
    row = page.getByTestId('event-line').nth(index);
    await expectText(
      row,
      /^Corte de energia\s+\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d\s+Ver no historico$/,
    );
    expect(await row.getAttribute('role')).toBe('button');
  });

  it('lands on the event: its period, the replay paused at its fix, the marker and the label', async () => {
    const atMs = Date.parse(event.createdAt);
    // Every page of the period the history asks for.
    const pages: Promise<ServedPosition[]>[] = [];
    const onResponse = (r: Response) => {
      if (isHistoryLoad(r)) pages.push(r.json() as Promise<ServedPosition[]>);
    };
    page.on('response', onResponse);
    const loaded = page.waitForResponse(isHistoryLoad);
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
    let positions: ServedPosition[] = [];
    await eventually(async () => {
      positions = (await Promise.all(pages)).flat();
      const count = (await page.getByTestId('history-count').innerText()).split('\n')[0].trim();
      expect(count).toBe(String(positions.length));
    });
    page.off('response', onResponse);
    const nearest = positions.reduce((best, p) =>
      Math.abs(Date.parse(p.timestamp) - atMs) < Math.abs(Date.parse(best.timestamp) - atMs)
        ? p
        : best,
    );
    await expectText(
      page.getByTestId('replay-time'),
      formatDayAndTimeWithSeconds(Date.parse(nearest.timestamp)),
    );
    await page.getByLabel('Reproduzir', { exact: true }).waitFor();
    await eventually(async () => {
      const marker = (await (await trackFrame()).evaluate(READ_MARKER)) as [number, number] | null;
      expect(marker).not.toBeNull();
      expect(marker?.[0]).toBeCloseTo(nearest.lat, 6);
      expect(marker?.[1]).toBeCloseTo(nearest.lng, 6);
    });
    // Paused there, its street is looked up.
    await expectText(page.getByTestId('replay-street'), /\S/);
  });

  it('has no serious accessibility problem', async () => {
    await expectNoSeriousAxeViolations(page, 'history opened at an event');
  });
});
