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

/** The flat grid's east-west metres per degree of longitude, from the track's first point. */
const lngScaleOf = (latitude: number) => 111_320 * cos((latitude * PI) / 180);

/**
 * Each point's Douglas-Peucker rank: the squared distance (in square metres on a local flat grid)
 * at which the split that keeps it happens, capped by its parent split's, so that "rank at least
 * r" is exactly what a simplification with tolerance r keeps. Anchors rank highest. One pass, then
 * a cut at the wanted count: a tolerance search over a library's simplify call took about half a
 * second for 60,000 points.
 */
function ranks(points: readonly TrackPoint[], anchors: readonly number[]): Float64Array {
  const count = points.length;
  const lngScale = lngScaleOf(points[0].latitude);
  const x = new Float64Array(count);
  const y = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    x[i] = points[i].longitude * lngScale;
    y[i] = points[i].latitude * 110_574;
  }
  const rank = new Float64Array(count);
  const away = new Float64Array(count);
  for (const a of anchors) rank[a] = Infinity;
  for (let k = 1; k < anchors.length; k += 1) {
    rankSegment(x, y, anchors[k - 1], anchors[k], rank, away, 0);
  }
  return rank;
}

/**
 * The ranks of the points between two neighbouring anchors, which depend on those points alone:
 * `rank` and `away` hold the points from `offset` on.
 */
function rankSegment(
  x: ArrayLike<number>,
  y: ArrayLike<number>,
  first: number,
  last: number,
  rank: Float64Array,
  away: Float64Array,
  offset: number,
): void {
  const stack: number[] = [first, last, Infinity];
  while (stack.length > 0) {
    const cap = stack.pop() as number;
    const end = stack.pop() as number;
    const start = stack.pop() as number;
    if (end - start < 2) continue;
    const ax = x[start];
    const ay = y[start];
    const dx = x[end] - ax;
    const dy = y[end] - ay;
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
      away[i - offset] = d2;
      if (d2 > far2) far2 = d2;
    }
    // Of the points nearly as far (a wave of even height), the one nearest the middle: the
    // splits stay balanced, so the pass stays near n log n.
    let farthest = -1;
    if (far2 > 0) {
      const middle = (start + end) / 2;
      for (let i = start + 1; i < end; i += 1) {
        if (
          away[i - offset] >= far2 * NEAR_TIE &&
          (farthest < 0 || abs(i - middle) < abs(farthest - middle))
        ) {
          farthest = i;
        }
      }
      far2 = away[farthest - offset];
    }
    // All on the line between the two: none of them adds to the shape.
    if (farthest < 0) continue;
    const r = min(far2, cap);
    rank[farthest - offset] = r;
    stack.push(start, farthest, r, farthest, end, r);
  }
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

/**
 * thinTrack for a track that grows at its end, as a period's pages come, with anchors (the trips'
 * ends) known in order as it grows: `result` gives what thinTrack gives for the whole track with
 * those anchors, walking only what came after the last anchor. The points between two anchors are
 * ranked once the second is known; of those, only the ones that can still be among the most kept
 * are held.
 */
export class TrackThinning {
  private readonly x: number[] = [];
  private readonly y: number[] = [];
  private lngScale = 0;
  private readonly anchors: number[] = [];
  // Ranked points of the closed stretches that may still be drawn, by rank and index.
  private rank: number[] = [];
  private index: number[] = [];

  constructor(readonly max = MAX_DRAWN_POINTS) {}

  addPoint(point: TrackPoint): void {
    if (this.x.length === 0) {
      this.lngScale = lngScaleOf(point.latitude);
      this.anchors.push(0);
    }
    this.x.push(point.longitude * this.lngScale);
    this.y.push(point.latitude * 110_574);
  }

  /** A point kept whatever the thinning; anchors come in order, each one already added. */
  addAnchor(at: number): void {
    const anchors = this.anchors;
    const last = anchors[anchors.length - 1];
    if (last === undefined || at <= last || at >= this.x.length) return;
    anchors.push(at);
    this.rankStretch(last, at);
    // The most that interior points can still take: it only falls as anchors come.
    const room = this.max - anchors.length;
    if (this.rank.length > 2 * larger(room, 0) + 1024) this.prune(room);
  }

  private rankStretch(first: number, last: number): void {
    const size = last - first + 1;
    const rank = new Float64Array(size);
    rankSegment(this.x, this.y, first, last, rank, new Float64Array(size), first);
    for (let i = first + 1; i < last; i += 1) {
      this.rank.push(rank[i - first]);
      this.index.push(i);
    }
  }

  /** Drops the points that `room` places (or fewer, later) can no longer reach. */
  private prune(room: number): void {
    if (room <= 0) {
      [this.rank, this.index] = [[], []];
      return;
    }
    const { cut, atCut } = cutOf(this.rank, room);
    const rank: number[] = [];
    const index: number[] = [];
    let ties = atCut;
    for (let k = 0; k < this.rank.length; k += 1) {
      const r = this.rank[k];
      if (r > cut || (r === cut && ties-- > 0)) {
        rank.push(r);
        index.push(this.index[k]);
      }
    }
    [this.rank, this.index] = [rank, index];
  }

  /** The indices thinTrack keeps for the track so far, its last point an anchor too. */
  result(): number[] {
    const count = this.x.length;
    if (count <= this.max) return Array.from({ length: count }, (_, i) => i);
    const lastAnchor = this.anchors[this.anchors.length - 1];
    const anchors = lastAnchor === count - 1 ? [...this.anchors] : [...this.anchors, count - 1];
    if (anchors.length >= this.max) return anchors;
    const rank = [...this.rank];
    const index = [...this.index];
    if (lastAnchor !== count - 1) {
      const size = count - lastAnchor;
      const tail = new Float64Array(size);
      rankSegment(this.x, this.y, lastAnchor, count - 1, tail, new Float64Array(size), lastAnchor);
      for (let i = lastAnchor + 1; i < count - 1; i += 1) {
        rank.push(tail[i - lastAnchor]);
        index.push(i);
      }
    }
    const room = this.max - anchors.length;
    const { cut, atCut } = cutOf(rank, room);
    const kept = anchors;
    let ties = atCut;
    // Held in index order: ties at the cut go to the earliest, as thinTrack gives them.
    for (let k = 0; k < rank.length; k += 1) {
      const r = rank[k];
      if (r > cut || (r === cut && ties-- > 0)) kept.push(index[k]);
    }
    return kept.sort((a, b) => a - b);
  }
}

/** The room-th highest rank, and how many of the points ranked just at it fit in the room. */
function cutOf(rank: readonly number[], room: number): { cut: number; atCut: number } {
  const cut = nthSmallest(Float64Array.from(rank), rank.length - room);
  let above = 0;
  for (const r of rank) if (r > cut) above += 1;
  return { cut, atCut: room - above };
}

/**
 * What `values.sort()[n]` holds (undefined outside the array), found without sorting it all:
 * a selection that reorders `values`. The ranks are never NaN.
 */
function nthSmallest(values: Float64Array, n: number): number {
  if (n < 0 || n >= values.length) return values[n];
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[(low + high) >> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i] < pivot) i += 1;
      while (values[j] > pivot) j -= 1;
      if (i <= j) {
        const swap = values[i];
        values[i] = values[j];
        values[j] = swap;
        i += 1;
        j -= 1;
      }
    }
    if (n <= j) high = j;
    else if (n >= i) low = i;
    else return values[n];
  }
  return values[n];
}
