/*
 * Checks both ways of thinning a track: `thinTrack` on a whole track, and `TrackThinning` fed
 * point by point. The first part tests `thinTrack` directly for its limit, order, shape and kept
 * points. The second takes it as the reference and expects the growing version to return exactly
 * the same indices. Tracks come from seeded generators, so a failing case can be run again from
 * its numbers.
 */
import fc from 'fast-check';

import { MAX_DRAWN_POINTS, thinTrack, TrackThinning } from './thin-track';
import type { TrackPoint } from './track-map-page';

/** A drive that winds through town, with a little noise on every fix. */
function drive(size: number, seed = 1): TrackPoint[] {
  // A multiplicative generator: the seed must not be 0, or the state would stay 0. Its products
  // stay far below 2^53, so they are exact, and the noise lies between -0.5 and 0.5.
  let state = seed;
  const noise = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647 - 0.5;
  };
  return Array.from({ length: size }, (_, i) => ({
    latitude: -20.3155 + i * 0.000011 + Math.sin(i / 40) * 0.0009 + noise() * 0.00002,
    longitude: -40.3128 + Math.cos(i / 55) * 0.0021 + noise() * 0.00002,
  }));
}

describe('thinning a track for drawing', () => {
  it('keeps every point of a track that fits', () => {
    expect(thinTrack(drive(MAX_DRAWN_POINTS))).toEqual(
      Array.from({ length: MAX_DRAWN_POINTS }, (_, i) => i),
    );
  });

  it.each([25_000, 60_000])(
    'draws %i positions with at most 5000 points, and not far fewer',
    (size) => {
      const kept = thinTrack(drive(size));
      expect(kept.length).toBeLessThanOrEqual(MAX_DRAWN_POINTS);
      // At least 4001 of the 5000 places must be used, so thinning cannot pass by dropping too
      // much.
      expect(kept.length).toBeGreaterThan(MAX_DRAWN_POINTS * 0.8);
      expect(kept[0]).toBe(0);
      expect(kept[kept.length - 1]).toBe(size - 1);
    },
  );

  it('keeps the shape: a detour off a straight road stays drawn', () => {
    const road = Array.from({ length: 1000 }, (_, i) => ({ latitude: 0, longitude: i * 0.0001 }));
    // One fix 500 m off the road, in the middle of it.
    road[500] = { latitude: 0.0045, longitude: 0.05 };
    const kept = thinTrack(road, [], 10);
    expect(kept).toContain(500);
    expect(kept.length).toBeLessThanOrEqual(10);
  });

  it('keeps the given points (trips ends) even on a straight road', () => {
    const road = Array.from({ length: 3000 }, (_, i) => ({ latitude: 0, longitude: i * 0.0001 }));
    // 2999 is also the track's end and 1201 comes out of order: the given points may repeat an end
    // and need no sorting.
    const kept = thinTrack(road, [17, 1200, 2999, 1201], 50);
    expect(kept).toEqual(expect.arrayContaining([0, 17, 1200, 1201, 2999]));
    expect(kept.length).toBeLessThanOrEqual(50);
  });

  it('holds for any track: in order, ends and given points kept, never above the most', () => {
    // The smallest limit is 10 because eight given points and the two ends can need that many;
    // with more anchors than places, `thinTrack` would go above the limit.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 10, max: 400 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        fc.integer({ min: 1, max: 1000 }),
        (size, max, keepSeeds, seed) => {
          const keep = keepSeeds.map((k) => k % size);
          const kept = thinTrack(drive(size, seed), keep, max);
          for (let i = 1; i < kept.length; i += 1) expect(kept[i]).toBeGreaterThan(kept[i - 1]);
          expect(kept).toEqual(expect.arrayContaining([0, size - 1, ...keep]));
          expect(kept.length).toBeLessThanOrEqual(Math.min(size, max));
          if (size <= max) expect(kept).toHaveLength(size);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('thinning a track as it grows', () => {
  /** A winding drive, a straight road (many points ranked alike) or a car standing in one place. */
  const shapes = {
    drive,
    road: (size: number) =>
      Array.from({ length: size }, (_, i) => ({ latitude: 0, longitude: i * 0.0001 })),
    // Every distance is 0, so all inner points tie and only the earliest-first rule decides which
    // stay.
    parked: (size: number) => Array.from({ length: size }, () => ({ latitude: 1, longitude: 2 })),
  };

  it.each(Object.keys(shapes) as (keyof typeof shapes)[])(
    'keeps what thinning the whole track keeps, anchors given as it grows: %s',
    (shape) => {
      fc.assert(
        fc.property(
          fc.integer({ min: 1, max: 4000 }),
          fc.integer({ min: 2, max: 300 }),
          fc.array(fc.nat(), { maxLength: 40 }),
          fc.integer({ min: 1, max: 1000 }),
          fc.boolean(),
          (size, max, anchorSeeds, seed, endsOnAnchor) => {
            const points = shape === 'drive' ? drive(size, seed) : shapes[shape](size);
            // `result` ranks an open tail only when the last point is no anchor, so both endings
            // are tried.
            const seeds = endsOnAnchor ? [...anchorSeeds, size - 1] : anchorSeeds;
            // `addAnchor` ignores an index that is not beyond the last anchor, so they are made
            // unique and sorted first.
            const anchors = [...new Set(seeds.map((a) => a % size))].sort((a, b) => a - b);
            const thinning = new TrackThinning(max);
            const isAnchor = new Set(anchors);
            points.forEach((point, i) => {
              // The point goes in before its anchor, since `addAnchor` ignores an index that has
              // not been added yet.
              thinning.addPoint(point);
              if (isAnchor.has(i)) thinning.addAnchor(i);
            });
            expect(thinning.result()).toEqual(thinTrack(points, anchors, max));
          },
        ),
        { numRuns: 40 },
      );
    },
  );
});
