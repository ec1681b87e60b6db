/*
 * Checks the distance from a point to a line, and the building of that line from a route summary.
 * Distance cases are laid out in metres around one fixed place and turned into degrees, so
 * expected values can be read off a flat grid. Worked cases pin single results, and random lines
 * check rules that hold for any shape.
 */
import fc from 'fast-check';

import type { RouteData } from '@/map-pages/route-data';
import { metresFromLine, routeLineOf, type LinePoint } from './route-line';

// About 1 m of latitude, and of longitude at this latitude.
const M_LAT = 1 / 111_320;
const HERE = { latitude: -20.334, longitude: -40.404 };
/**
 * A degree of longitude shrinks with the cosine of the latitude, so a metre east takes about 1.07
 * times the degrees of a metre north here.
 */
const M_LNG = M_LAT / Math.cos((HERE.latitude * Math.PI) / 180);

/** A point `north` and `east` metres from HERE. */
const at = (north: number, east: number): LinePoint => ({
  latitude: HERE.latitude + north * M_LAT,
  longitude: HERE.longitude + east * M_LNG,
});

describe('metresFromLine', () => {
  it.each<[string, LinePoint, LinePoint[], number]>([
    // Corners 2 km apart: a phone on the road between them is on it.
    [
      'beside a long straight segment, between its corners',
      at(30, 1000),
      [at(0, 0), at(0, 2000)],
      30,
    ],
    ['beyond the end of a segment', at(0, 2040), [at(0, 0), at(0, 2000)], 40],
    ['on a corner', at(500, 500), [at(0, 0), at(500, 500), at(0, 1000)], 0],
    [
      'nearest to the second of two segments',
      at(700, 1010),
      [at(0, 0), at(0, 1000), at(1000, 1000)],
      10,
    ],
    ['from a line of one point', at(3, 4), [at(0, 0)], 5],
  ])('%s', (_case, point, line, metres) => {
    // Zero digits means within half a metre, which absorbs the small gap between the scale at HERE
    // and the one metresFromLine takes from the point's own latitude.
    expect(metresFromLine(point, line)).toBeCloseTo(metres, 0);
  });

  it('is no distance at all from an empty line', () => {
    expect(metresFromLine(HERE, [])).toBe(Infinity);
  });

  const offset = fc.integer({ min: -3000, max: 3000 });
  const point = fc.tuple(offset, offset).map(([north, east]) => at(north, east));

  it('is never farther than the nearest corner, nor once the line grows', () => {
    fc.assert(
      fc.property(
        point,
        fc.array(point, { minLength: 1, maxLength: 12 }),
        point,
        (p, line, extra) => {
          const d = metresFromLine(p, line);
          // A line of one point has no segments, so this measures straight to each corner.
          const corners = Math.min(...line.map((c) => metresFromLine(p, [c])));
          expect(d).toBeLessThanOrEqual(corners + 1e-6);
          // A longer line is never farther away.
          expect(metresFromLine(p, [...line, extra])).toBeLessThanOrEqual(d + 1e-6);
        },
      ),
    );
  });

  it('puts every point of a segment on it', () => {
    fc.assert(
      fc.property(point, point, fc.double({ min: 0, max: 1, noNaN: true }), (a, b, t) => {
        const between = {
          latitude: a.latitude + t * (b.latitude - a.latitude),
          longitude: a.longitude + t * (b.longitude - a.longitude),
        };
        // The grid is linear in degrees, so the nearest place found is the point itself, up to
        // rounding.
        expect(metresFromLine(between, [a, b])).toBeLessThan(0.5);
      }),
    );
  });
});

describe('routeLineOf', () => {
  const summary = (extra: Partial<RouteData>): RouteData => ({
    type: 'routeData',
    distanceKm: 1,
    durationMin: 2,
    offRouteMeters: 120,
    totalSteps: 2,
    ...extra,
  });

  it('leads the route in from where it was asked', () => {
    const line = routeLineOf(
      summary({
        askedFrom: [-20.33, -40.4],
        path: [
          [-20.331, -40.401],
          [-20.332, -40.402],
        ],
      }),
    );
    expect(line).toEqual([
      { latitude: -20.33, longitude: -40.4 },
      { latitude: -20.331, longitude: -40.401 },
      { latitude: -20.332, longitude: -40.402 },
    ]);
  });

  it.each([
    ['no points', summary({ askedFrom: [-20.33, -40.4] })],
    ['an empty path', summary({ askedFrom: [-20.33, -40.4], path: [] })],
  ])('is none for a summary with %s', (_case, data) => {
    // The asking place alone makes no line: undefined lets the reducer fall back on the page's
    // offRouteMeters.
    expect(routeLineOf(data)).toBeUndefined();
  });
});
