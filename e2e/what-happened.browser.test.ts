// What happened, and when, as one user story against the simulator: an event pressed in the vehicle
// tab lands on it in the history, a drag on the speed chart takes the car along, "7 dias" shows the
// week's figures adding up, and "Eventos" marks the period's events on the track; each state read
// by axe. One signed-in page, in order: each step starts where the one before it left the screen.
import type { Locator } from 'playwright-core';

import type { Position } from '../src/api';
import { expectNoSeriousAxeViolations } from './axe';
import {
  dragChartAndSeeCarMove,
  findEventRow,
  openEventInHistory,
  readWeekCard,
  signedInJourney,
  recordPeriodLoads,
  turnEventsOn,
  type ServedEvent,
  type ShownWeek,
} from './journey-tools';
import { markFixedColours } from './settings-tools';

jest.setTimeout(120_000);

const journey = signedInJourney({ holdStill: true });

describe('what happened, and when', () => {
  let event: ServedEvent;
  let row: Locator;
  let positions: Position[] = [];
  let week: ShownWeek;

  it('lists the event in the vehicle tab as a row that opens the history', async () => {
    const { app, page } = journey;
    // Forty minutes ago: a fix in the middle of the period, not its first nor its last.
    app.admin.addEvent('SPEED_ALARM', 40);
    ({ event, row } = await findEventRow(page, 'SPEED_ALARM', 'Excesso de velocidade'));
    // The settings' status colours and the theme's notes are fixed by the product's colour rules.
    await markFixedColours(page);
    await expectNoSeriousAxeViolations(page, 'vehicle tab with its events', {
      fixedColours: ['[data-fixed-colour]'],
    });
  });

  it('lands on the event in the history, paused at its fix', async () => {
    const { page } = journey;
    positions = await openEventInHistory(page, row, event);
    await expectNoSeriousAxeViolations(page, 'history opened at an event');
  });

  it('moves the car with a drag on the speed chart', async () => {
    const { page } = journey;
    await dragChartAndSeeCarMove(page, positions);
    await expectNoSeriousAxeViolations(page, 'speed chart, dragged');
  });

  it('reads the week card of "7 dias", its days adding up to the total', async () => {
    const { page } = journey;
    const week7 = recordPeriodLoads(page);
    const chip = page.getByTestId('period-7d');
    await chip.scrollIntoViewIfNeeded();
    await chip.click();
    week = await readWeekCard(page, week7.loads);
    await expectNoSeriousAxeViolations(page, 'week card');
  });

  it('marks the week\'s events on the track once "Eventos" is on', async () => {
    const { page } = journey;
    const marked = await turnEventsOn(page, week.start, week.end);
    // The event the story began with is among them.
    expect(marked.map((e) => String(e.createdAt))).toContain(event.createdAt);
    await expectNoSeriousAxeViolations(page, 'events on the track');
  });
});
