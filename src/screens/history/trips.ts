// A period's positions as trips and the stops between them, kept pure so the view only renders it.
import type { Position } from '../../api';
import { instantMs } from '../../format';
import { haversineKm } from '../../geo/geo';

/** Above this speed, with the ignition on, the car is moving. */
export const MOVING_KMH = 3;
/** Standing still this long ends a trip. */
export const STOP_MS = 300_000;

export type Trip = {
  /** The trip's positions in time order, from the first moving fix to where it ended. */
  positions: Position[];
  startMs: number;
  endMs: number;
  distanceKm: number;
  topSpeed: number;
};

export type Stop = { startMs: number; endMs: number };

export type TripSplit = { trips: Trip[]; stops: Stop[] };

// Read once: under a test sandbox every global lookup is a cross-context access, and a split of
// 5000 positions makes tens of thousands of them.
const { isFinite } = Number;

type Fix = { position: Position; time: number; lat: number; lng: number; speed: number };

function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && value >= -90 && value <= 90;
}

function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && value >= -180 && value <= 180;
}

/** Positions with a readable time and coordinates, in time order (equal times keep list order). */
function readableFixes(positions: readonly Position[]): Fix[] {
  const fixes: Fix[] = [];
  let isSorted = true;
  for (const position of positions) {
    const time = instantMs(position.timestamp);
    const { lat, lng } = position as { lat: unknown; lng: unknown };
    if (time === undefined || !isLatitude(lat) || !isLongitude(lng)) continue;
    const speed: unknown = position.speed;
    if (fixes.length > 0 && fixes[fixes.length - 1].time > time) isSorted = false;
    fixes.push({
      position,
      time,
      lat,
      lng,
      speed: typeof speed === 'number' && isFinite(speed) ? speed : 0,
    });
  }
  // Array sort is stable, so fixes of the same instant stay as the service listed them.
  if (!isSorted) fixes.sort((a, b) => a.time - b.time);
  return fixes;
}

function tripOf(fixes: readonly Fix[], from: number, to: number): Trip {
  const positions: Position[] = [];
  let distanceKm = 0;
  let topSpeed = fixes[from].speed;
  for (let i = from; i <= to; i += 1) {
    const fix = fixes[i];
    positions.push(fix.position);
    if (fix.speed > topSpeed) topSpeed = fix.speed;
    if (i > from) {
      const previous = fixes[i - 1];
      distanceKm += haversineKm(previous.lat, previous.lng, fix.lat, fix.lng);
    }
  }
  return { positions, startMs: fixes[from].time, endMs: fixes[to].time, distanceKm, topSpeed };
}

/**
 * Splits positions into trips. A trip starts at a fix with the ignition on and a speed above 3 km/h
 * and ends where the ignition goes off, or at the first still fix of a standstill that lasts 5
 * minutes or more (until the next moving fix, or the next fix at all). A shorter halt stays inside
 * the trip. The time between two trips is a stop.
 */
export function splitTrips(positions: readonly Position[]): TripSplit {
  const fixes = readableFixes(positions);
  const trips: Trip[] = [];
  // The running trip's first fix, and the first fix of its current standstill.
  let start = -1;
  let still = -1;
  for (let i = 0; i < fixes.length; i += 1) {
    const fix = fixes[i];
    const isOn = fix.position.ignition === true;
    const isMoving = isOn && fix.speed > MOVING_KMH;
    if (start < 0) {
      if (isMoving) [start, still] = [i, -1];
      continue;
    }
    const hasStood = still >= 0 && fix.time - fixes[still].time >= STOP_MS;
    if (hasStood) {
      trips.push(tripOf(fixes, start, still));
      [start, still] = isMoving ? [i, -1] : [-1, -1];
    } else if (!isOn) {
      trips.push(tripOf(fixes, start, i));
      [start, still] = [-1, -1];
    } else if (isMoving) {
      still = -1;
    } else if (still < 0) {
      still = i;
    }
  }
  if (start >= 0) trips.push(tripOf(fixes, start, still >= 0 ? still : fixes.length - 1));
  const stops: Stop[] = [];
  for (let k = 1; k < trips.length; k += 1) {
    stops.push({ startMs: trips[k - 1].endMs, endMs: trips[k].startMs });
  }
  return { trips, stops };
}
