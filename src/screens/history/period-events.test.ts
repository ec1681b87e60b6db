/*
 * Checks how the events of a period are chosen, placed on the track and judged complete. The times
 * are minutes from T0, turned into instants by `at`, and four fixes ten minutes apart serve as the
 * track. Events go through eventsInPeriod first and its result into eventMarksOf, the order the
 * marks rely on. Each fix has its own latitude, so a mark's latitude tells which fix it was given.
 */
import type { VehicleEvent } from '@/api';
import {
  EVENT_KIND_LOOKS,
  eventMarksOf,
  eventsInPeriod,
  kindOf,
  nearestFixIndex,
  olderEventsMissing,
} from './period-events';

const T0 = Date.UTC(2026, 2, 22, 12);
const at = (minutes: number) => T0 + minutes * 60000;
const fixes = [0, 10, 20, 30].map((m, i) => ({
  timeMs: at(m),
  lat: -20 - i,
  lng: -40,
  speed: 0,
  ignition: true,
}));

describe('nearestFixIndex', () => {
  // Half way, at minute 15, the search lands on the fix at 20; the one at 10 is just as near, 5
  // minutes, and wins the tie.
  it.each([
    ['before the first fix', -5, 0],
    ['on a fix', 20, 2],
    ['nearer the later fix', 16, 2],
    ['nearer the earlier fix', 14, 1],
    ['half way takes the earlier', 15, 1],
    ['after the last fix', 90, 3],
  ])('%s', (_name, minutes, index) => {
    expect(nearestFixIndex(fixes, at(minutes))).toBe(index);
  });

  it('has none without fixes', () => {
    expect(nearestFixIndex([], T0)).toBe(-1);
  });
});

describe('events of a period', () => {
  // A string is passed on as it is, to make an event whose time cannot be read.
  const event = (type: string, minutes: number | string): VehicleEvent => ({
    type,
    createdAt: typeof minutes === 'string' ? minutes : new Date(at(minutes)).toISOString(),
  });

  it('keeps those inside the period, in time order, and marks each at the nearest fix', () => {
    const events = [
      event('SPEED_ALARM', 21),
      event('IGNITION_ON', 2),
      event('SOS', -30),
      event('POWER_CUT', 'nao e uma data'),
      event('NEW_KIND', 29),
    ];
    const inside = eventsInPeriod(events, at(0), at(30));
    expect(inside.map((e) => e.event.type)).toEqual(['IGNITION_ON', 'SPEED_ALARM', 'NEW_KIND']);
    const marks = eventMarksOf(inside, fixes);
    // Minutes 2, 21 and 29 go to the fixes at 0, 20 and 30.
    expect(marks.map((m) => m.latitude)).toEqual([-20, -22, -23]);
    expect(marks.map((m) => EVENT_KIND_LOOKS[m.kind]?.label)).toEqual([
      'Ignicao ligada',
      'Excesso de velocidade',
      undefined,
    ]);
    // The mark keeps the event's own time, not that of its fix at minute 20.
    expect(marks[1].timeMs).toBe(at(21));
    expect(eventMarksOf(inside, [])).toEqual([]);
  });

  it('gives each kind of the label table its own look, and "constructor" none', () => {
    expect(kindOf('GEOFENCE_EXIT')).toBeLessThan(EVENT_KIND_LOOKS.length);
    // A lookup by key in a plain object would find the inherited "constructor"; the search in the
    // list of types does not.
    expect(kindOf('constructor')).toBe(EVENT_KIND_LOOKS.length);
    expect(EVENT_KIND_LOOKS[kindOf('SPEED_ALARM')].colour).not.toBe(
      EVENT_KIND_LOOKS[kindOf('IGNITION_ON')].colour,
    );
  });

  // With the start at minute 0, an oldest event at 10 leaves a gap before it, while one at 0 or -5
  // does not.
  it.each([
    ['a full reply newer than the start', 3, [10, 20, 30], true],
    ['a full reply reaching back to the start', 3, [0, 20, 30], false],
    ['a short reply, however new', 4, [10, 20, 30], false],
    ['a full reply with an older event among unreadable ones', 3, [-5, 'x', 30], false],
  ])('older events missing: %s', (_name, limit, minutes, missing) => {
    const events = minutes.map((m) => event('SOS', m));
    expect(olderEventsMissing(events, limit, at(0))).toBe(missing);
  });
});
