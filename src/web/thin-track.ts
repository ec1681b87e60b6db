// Thinning a long track for drawing: a shape-keeping simplification down to a number of points that
// a map page draws at once, keeping the ends of the track and every given point (trips' ends).
import simplify from 'simplify-js';

import type { TrackPoint } from './track-map-page';

/** The most points a track page draws. */
export const MAX_DRAWN_POINTS = 5000;

type Indexed = { x: number; y: number; index: number };

/** Metres on a local flat grid: enough for tolerances of a few metres over a town or a state. */
function projected(points: readonly TrackPoint[]): Indexed[] {
  const lat0 = points.length === 0 ? 0 : points[0].latitude;
  const lngScale = 111_320 * Math.cos((lat0 * Math.PI) / 180);
  return points.map((p, index) => ({ x: p.longitude * lngScale, y: p.latitude * 110_574, index }));
}

/** The indices kept at one tolerance: each piece between two anchors is simplified alone. */
function keptAt(grid: readonly Indexed[], anchors: readonly number[], tolerance: number): number[] {
  const kept: number[] = [anchors[0]];
  for (let a = 1; a < anchors.length; a += 1) {
    const piece = grid.slice(anchors[a - 1], anchors[a] + 1);
    const simple = piece.length <= 2 ? piece : (simplify(piece, tolerance) as Indexed[]);
    for (let i = 1; i < simple.length; i += 1) kept.push(simple[i].index);
  }
  return kept;
}

/**
 * The indices of the points to draw, in order: all of them when there are at most `max`;
 * otherwise a Douglas-Peucker simplification whose tolerance is searched so that at most `max`
 * points stay (and not many fewer). The first and the last point and every index of `keep` always
 * stay, even when they alone are more than `max`.
 */
export function thinTrack(
  points: readonly TrackPoint[],
  keep: Iterable<number> = [],
  max = MAX_DRAWN_POINTS,
): number[] {
  const count = points.length;
  if (count <= max) return points.map((_, i) => i);
  const anchorSet = new Set<number>([0, count - 1]);
  for (const i of keep) if (Number.isInteger(i) && i >= 0 && i < count) anchorSet.add(i);
  const anchors = [...anchorSet].sort((a, b) => a - b);
  if (anchors.length >= max) return anchors;
  const grid = projected(points);
  // Bracket the tolerance (metres), then narrow it: the count falls as the tolerance grows.
  let low = 0;
  let high = 1;
  let best = keptAt(grid, anchors, high);
  while (best.length > max) {
    low = high;
    high *= 4;
    best = keptAt(grid, anchors, high);
  }
  for (let round = 0; round < 12 && best.length < max * 0.9; round += 1) {
    const middle = low === 0 ? high / 4 : Math.sqrt(low * high);
    const kept = keptAt(grid, anchors, middle);
    if (kept.length <= max) {
      best = kept;
      high = middle;
    } else {
      low = middle;
    }
  }
  return best;
}
