import fc from 'fast-check';

import type { Position } from '@/api';
import { historyTotals, usablePositions } from './history-logic';
import { MOVING_KMH, splitTrips, STOP_MS } from './trips';

const DAY = '2026-03-22T';

let nextId = 1;
/** A fix at a time of day (UTC), moving east along the equator by its id. */
function fix(time: string, speed: number, ignition = true): Position {
  const id = nextId;
  nextId += 1;
  return { id, lat: 0, lng: id / 100, speed, ignition, timestamp: `${DAY}${time}.000Z` };
}

const hhmmss = (ms: number) => new Date(ms).toISOString().slice(11, 19);

/** Each trip as "start-end:ids", each stop as "start-end". */
function summary(positions: Position[]) {
  const { trips, stops } = splitTrips(positions);
  return {
    trips: trips.map(
      (t) => `${hhmmss(t.startMs)}-${hhmmss(t.endMs)}:${t.positions.map((p) => p.id).join(',')}`,
    ),
    stops: stops.map((s) => `${hhmmss(s.startMs)}-${hhmmss(s.endMs)}`),
  };
}

beforeEach(() => {
  nextId = 1;
});

type Case = [name: string, positions: () => Position[], trips: string[], stops: string[]];

const twoTripDay = () => [
  fix('07:58:00', 0, false), // 1 parked overnight
  fix('07:59:30', 0), // 2 engine on, still: where the trip sets off
  fix('08:00:00', 25), // 3 off it goes
  fix('08:02:00', 60), // 4
  fix('08:04:00', 2), // 5 slowing into the car park
  fix('08:05:00', 0, false), // 6 ignition off
  fix('10:00:00', 0, false), // 7 parked, the tracker asleep in between
  fix('12:00:00', 0), // 8 engine on, still
  fix('12:01:00', 40), // 9
  fix('12:03:00', 0, false), // 10
];

describe('splitTrips', () => {
  it.each<Case>([
    [
      'a day with two trips and a stop, each trip from the still fix it set off from',
      twoTripDay,
      ['07:59:30-08:05:00:2,3,4,5,6', '12:00:00-12:03:00:8,9,10'],
      ['08:05:00-12:00:00'],
    ],
    [
      'one ignition-off fix at 50 km/h is a glitch inside the trip',
      () => [
        fix('10:00:00', 30),
        fix('10:01:00', 50, false), // 2
        fix('10:02:00', 50),
        fix('10:03:00', 0, false),
      ],
      ['10:00:00-10:03:00:1,2,3,4'],
      [],
    ],
    [
      'an ignition-off fix at 3 km/h ends the trip, and belongs to no trip after it',
      () => [
        fix('10:00:00', 30),
        fix('10:01:00', 3, false), // 2
        fix('10:02:00', 40), // 3 a new trip, from here
        fix('10:03:00', 0, false),
      ],
      ['10:00:00-10:01:00:1,2', '10:02:00-10:03:00:3,4'],
      ['10:01:00-10:02:00'],
    ],
    [
      'a standstill of exactly 5 minutes ends the trip at its first still fix',
      () => [
        fix('10:00:00', 30),
        fix('10:01:00', 40),
        fix('10:02:00', 0), // 3 stops, engine running
        fix('10:05:00', 1), // 4 creeping is still standing; the next trip sets off here
        fix('10:07:00', 35), // 5 moves on 5 minutes after 3
        fix('10:09:00', 0, false),
      ],
      ['10:00:00-10:02:00:1,2,3', '10:05:00-10:09:00:4,5,6'],
      ['10:02:00-10:05:00'],
    ],
    [
      'a standstill a second short of 5 minutes stays inside the trip',
      () => [
        fix('10:00:00', 30),
        fix('10:01:00', 0),
        fix('10:05:59', 35),
        fix('10:07:00', 0, false),
      ],
      ['10:00:00-10:07:00:1,2,3,4'],
      [],
    ],
    [
      'a long standstill with no moving fix after it ends the trip where it stopped',
      () => [fix('10:00:00', 30), fix('10:01:00', 0), fix('10:03:00', 0), fix('10:07:00', 0)],
      ['10:00:00-10:01:00:1,2'],
      [],
    ],
    [
      'a 5-minute gap in the fixes while standing counts as standing',
      () => [fix('10:00:00', 30), fix('10:01:00', 0), fix('10:06:00', 0, false)],
      ['10:00:00-10:01:00:1,2'],
      [],
    ],
    [
      'a silence of 5 minutes between two moving fixes is a stop',
      () => [
        fix('10:00:00', 30),
        fix('10:01:00', 40), // 2 the last word before the silence
        fix('10:06:00', 45), // 3
        fix('10:07:00', 0, false),
      ],
      ['10:00:00-10:01:00:1,2', '10:06:00-10:07:00:3,4'],
      ['10:01:00-10:06:00'],
    ],
    [
      'a silence a second short of 5 minutes stays inside the trip',
      () => [fix('10:00:00', 30), fix('10:04:59', 40), fix('10:05:30', 0, false)],
      ['10:00:00-10:05:30:1,2,3'],
      [],
    ],
    [
      'a still fix 5 minutes or more before the first moving one is no departure',
      () => [fix('10:00:00', 0), fix('10:05:00', 30), fix('10:06:00', 0, false)],
      ['10:05:00-10:06:00:2,3'],
      [],
    ],
    [
      'a fix at speed with the ignition off is no departure, and starts no trip',
      () => [fix('10:00:00', 20, false), fix('10:01:00', 30), fix('10:02:00', 0, false)],
      ['10:01:00-10:02:00:2,3'],
      [],
    ],
    [
      'no movement: the ignition on at walking pace, or moving with it off',
      () => [
        fix('10:00:00', 3),
        fix('10:01:00', 30, false),
        { ...fix('10:02:00', 30), ignition: undefined },
        fix('10:03:00', 0),
      ],
      [],
      [],
    ],
    ['one moving position', () => [fix('10:00:00', 30)], ['10:00:00-10:00:00:1'], []],
    [
      'one moving position after a still one',
      () => [fix('10:00:00', 0), fix('10:00:10', 30)],
      ['10:00:00-10:00:10:1,2'],
      [],
    ],
    ['one still position', () => [fix('10:00:00', 0)], [], []],
    ['no positions', () => [], [], []],
    [
      'positions out of time order are sorted first',
      () => {
        const day = twoTripDay();
        return [day[8], day[2], day[0], day[6], day[4], day[1], day[7], day[3], day[5], day[9]];
      },
      ['07:59:30-08:05:00:2,3,4,5,6', '12:00:00-12:03:00:8,9,10'],
      ['08:05:00-12:00:00'],
    ],
    [
      'positions without a readable time or coordinates are left out',
      () => {
        const bad = (extra: object) => ({ ...fix('10:00:30', 90), ...extra }) as Position;
        return [
          fix('10:00:00', 30), // 1
          bad({ timestamp: undefined }), // 2
          bad({ timestamp: 'yesterday' }), // 3
          bad({ timestamp: null }), // 4
          bad({ lat: undefined }), // 5
          bad({ lat: '12' }), // 6
          bad({ lng: 181 }), // 7
          bad({ lat: NaN }), // 8
          bad({ speed: '80' }), // 9 kept, its text speed reads as standing
          fix('10:01:00', 40), // 10
          fix('10:02:00', 0, false), // 11
        ];
      },
      ['10:00:00-10:02:00:1,9,10,11'],
      [],
    ],
  ])('%s', (_name, positions, trips, stops) => {
    expect(summary(positions())).toEqual({ trips, stops });
  });

  it('measures each trip as the totals do, from where it set off: distance in time order, top speed', () => {
    const { trips } = splitTrips([
      fix('10:00:00', 0), // 1 sets off from here
      fix('10:00:30', 30), // 2
      fix('10:02:00', 0, false), // 3
      fix('10:01:00', 72.5), // 4
    ]);
    expect(trips).toHaveLength(1);
    // Fixes 0.01 degrees apart along the equator, visited 1, 2, 4, 3: four legs.
    const legKm = (12742 * Math.PI) / 360 / 100;
    expect(trips[0].distanceKm).toBeCloseTo(legKm * 4, 6);
    expect(trips[0].topSpeed).toBe(72.5);
    expect(trips[0].endMs - trips[0].startMs).toBe(120_000);
  });

  it('gives trips and stops keys of their own, also for fixes of the same second', () => {
    // Three trips in one second, as a tracker that sends a burst with one time stamp.
    const burst = [30, 0, 30, 0, 30, 0].map((speed, i) => fix('10:00:00', speed, i % 2 === 0));
    const { trips, stops } = splitTrips(burst);
    expect(trips).toHaveLength(3);
    expect(stops).toHaveLength(2);
    const keys = [...trips, ...stops].map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
    // The same list split again gives the same keys, so the rows keep their place.
    expect(splitTrips(burst).trips.map((t) => t.key)).toEqual(trips.map((t) => t.key));
  });

  it('reads instants given as milliseconds too', () => {
    const ms = Date.UTC(2026, 2, 22, 9);
    const { trips } = splitTrips([
      { id: 1, lat: 0, lng: 0, speed: 20, ignition: true, timestamp: ms },
      { id: 2, lat: 0, lng: 0.01, speed: 0, ignition: false, timestamp: ms + 60_000 },
    ]);
    expect(trips.map((t) => [t.startMs, t.endMs])).toEqual([[ms, ms + 60_000]]);
  });
});

describe('splitTrips over generated fix sequences', () => {
  /** One fix after the one before: the time since (0 for the same second), speed, ignition, step. */
  const step = fc.record({
    afterMs: fc.oneof(
      fc.constant(0),
      fc.integer({ min: 1_000, max: STOP_MS - 1 }),
      fc.integer({ min: STOP_MS, max: 3 * STOP_MS }),
    ),
    speed: fc.oneof(
      fc.integer({ min: 0, max: MOVING_KMH }),
      fc.integer({ min: MOVING_KMH + 1, max: 140 }),
      fc.double({ min: 0, max: 140, noNaN: true }),
    ),
    // Mostly on, as while driving; off and absent often enough to cut trips.
    ignition: fc.oneof(
      { weight: 4, arbitrary: fc.constant(true) },
      fc.constant(false),
      fc.constant(undefined),
    ),
    dLat: fc.double({ min: -0.01, max: 0.01, noNaN: true }),
    dLng: fc.double({ min: -0.01, max: 0.01, noNaN: true }),
    // One fix in ten has a time that does not read.
    isUnreadable: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
  });
  const day = fc.array(step, { maxLength: 80, size: 'medium' }).map((steps) => {
    let time = Date.UTC(2026, 2, 22, 6);
    let [lat, lng] = [-20.3, -40.3];
    return steps.map((s, i): Position => {
      time += s.afterMs;
      lat += s.dLat;
      lng += s.dLng;
      return {
        id: i + 1,
        lat,
        lng,
        speed: s.speed,
        ignition: s.ignition,
        timestamp: s.isUnreadable ? 'soon' : time,
      };
    });
  });
  // Sums of floating-point legs taken in other groupings.
  const SLACK_KM = 1e-9;

  it('trips and stops alternate in time order and never overlap', () => {
    fc.assert(
      fc.property(day, (positions) => {
        const { trips, stops } = splitTrips(positions);
        expect(stops).toHaveLength(Math.max(0, trips.length - 1));
        trips.forEach((trip, k) => {
          expect(trip.startMs).toBeLessThanOrEqual(trip.endMs);
          if (k === 0) return;
          expect(trips[k - 1].endMs).toBeLessThanOrEqual(trip.startMs);
          expect(stops[k - 1]).toMatchObject({ startMs: trips[k - 1].endMs, endMs: trip.startMs });
        });
        const seen = new Set<Position>();
        for (const trip of trips) {
          for (const position of trip.positions) {
            expect(seen.has(position)).toBe(false);
            seen.add(position);
          }
        }
        const keys = [...trips, ...stops].map((item) => item.key);
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });

  it('each trip is as long as its own track, and no trip nor all of them is longer than the period', () => {
    fc.assert(
      fc.property(day, (positions) => {
        const total = historyTotals(usablePositions(positions)).distanceKm;
        const { trips } = splitTrips(positions);
        let sum = 0;
        for (const trip of trips) {
          // The track drawn for a trip alone is its positions in order: its length is the figure shown.
          expect(trip.distanceKm).toBeCloseTo(historyTotals(trip.positions).distanceKm, 9);
          expect(trip.distanceKm).toBeLessThanOrEqual(total + SLACK_KM);
          sum += trip.distanceKm;
        }
        expect(sum).toBeLessThanOrEqual(total + SLACK_KM);
      }),
    );
  });

  it('each trip moves, holds no silence nor standstill of 5 minutes, and ends at its only still ignition-off fix', () => {
    const isFast = (p: Position) => (p.speed ?? 0) > MOVING_KMH;
    fc.assert(
      fc.property(day, (positions) => {
        for (const trip of splitTrips(positions).trips) {
          const fixes = trip.positions;
          const timeOf = (i: number) => Number(fixes[i].timestamp);
          expect(fixes.some((p) => p.ignition === true && isFast(p))).toBe(true);
          let stillSince: number | undefined;
          fixes.forEach((p, i) => {
            if (i === 0) return;
            const gap = timeOf(i) - timeOf(i - 1);
            expect(gap).toBeGreaterThanOrEqual(0);
            expect(gap).toBeLessThan(STOP_MS);
            // The first may be where it set off from, the last where the ignition went off.
            if (i < fixes.length - 1) expect(p.ignition !== true && !isFast(p)).toBe(false);
            if (isFast(p)) stillSince = undefined;
            else stillSince ??= timeOf(i);
            if (stillSince !== undefined) expect(timeOf(i) - stillSince).toBeLessThan(STOP_MS);
          });
        }
      }),
    );
  });
});
