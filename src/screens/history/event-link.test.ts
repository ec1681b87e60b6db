/*
 * Checks how an event finds its way onto the history: a notification's data or the route's
 * parameters become a target, the target's instant picks a period and the nearest fix, and its
 * type and instant become the label. Each function is called directly, without a screen or mocks.
 * Clock and calendar values are built in local time, so the expectations do not depend on the
 * machine's time zone.
 */
import fc from 'fast-check';

import {
  eventFocusText,
  nearestFixIndex,
  notificationTargetOf,
  periodHolding,
  targetOfParams,
} from './event-link';

const HOUR = 3_600_000;

// Periods overlap, and the one that starts latest while still holding the instant wins. At 14:00
// an event a minute old lies in all of them and gives 'today'; one a millisecond before midnight
// gives '24h'. Starts are inclusive, hence the pairs that differ by 1 ms.
describe('periodHolding', () => {
  // 14:00 local time: today began 14 hours ago.
  const now = new Date(2026, 2, 22, 14, 0, 0);
  const ago = (ms: number) => now.getTime() - ms;
  it.each([
    ['a minute ago', ago(60_000), 'today'],
    ['at local midnight', new Date(2026, 2, 22, 0, 0, 0).getTime(), 'today'],
    ['just before local midnight', new Date(2026, 2, 22, 0, 0, 0).getTime() - 1, '24h'],
    ['exactly 24 hours ago', ago(24 * HOUR), '24h'],
    ['just over 24 hours ago', ago(24 * HOUR + 1), '7d'],
    ['exactly 7 days ago', ago(7 * 24 * HOUR), '7d'],
    ['just over 7 days ago', ago(7 * 24 * HOUR + 1), undefined],
    ['ahead of the phone clock', now.getTime() + 30_000, 'today'],
  ])('an event %s opens %s', (_case, atMs, code) => {
    expect(periodHolding(atMs, now)).toBe(code);
  });
});

describe('nearestFixIndex', () => {
  // The halfway points are 15, 30 and 70. At 15 both neighbours are 5 away and the earlier wins,
  // index 0; at 31 the distances are 11 and 9, so index 2.
  const fixes = [10, 20, 40, 100].map((timeMs) => ({ timeMs }));
  it.each([
    [0, 0],
    [10, 0],
    [14, 0],
    [15, 0],
    [16, 1],
    [31, 2],
    [40, 2],
    [69, 2],
    [71, 3],
    [500, 3],
  ])('at %d the nearest fix is #%d', (t, index) => {
    expect(nearestFixIndex(fixes, t)).toBe(index);
  });

  it('has none without fixes', () => {
    expect(nearestFixIndex([], 5)).toBe(-1);
  });

  it('finds a fix as near as any other', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -1e6, max: 1e6 }), { minLength: 1, maxLength: 60 }),
        fc.integer({ min: -2e6, max: 2e6 }),
        (times, t) => {
          // The search halves a sorted list, so the random times must be put in order first;
          // duplicates may remain.
          const fixes = [...times].sort((a, b) => a - b).map((timeMs) => ({ timeMs }));
          const found = nearestFixIndex(fixes, t);
          const best = Math.min(...fixes.map((f) => Math.abs(f.timeMs - t)));
          // Compares distances, not indexes: with duplicates or a tie several indexes are equally
          // right.
          return Math.abs(fixes[found].timeMs - t) === best;
        },
      ),
    );
  });
});

describe('notificationTargetOf', () => {
  const at = '2026-03-22T17:32:00Z';
  it.each<[string, unknown, unknown]>([
    ['a known type and an ISO instant', { type: 'SPEED_ALARM', createdAt: at }, Date.parse(at)],
    ['an instant in milliseconds', { type: 'SOS', createdAt: 1_000 }, 1_000],
    ['other members besides', { type: 'SOS', createdAt: 1_000, title: 'x' }, 1_000],
    ['no data', undefined, undefined],
    ['data that is text', 'SPEED_ALARM', undefined],
    ['no type', { createdAt: at }, undefined],
    ['no instant', { type: 'SPEED_ALARM' }, undefined],
    ['an instant that is not one', { type: 'SPEED_ALARM', createdAt: 'ontem' }, undefined],
    ['a type that is not text', { type: 7, createdAt: at }, undefined],
    ['a kind outside the labels', { type: 'DOOR_OPEN', createdAt: at }, undefined],
    ['an inherited name', { type: 'constructor', createdAt: at }, undefined],
  ])('%s', (_case, data, atMs) => {
    const target = notificationTargetOf(data);
    // A refused notification has no target, so undefined here means refusal. The 'constructor' row
    // matters because plain objects inherit that name: a label lookup that accepted inherited keys
    // would let it through.
    expect(target?.atMs).toBe(atMs);
  });
});

describe('targetOfParams', () => {
  it.each([
    ['numbers', { eventType: 'SOS', eventAt: 5_000 }, { type: 'SOS', atMs: 5_000 }],
    ['a web address', { eventType: 'SOS', eventAt: '5000' }, { type: 'SOS', atMs: 5_000 }],
    ['no event', undefined, undefined],
    ['no instant', { eventType: 'SOS' }, undefined],
  ])('reads %s', (_case, params, target) => {
    // Text from an address must come out as a number: '5000' gives atMs 5000, the same target as
    // the numeric row.
    expect(targetOfParams(params)).toEqual(target);
  });
});

it('labels the event with its text and local time', () => {
  const atMs = new Date(2026, 2, 22, 14, 32, 10).getTime();
  expect(eventFocusText({ type: 'SPEED_ALARM', atMs })).toBe('Excesso de velocidade - 14:32');
  // A type without a label is shown by its code. A notification of this type is refused, but route
  // parameters accept any type that is not empty.
  expect(eventFocusText({ type: 'DOOR_OPEN', atMs })).toBe('DOOR_OPEN - 14:32');
});
