// Thinning a long track for drawing: a shape-keeping simplification (Douglas-Peucker) down to a
// number of points that a map page draws at once, keeping the ends of the track and every given
// point (the trips' ends).
import type { TrackPoint } from './track-map-page';

/** The most points a track page draws. */
export const MAX_DRAWN_POINTS = 5000;
// Read once: under a test sandbox every global lookup is a cross-context access, and the inner
// loops below run a million times for a long track.
const { min, max: larger, abs, cos, PI } = Math;

/** Squared distances at least this share of the largest count as a tie. */
const NEAR_TIE = 0.95;

/**
 * Each point's Douglas-Peucker rank: the squared distance (in square metres on a local flat grid)
 * at which the split that keeps it happens, capped by its parent split's, so that "rank at least
 * r" is exactly what a simplification with tolerance r keeps. Anchors rank highest. One pass, then
 * a cut at the wanted count: a tolerance search over a library's simplify call took about half a
 * second for 60,000 points.
 */
function ranks(points: readonly TrackPoint[], anchors: readonly number[]): Float64Array {
  const count = points.length;
  const lat0 = points[0].latitude;
  const lngScale = 111_320 * cos((lat0 * PI) / 180);
  const x = new Float64Array(count);
  const y = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    x[i] = points[i].longitude * lngScale;
    y[i] = points[i].latitude * 110_574;
  }
  const rank = new Float64Array(count);
  const away = new Float64Array(count);
  for (const a of anchors) rank[a] = Infinity;
  const stack: number[] = [];
  for (let k = 1; k < anchors.length; k += 1) {
    stack.push(anchors[k - 1], anchors[k], Infinity);
    while (stack.length > 0) {
      const cap = stack.pop() as number;
      const end = stack.pop() as number;
      const start = stack.pop() as number;
      if (end - start < 2) continue;
      const [ax, ay] = [x[start], y[start]];
      const [dx, dy] = [x[end] - ax, y[end] - ay];
      const length2 = dx * dx + dy * dy;
      // The farthest point, measured once into `away`.
      let far2 = 0;
      for (let i = start + 1; i < end; i += 1) {
        let px = x[i] - ax;
        let py = y[i] - ay;
        if (length2 > 0) {
          const t = min(1, larger(0, (px * dx + py * dy) / length2));
          px -= t * dx;
          py -= t * dy;
        }
        const d2 = px * px + py * py;
        away[i] = d2;
        if (d2 > far2) far2 = d2;
      }
      // Of the points nearly as far (a wave of even height), the one nearest the middle: the
      // splits stay balanced, so the pass stays near n log n.
      let farthest = -1;
      if (far2 > 0) {
        const middle = (start + end) / 2;
        for (let i = start + 1; i < end; i += 1) {
          if (
            away[i] >= far2 * NEAR_TIE &&
            (farthest < 0 || abs(i - middle) < abs(farthest - middle))
          ) {
            farthest = i;
          }
        }
        far2 = away[farthest];
      }
      // All on the line between the two: none of them adds to the shape.
      if (farthest < 0) continue;
      const r = min(far2, cap);
      rank[farthest] = r;
      stack.push(start, farthest, r, farthest, end, r);
    }
  }
  return rank;
}

/**
 * The indices of the points to draw, in order: all of them when there are at most `max`;
 * otherwise the `max` that a Douglas-Peucker simplification keeps longest. The first and the last
 * point and every index of `keep` always stay, even when they alone are more than `max`.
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
  const rank = ranks(points, anchors);
  // The max-th highest rank is the cut; of points ranked just at it, the earliest stay.
  const cut = Float64Array.from(rank).sort()[count - max];
  let above = 0;
  for (let i = 0; i < count; i += 1) if (rank[i] > cut) above += 1;
  let atCut = max - above;
  const kept: number[] = [];
  for (let i = 0; i < count; i += 1) {
    if (rank[i] > cut || (rank[i] === cut && atCut-- > 0)) kept.push(i);
  }
  return kept;
}
