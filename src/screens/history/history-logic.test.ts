import type { Position } from '@/api';
import {
  coordinatesText,
  distanceText,
  historyTotals,
  speedText,
  trackOf,
  type HistoryTotals,
} from './history-logic';

// One degree along a meridian on a sphere of diameter 12742 km.
const ONE_DEGREE_KM = (12742 * Math.PI) / 360;

let nextId = 1;
function at(lat: number, lng: number, speed?: number): Position {
  return { id: nextId++, lat, lng, speed, timestamp: '2026-03-22T12:00:00.000Z' };
}

describe('historyTotals', () => {
  it.each<[string, Position[], HistoryTotals]>([
    ['no positions', [], { count: 0, distanceKm: 0, topSpeed: 0 }],
    ['one position', [at(-20.3, -40.3, 42)], { count: 1, distanceKm: 0, topSpeed: 42 }],
    [
      'a position repeated adds nothing',
      [at(-20.3, -40.3, 5), at(-20.3, -40.3, 5), at(-20.3, -40.3, 5)],
      { count: 3, distanceKm: 0, topSpeed: 5 },
    ],
    [
      'all speeds 0',
      [at(0, 0, 0), at(1, 0, 0)],
      { count: 2, distanceKm: ONE_DEGREE_KM, topSpeed: 0 },
    ],
    [
      'the top speed is the largest, not the last, and keeps its decimals',
      [at(0, 0, 10), at(0, 0, 80.5), at(0, 0, 30)],
      { count: 3, distanceKm: 0, topSpeed: 80.5 },
    ],
    ['an absent speed counts as 0', [at(0, 0), at(0, 0)], { count: 2, distanceKm: 0, topSpeed: 0 }],
    [
      'a jump there and back adds both legs in full',
      [at(0, 0, 1), at(1, 0, 1), at(0, 0, 1)],
      { count: 3, distanceKm: 2 * ONE_DEGREE_KM, topSpeed: 1 },
    ],
  ])('%s', (_name, positions, expected) => {
    const totals = historyTotals(positions);
    expect(totals.count).toBe(expected.count);
    expect(totals.topSpeed).toBe(expected.topSpeed);
    expect(totals.distanceKm).toBeCloseTo(expected.distanceKm, 9);
  });

  it('sums neighbouring pairs in list order, not the straight line from first to last', () => {
    // A quarter of the equator, then up to the pole: two legs of 90 degrees each.
    const totals = historyTotals([at(0, 0), at(0, 90), at(90, 90)]);
    expect(totals.distanceKm).toBeCloseTo(2 * 90 * ONE_DEGREE_KM, 6);
  });

  it('a known pair of city points', () => {
    // 2.64079 km by the spherical law of cosines on the same sphere, worked out on its own.
    const totals = historyTotals([at(-20.3155, -40.3128), at(-20.3297, -40.2925)]);
    expect(totals.distanceKm).toBeCloseTo(2.64079, 4);
    expect(distanceText(totals.distanceKm)).toBe('2.6 km');
  });
});

describe('texts', () => {
  it.each([
    [0, '0.0 km'],
    [0.04, '0.0 km'],
    [0.05, '0.1 km'],
    [111.19492664455873, '111.2 km'],
    [1234.25, '1234.3 km'],
  ])('distance %p shows as %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it.each([
    [0, '0 km/h'],
    [45, '45 km/h'],
    [45.5, '45.5 km/h'],
    [12.25, '12.25 km/h'],
  ])('speed %p shows as %p', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  it.each([
    [-20.3, -40.3, '-20.30000, -40.30000'],
    [-20.123455, 40.000004, '-20.12346, 40.00000'],
    [1.000005, -0.000005, '1.00001, -0.00001'],
  ])('coordinates %p, %p show as %p', (lat, lng, text) => {
    expect(coordinatesText(at(lat, lng))).toBe(text);
  });
});

it('the track keeps the list order', () => {
  expect(trackOf([at(1, 2), at(3, 4)])).toEqual([
    { latitude: 1, longitude: 2 },
    { latitude: 3, longitude: 4 },
  ]);
});
