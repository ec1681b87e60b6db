// An event of the vehicle tab, opened in the history: the period that holds it is loaded, the
// replay stands paused at the fix nearest to it, the car's marker is there and a label names it.
import type { Locator } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './axe';
import {
  findEventRow,
  openEventInHistory,
  signedInJourney,
  type ServedEvent,
} from './journey-tools';

jest.setTimeout(120_000);

const journey = signedInJourney();

describe('an event opened from the vehicle tab', () => {
  let event: ServedEvent;
  let row: Locator;

  it('is listed as a row that opens the history', async () => {
    // Forty minutes ago: a fix in the middle of the period, not its first nor its last.
    const { app, page } = journey;
    app.admin.addEvent('POWER_CUT', 40);
    ({ event, row } = await findEventRow(page, 'POWER_CUT', 'Corte de energia'));
    expect(Date.now() - Date.parse(event.createdAt)).toBeGreaterThanOrEqual(40 * 60_000);
  });

  it('lands on the event: its period, the replay paused at its fix, the marker and the label', async () => {
    await openEventInHistory(journey.page, row, event);
  });

  it('has no serious accessibility problem', async () => {
    await expectNoSeriousAxeViolations(journey.page, 'history opened at an event');
  });
});
