// The week in numbers and the events on the track, as a user meets them against the simulator's
// week: "7 dias" shows a bar per day that adds up to the period, a bar opens that day's trips, and
// the "Eventos" switch marks the period's events on the track map.
import type { Page } from 'playwright-core';

import { splitTrips } from '../src/screens/history/trips';
import { dayLabel, tripsOfDay, weekDays } from '../src/screens/history/week-days';
import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import {
  eventually,
  periodPositions,
  readEventMarks,
  readWeekCard,
  recordPeriodLoads,
  turnEventsOn,
} from './journey-tools';

jest.setTimeout(120_000);

let app: AppHarness;
let page: Page;
/** Every page of positions the "7 dias" load was answered with, in order. */
let periodLoads: ReturnType<typeof recordPeriodLoads>;

beforeAll(async () => {
  app = await startApp();
  page = await app.open('/');
  periodLoads = recordPeriodLoads(page);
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

describe('the week and its events', () => {
  let weekStart = 0;
  let weekEnd = 0;

  it('shows a bar per day of "7 dias", with the figures of each day adding up to the period', async () => {
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    await page.getByTestId('period-7d').click();
    ({ start: weekStart, end: weekEnd } = await readWeekCard(page, periodLoads.loads));
    await expectNoSeriousAxeViolations(page, 'week card');
  });

  it("opens a day's trips from its bar, and all of them again", async () => {
    const positions = periodPositions(await periodLoads.loads());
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
    const inPeriod = await turnEventsOn(page, weekStart, weekEnd);
    await expectNoSeriousAxeViolations(page, 'events on the track');

    // Off and on again: the marks go and come back without asking again.
    const eventRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/events') eventRequests.push(r.url());
    });
    await page.getByRole('switch', { name: 'Eventos' }).click();
    await eventually(async () => {
      expect(await readEventMarks(page)).toEqual([]);
    });
    await page.getByRole('switch', { name: 'Eventos' }).click();
    await eventually(async () => {
      expect(await readEventMarks(page)).toHaveLength(inPeriod.length);
    });
    expect(eventRequests).toEqual([]);
  });
});
