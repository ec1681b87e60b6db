// An event of the vehicle tab, opened in the history: the period that holds it is loaded, the
// replay stands paused at the fix nearest to it, the car's marker is there and a label names it.
import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { findEventRow, openEventInHistory, type ServedEvent } from './journey-tools';

jest.setTimeout(120_000);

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

describe('an event opened from the vehicle tab', () => {
  let event: ServedEvent;
  let row: Locator;

  it('is listed as a row that opens the history', async () => {
    // Forty minutes ago: a fix in the middle of the period, not its first nor its last.
    app.admin.addEvent('POWER_CUT', 40);
    ({ event, row } = await findEventRow(page, 'POWER_CUT', 'Corte de energia'));
    expect(Date.now() - Date.parse(event.createdAt)).toBeGreaterThanOrEqual(40 * 60_000);
  });

  it('lands on the event: its period, the replay paused at its fix, the marker and the label', async () => {
    await openEventInHistory(page, row, event);
  });

  it('has no serious accessibility problem', async () => {
    await expectNoSeriousAxeViolations(page, 'history opened at an event');
  });
});
