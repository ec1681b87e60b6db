// A busy tracker's history of a chosen size: a ride-hailing driver's ten-hour shift each day,
// errand after errand with short pickups and the odd longer break, sampled evenly so that the
// period holds exactly the number of fixes asked for.
import { bearingDegrees, roundTo, type Point } from './geo';
import { createRandom } from './random';
import {
  nodeCount,
  nodes,
  pieceShape,
  shortestPath,
  snapToNode,
  toLatLng,
  type Snap,
} from './streets';
import type { PositionRecord } from './vehicle';

const SHIFT_MS = 10 * 3_600_000;
const DAY_MS = 86_400_000;
/** The shifts start this long after the period's start, so the period holds all of them. */
export const DENSE_LEAD_MS = 10 * 60_000;

export type DenseHistoryOptions = {
  fixes: number;
  days: number;
  /** The end of the period; the shifts lie inside the `days` before it. */
  end: number;
  seed: number;
  firstId: number;
};

type Leg = { points: Point[]; cumulative: number[]; limits: number[]; total: number };

function legBetween(from: Snap, to: Snap): Leg | undefined {
  const path = shortestPath(from, to);
  if (path === undefined || path.pieces.length === 0) return undefined;
  const points: Point[] = [];
  const limits: number[] = [];
  for (const piece of path.pieces) {
    const shape = pieceShape(piece);
    for (let i = points.length === 0 ? 0 : 1; i < shape.length; i += 1) {
      points.push(shape[i]);
      limits.push(piece.edge.speedKmh / 3.6);
    }
  }
  const cumulative = [0];
  for (let i = 1; i < points.length; i += 1) {
    cumulative.push(
      cumulative[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y),
    );
  }
  const total = cumulative[cumulative.length - 1];
  return total < 50 ? undefined : { points, cumulative, limits, total };
}

/**
 * Exactly `fixes` positions, in time order, spread evenly over `days` shifts of ten hours. Between
 * shifts the tracker is silent. Fixes are as the tracker would send them (6 decimals, speed in
 * km/h with one decimal).
 */
export function denseHistory(options: DenseHistoryOptions): PositionRecord[] {
  const { fixes, days, end, firstId } = options;
  const random = createRandom(options.seed ^ 0xd3a5e);
  const records: PositionRecord[] = [];
  if (fixes <= 0 || days <= 0) return records;
  const start = end - days * DAY_MS + DENSE_LEAD_MS;
  const driveMs = days * SHIFT_MS;
  const sampleMs = driveMs / fixes;

  let node = random.int(0, nodeCount() - 1);
  let here: Point = { ...nodes[node] };
  let course = 0;
  for (let day = 0; day < days && records.length < fixes; day += 1) {
    const shiftStart = start + day * DAY_MS;
    // Fix k of the whole history falls at this shift's share of the evenly spread samples.
    let next = records.length;
    let sampleAt = shiftStart + (next * sampleMs - day * SHIFT_MS);
    const shiftEnd = shiftStart + SHIFT_MS;
    let clock = shiftStart;
    let speed = 0;
    let ignition = true;
    const record = () => {
      while (next < fixes && sampleAt <= clock && sampleAt < shiftEnd) {
        const at = toLatLng(here);
        records.push({
          id: firstId + next,
          t: Math.round(sampleAt),
          lat: roundTo(at.lat, 6),
          lng: roundTo(at.lng, 6),
          speed: roundTo(speed * 3.6, 1),
          course: Math.round(course),
          ignition,
        });
        next += 1;
        sampleAt = shiftStart + (next * sampleMs - day * SHIFT_MS);
      }
    };
    const wait = (ms: number, isOn: boolean) => {
      speed = 0;
      ignition = isOn;
      const until = Math.min(shiftEnd, clock + ms);
      while (clock < until) {
        clock = Math.min(until, clock + 1000);
        record();
      }
    };
    while (clock < shiftEnd) {
      let to = random.int(0, nodeCount() - 1);
      if (to === node) to = (to + 1) % nodeCount();
      const leg = legBetween(snapToNode(node), snapToNode(to));
      node = to;
      if (leg === undefined) continue;
      ignition = true;
      const temper = random.between(0.85, 1.2);
      let along = 0;
      let segment = 0;
      while (along < leg.total && clock < shiftEnd) {
        while (segment < leg.points.length - 2 && leg.cumulative[segment + 1] <= along) {
          segment += 1;
        }
        const left = leg.total - along;
        const target = Math.min(leg.limits[segment] * temper, Math.sqrt(2 * 2 * left) + 1);
        speed = Math.max(0, speed + Math.max(-2.8, Math.min(1.6, target - speed)));
        along = Math.min(leg.total, along + speed);
        const a = leg.points[segment];
        const b = leg.points[segment + 1] ?? a;
        const span = (leg.cumulative[segment + 1] ?? along) - leg.cumulative[segment];
        const f = span <= 0 ? 0 : Math.min(1, (along - leg.cumulative[segment]) / span);
        here = { x: a.x + f * (b.x - a.x), y: a.y + f * (b.y - a.y) };
        if (span > 0) course = bearingDegrees(toLatLng(a), toLatLng(b));
        clock += 1000;
        record();
      }
      // A pickup with the engine running, now and then a break with the ignition off.
      if (random.chance(0.15)) wait(random.int(6, 15) * 60_000, false);
      else wait(random.int(30, 180) * 1000, true);
    }
    // Samples of the shift not reached by the loop's last second.
    clock = shiftEnd;
    record();
  }
  return records;
}

/** Count, distance (great circle, Earth diameter 12742 km) and top speed of fixes in order. */
export function historySums(records: readonly PositionRecord[]): {
  count: number;
  distanceKm: number;
  topSpeed: number;
} {
  let distanceKm = 0;
  let topSpeed = 0;
  for (let i = 0; i < records.length; i += 1) {
    topSpeed = Math.max(topSpeed, records[i].speed);
    if (i > 0) distanceKm += haversineKm(records[i - 1], records[i]);
  }
  return { count: records.length, distanceKm, topSpeed };
}

function haversineKm(p: { lat: number; lng: number }, c: { lat: number; lng: number }): number {
  const toRad = Math.PI / 180;
  const dLat = (c.lat - p.lat) * toRad;
  const dLng = (c.lng - p.lng) * toRad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(p.lat * toRad) * Math.cos(c.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
