import type { Position } from '../../api';
import { splitTrips } from './trips';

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
  fix('07:00:00', 0, false), // 1 parked overnight
  fix('08:00:00', 25), // 2 off it goes
  fix('08:10:00', 60), // 3
  fix('08:20:00', 2), // 4 slowing into the car park
  fix('08:21:00', 0, false), // 5 ignition off
  fix('10:00:00', 0, false), // 6 parked
  fix('12:00:00', 0), // 7 engine on, still
  fix('12:01:00', 40), // 8
  fix('12:30:00', 0, false), // 9
];

describe('splitTrips', () => {
  it.each<Case>([
    [
      'a day with two trips and a stop',
      twoTripDay,
      ['08:00:00-08:21:00:2,3,4,5', '12:01:00-12:30:00:8,9'],
      ['08:21:00-12:01:00'],
    ],
    [
      'a standstill of exactly 5 minutes ends the trip at its first still fix',
      () => [
        fix('10:00:00', 30),
        fix('10:01:00', 40),
        fix('10:02:00', 0), // 3 stops, engine running
        fix('10:05:00', 1), // 4 creeping is still standing
        fix('10:07:00', 35), // 5 moves on 5 minutes after 3
        fix('10:09:00', 0, false),
      ],
      ['10:00:00-10:02:00:1,2,3', '10:07:00-10:09:00:5,6'],
      ['10:02:00-10:07:00'],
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
      () => [fix('10:00:00', 30), fix('10:01:00', 0), fix('10:03:00', 0), fix('10:09:00', 0)],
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
      'the ignition going off while moving ends the trip at once',
      () => [
        fix('10:00:00', 30),
        fix('10:01:00', 50, false), // 2
        fix('10:02:00', 50), // 3 a new trip
        fix('10:03:00', 20),
      ],
      ['10:00:00-10:01:00:1,2', '10:02:00-10:03:00:3,4'],
      ['10:01:00-10:02:00'],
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
    ['one still position', () => [fix('10:00:00', 0)], [], []],
    ['no positions', () => [], [], []],
    [
      'positions out of time order are sorted first',
      () => {
        const day = twoTripDay();
        return [day[8], day[2], day[0], day[6], day[4], day[1], day[7], day[3], day[5]];
      },
      ['08:00:00-08:21:00:2,3,4,5', '12:01:00-12:30:00:8,9'],
      ['08:21:00-12:01:00'],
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

  it('measures each trip as the totals do: distance over neighbours in time order, top speed', () => {
    const { trips } = splitTrips([
      fix('10:00:00', 30),
      fix('10:02:00', 0, false),
      fix('10:01:00', 72.5),
    ]);
    expect(trips).toHaveLength(1);
    // Three fixes 0.01 degrees apart along the equator, visited 1, 3, 2.
    const legKm = (12742 * Math.PI) / 360 / 100;
    expect(trips[0].distanceKm).toBeCloseTo(legKm * 3, 6);
    expect(trips[0].topSpeed).toBe(72.5);
    expect(trips[0].endMs - trips[0].startMs).toBe(120_000);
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
