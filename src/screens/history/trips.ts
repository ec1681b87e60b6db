// A period's positions as trips and the stops between them, kept pure so the view only renders it.
import type { Position } from '@/api';
import { instantMs } from '@/format';
import { haversineKm } from '@/geo/geo';

/** Above this speed the car is moving; with the ignition on, it starts a trip. */
export const MOVING_KMH = 3;
/** Standing still this long ends a trip, and so does a silence of the tracker this long. */
export const STOP_MS = 300_000;

export type Trip = {
  /** Unique in its split, also for fixes of the same second. */
  key: string;
  /** The trip's positions in time order, from where it set off to where it ended. */
  positions: Position[];
  startMs: number;
  endMs: number;
  distanceKm: number;
  topSpeed: number;
};

export type Stop = { key: string; startMs: number; endMs: number };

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
  return {
    // Fixes are in one sorted list, and no two trips share one: its place names the trip.
    key: `trip-${from}`,
    positions,
    startMs: fixes[from].time,
    endMs: fixes[to].time,
    distanceKm,
    topSpeed,
  };
}

/**
 * Splits positions into trips, following the car rather than the tracker's glitches:
 * - A trip starts at a fix with the ignition on and a speed above 3 km/h, or at the still fix just
 *   before it (the departure leg), when that one belongs to no earlier trip and came less than 5
 *   minutes before.
 * - It ends at a fix with the ignition off at 3 km/h or less; an ignition-off fix at speed is a
 *   glitch and the trip goes on.
 * - It ends at the first still fix of a standstill of 5 minutes or more (until the next moving
 *   fix, or the next fix at all); a shorter halt stays inside the trip.
 * - A silence of the tracker of 5 minutes or more between two fixes is a stop, even when both
 *   move: the trip ends at the fix before it.
 * The time between two trips is a stop.
 */
export function splitTrips(positions: readonly Position[]): TripSplit {
  const fixes = readableFixes(positions);
  const trips: Trip[] = [];
  // The running trip's first fix, the first fix of its current standstill, and the last fix of
  // the trip before.
  let start = -1;
  let still = -1;
  let lastEnd = -1;
  const end = (to: number) => {
    trips.push(tripOf(fixes, start, to));
    lastEnd = to;
    [start, still] = [-1, -1];
  };
  for (let i = 0; i < fixes.length; i += 1) {
    const fix = fixes[i];
    const isOn = fix.position.ignition === true;
    const isFast = fix.speed > MOVING_KMH;
    const isSilence = i > 0 && fix.time - fixes[i - 1].time >= STOP_MS;
    if (start >= 0) {
      if (isSilence) end(still >= 0 ? still : i - 1);
      else if (still >= 0 && fix.time - fixes[still].time >= STOP_MS) end(still);
      else if (!isOn && !isFast) end(i);
      else if (isFast) still = -1;
      else if (still < 0) still = i;
    }
    if (start >= 0 || !isOn || !isFast) continue;
    const before = i - 1;
    const isDeparture = before > lastEnd && !isSilence && fixes[before].speed <= MOVING_KMH;
    [start, still] = [isDeparture ? before : i, -1];
  }
  if (start >= 0) end(still >= 0 ? still : fixes.length - 1);
  const stops: Stop[] = [];
  for (let k = 1; k < trips.length; k += 1) {
    stops.push({
      key: `stop-${trips[k].key}`,
      startMs: trips[k - 1].endMs,
      endMs: trips[k].startMs,
    });
  }
  return { trips, stops };
}
