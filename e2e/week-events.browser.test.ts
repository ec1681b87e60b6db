// The week in numbers and the events on the track, as a user meets them against the simulator's
// week: "7 dias" shows a bar per day that adds up to the period, a bar opens that day's trips, and
// the "Eventos" switch marks the period's events on the track map.
import type { Frame, Page, Response } from 'playwright-core';

import type { Position, VehicleEvent } from '../src/api';
import { splitTrips } from '../src/screens/history/trips';
import { dayLabel, tripsOfDay, weekDays } from '../src/screens/history/week-days';
import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { eventually } from './journey-tools';

jest.setTimeout(120_000);

let app: AppHarness;
let page: Page;
/** Every page of positions the "7 dias" load was answered with, in order. */
const pages: { from: number; to: number; positions: Position[] }[] = [];

beforeAll(async () => {
  app = await startApp();
  page = await app.open('/');
  page.on('response', (response) => void keepPositions(response));
  await app.signIn(page);
  await page.getByTestId('map-menu-button').waitFor();
  // Held still, the week stays as it was answered.
  app.admin.controlVehicle({ paused: true });
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});
afterAll(async () => {
  await app?.close();
});

async function keepPositions(response: Response): Promise<void> {
  const url = new URL(response.url());
  if (url.pathname !== '/api/user/positions' || !url.searchParams.has('from')) return;
  pages.push({
    from: Date.parse(url.searchParams.get('from') ?? ''),
    to: Date.parse(url.searchParams.get('to') ?? ''),
    positions: (await response.json()) as Position[],
  });
}

/** The period's positions as the app holds them: the pages in order, each fix once. */
function periodPositions(): Position[] {
  const seen = new Set<unknown>();
  return pages
    .flatMap((p) => p.positions)
    .filter((p) => {
      if (seen.has(p.id)) return false;
      seen.add(p.id);
      return true;
    });
}

async function trackFrame(): Promise<Frame> {
  const handle = await page.locator('[data-testid="track-map"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the track map has no frame');
  return frame;
}

// The event marks in the track map's frame: the page keeps its map in a closure, so they are read
// from the drawn SVG paths of the marks' own class.
const EVENT_MARKS = `Array.prototype.map.call(document.querySelectorAll('path.zt-event'),
  function (p) { return p.getAttribute('fill'); })`;

describe('the week and its events', () => {
  let weekStart = 0;
  let weekEnd = 0;

  it('shows a bar per day of "7 dias", with the figures of each day adding up to the period', async () => {
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    await page.getByTestId('period-7d').click();
    const card = page.getByTestId('week-card');
    await card.waitFor();
    await page.getByTestId('history-loading').waitFor({ state: 'detached' });

    [weekStart, weekEnd] = [pages[0].from, pages[0].to];
    const positions = periodPositions();
    const { trips } = splitTrips(positions);
    const days = weekDays(positions, trips, weekStart, weekEnd);
    const bars = card.getByRole('button');
    expect(await bars.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual(
      days.map(dayLabel),
    );
    // The simulator drives every day: the week has kilometres on more than one day.
    expect(days.filter((d) => d.distanceKm > 0).length).toBeGreaterThan(1);
    const total = (await page.getByTestId('history-distance').getAttribute('aria-label')) ?? '';
    const sum = days.reduce((s, d) => s + d.distanceKm, 0);
    expect(total).toBe(`Distancia: ${(Math.round(sum * 10) / 10).toFixed(1)} km`);
    await expectNoSeriousAxeViolations(page, 'week card');
  });

  it("opens a day's trips from its bar, and all of them again", async () => {
    const positions = periodPositions();
    const { trips } = splitTrips(positions);
    const days = weekDays(positions, trips, weekStart, weekEnd);
    const busiest = days.reduce((a, b) =>
      tripsOfDay(trips, b).count > tripsOfDay(trips, a).count ? b : a,
    );
    const { first, count } = tripsOfDay(trips, busiest);
    expect(count).toBeGreaterThan(0);

    await page.getByRole('button', { name: dayLabel(busiest) }).click();
    await page.getByTestId('week-day-title').waitFor();
    await page.getByTestId(`trip-row-${first}`).waitFor();
    const shown = await page
      .locator('[data-testid^="trip-row-"]')
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')?.slice(9))));
    expect(shown.every((i) => i >= first && i < first + count)).toBe(true);

    await page.getByTestId('week-all-days').click();
    await page.getByTestId('week-day-title').waitFor({ state: 'detached' });
    if (first > 0) await page.getByTestId('trip-row-0').waitFor();
  });

  it('marks the period\'s events on the track once "Eventos" is on', async () => {
    await page.getByTestId('view-map').click();
    await page.getByTestId('track-map').waitFor();
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/events');
    await page.getByRole('switch', { name: 'Eventos' }).click();
    const reply = await asked;
    expect(new URL(reply.url()).searchParams.get('limit')).toBe('200');
    const events = (await reply.json()) as VehicleEvent[];
    const timeOf = (e: VehicleEvent) => Date.parse(String(e.createdAt));
    const inPeriod = events
      .filter((e) => timeOf(e) >= weekStart && timeOf(e) <= weekEnd)
      .sort((a, b) => timeOf(a) - timeOf(b));
    // The simulator's week holds ignition events of its trips and a few rarer ones.
    expect(inPeriod.length).toBeGreaterThan(2);

    const fills = await eventually(async () => {
      const drawn = (await (await trackFrame()).evaluate(EVENT_MARKS)) as string[];
      expect(drawn).toHaveLength(inPeriod.length);
      return drawn;
    });
    // Each kind in its colour: the ignition turned on green, turned off grey.
    const kinds = new Map(inPeriod.map((e, i) => [e.type, fills[i]]));
    if (kinds.has('IGNITION_ON')) expect(kinds.get('IGNITION_ON')).toBe('#22c55e');
    if (kinds.has('IGNITION_OFF')) expect(kinds.get('IGNITION_OFF')).toBe('#6b7280');

    const older = page.getByText('Eventos mais antigos nao disponiveis');
    const isFullAndNewer = events.length === 200 && Math.min(...events.map(timeOf)) > weekStart;
    expect(await older.count()).toBe(isFullAndNewer ? 1 : 0);
    await expectNoSeriousAxeViolations(page, 'events on the track');

    // Off and on again: the marks go and come back without asking again.
    const eventRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/events') eventRequests.push(r.url());
    });
    await page.getByRole('switch', { name: 'Eventos' }).click();
    await eventually(async () => {
      expect(await (await trackFrame()).evaluate(EVENT_MARKS)).toEqual([]);
    });
    await page.getByRole('switch', { name: 'Eventos' }).click();
    await eventually(async () => {
      expect(await (await trackFrame()).evaluate(EVENT_MARKS)).toHaveLength(inPeriod.length);
    });
    expect(eventRequests).toEqual([]);
  });
});
