/*
 * Feeds hand-built fixes and trips to the day split and compares each day's figures with
 * independently computed distances, the trips' own times or the whole period's totals. The period
 * runs from the evening of 15 March to the evening of 22 March, so a day's index is its date minus
 * 15. Distance and driving time follow different rules at midnight: a leg goes whole to one day,
 * while a trip's time is divided.
 */
import fc from 'fast-check';

import type { Position } from '@/api';
import { haversineKm } from '@/geo/geo';
import { historyTotals } from './history-logic';
import { splitTrips } from './trips';
import { localDays, tripsOfDay, weekDays } from './week-days';

const FROM = new Date(2026, 2, 15, 20, 0).getTime();
const TO = new Date(2026, 2, 22, 20, 0).getTime();
/**
 * Date carries excess minutes over, so local(20, 23, 60) is midnight of the 21st; the drive across
 * midnight below relies on it.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2026, 2, day, hour, minute).getTime();

let nextId = 1;
/**
 * The longitude is fixed, so distances depend on latitude alone. The time is passed on unchecked,
 * which lets a test give a missing or unreadable one.
 */
function fix(timeMs: number | string | undefined, lat: number, speed = 40): Position {
  return { id: nextId++, lat, lng: -40.3, speed, ignition: speed > 0, timestamp: timeMs };
}

describe('weekDays', () => {
  it('has a day for each local date of the period, each from its midnight to the next', () => {
    const days = localDays(FROM, TO);
    expect(days.map((d) => new Date(d.startMs).getDate())).toEqual([
      15, 16, 17, 18, 19, 20, 21, 22,
    ]);
    // This holds for the last day too: it ends at the midnight after TO, not at 20:00.
    days.forEach((d) => expect(new Date(d.endMs).getHours()).toBe(0));
    expect(days[0].endMs).toBe(days[1].startMs);
  });

  it('counts a leg across midnight once, in the day it ends', () => {
    const positions = [fix(local(16, 23, 58), -20.3), fix(local(17, 0, 2), -20.31)];
    const days = weekDays(positions, [], FROM, TO);
    const leg = haversineKm(-20.3, -40.3, -20.31, -40.3);
    expect(days[1].distanceKm).toBe(0);
    expect(days[2].distanceKm).toBeCloseTo(leg, 9);
  });

  it('gives a fix without a time the day of the fix before it', () => {
    // All the movement is in the first leg. Were the untimed fix given the next fix's day, the
    // distance would land on the 19th.
    const positions = [fix(local(18, 9), -20.3), fix(undefined, -20.32), fix(local(19, 9), -20.32)];
    const days = weekDays(positions, [], FROM, TO);
    expect(days[3].distanceKm).toBeCloseTo(haversineKm(-20.3, -40.3, -20.32, -40.3), 9);
    expect(days[4].distanceKm).toBe(0);
  });

  it('takes each day its highest speed and cuts a trip at midnight', () => {
    // A drive from 23:50 to 00:20, a fix a minute, parked at its end.
    const positions: Position[] = [];
    // Minutes 0 to 9 fall on the 20th with speeds 30 to 39; minute 10 is midnight, so speeds 40 to
    // 60 belong to the 21st.
    for (let m = 0; m <= 30; m += 1)
      positions.push(fix(local(20, 23, 50 + m), -20.3 - m * 0.001, 30 + m));
    positions.push(fix(local(21, 0, 21), -20.33, 0), fix(local(21, 0, 40), -20.33, 0));
    const { trips } = splitTrips(positions);
    const days = weekDays(positions, trips, FROM, TO);
    expect(days[5]).toMatchObject({ topSpeed: 39 });
    expect(days[6]).toMatchObject({ topSpeed: 60 });
    // Nothing may be lost or counted twice at the cut.
    expect(days[5].drivingMs + days[6].drivingMs).toBe(trips[0].endMs - trips[0].startMs);
    expect(days[5].drivingMs).toBe(local(21, 0) - trips[0].startMs);
  });

  it('adds up to the period totals, whatever the order and times of the fixes', () => {
    const times = fc.oneof(
      fc.integer({ min: FROM, max: TO }),
      fc.constant(undefined),
      fc.constant('not a time'),
    );
    const positionArb = fc.record({
      time: times,
      lat: fc.double({ min: -30, max: -10, noNaN: true }),
      speed: fc.integer({ min: 0, max: 140 }),
    });
    // Rows are not sorted and may be none at all.
    fc.assert(
      fc.property(fc.array(positionArb, { maxLength: 60 }), (rows) => {
        const positions = rows.map((r) => fix(r.time, r.lat, r.speed));
        const days = weekDays(positions, splitTrips(positions).trips, FROM, TO);
        const totals = historyTotals(positions);
        const km = days.reduce((sum, d) => sum + d.distanceKm, 0);
        expect(km).toBeCloseTo(totals.distanceKm, 6);
        // The leading 0 keeps an empty list of days from giving -Infinity.
        expect(Math.max(0, ...days.map((d) => d.topSpeed))).toBe(totals.topSpeed);
      }),
    );
  });
});

describe('tripsOfDay', () => {
  it.each([
    ['the day of the two morning trips', 17, { first: 0, count: 2 }],
    ['the day of the last trip, which ends the next day', 18, { first: 2, count: 1 }],
    ['a day without trips', 19, { first: 0, count: 0 }],
  ])('%s', (_name, date, run) => {
    const trip = (startMs: number, endMs: number) => ({
      key: `trip-${startMs}`,
      positions: [],
      startMs,
      endMs,
      distanceKm: 1,
      topSpeed: 1,
    });
    // The last trip runs past midnight but counts only for the 18th, where it starts; the 19th
    // therefore expects an empty run.
    const trips = [
      trip(local(17, 8), local(17, 9)),
      trip(local(17, 18), local(17, 19)),
      trip(local(18, 23, 30), local(19, 0, 30)),
    ];
    expect(tripsOfDay(trips, { startMs: local(date, 0), endMs: local(date + 1, 0) })).toEqual(run);
  });
});
