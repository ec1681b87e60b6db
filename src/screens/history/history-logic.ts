// The history's periods and totals, kept pure so that the screen only wires them to views.
import type { Position } from '@/api';
import { fixed, formatDateTime, instantMs, plainDecimal, roundHalfUp } from '@/format';
import { haversineKm } from '@/geo/geo';
import type { TrackDetail } from '@/map-pages/track-map';
import type { TrackPoint } from '@/map-pages/track-map-page';
import type { ReplayFix } from './replay-clock';
import type { Trip } from './trips';

export const PERIODS = [
  { code: 'today', label: 'Hoje' },
  { code: '24h', label: '24 horas' },
  { code: '7d', label: '7 dias' },
] as const;

export type PeriodCode = (typeof PERIODS)[number]['code'];

const DAY_MS = 86400000;
const WEEK_MS = 604800000;

/** The first instant of the period that ends at `now`. */
export function periodStart(code: PeriodCode, now: Date): Date {
  switch (code) {
    case 'today': {
      // Local midnight; on a day whose midnight is skipped by a clock change this is the day's
      // first real instant.
      const start = new Date(now.getTime());
      start.setHours(0, 0, 0, 0);
      return start;
    }
    // Plain milliseconds, so a clock change inside the period neither adds nor removes an hour.
    case '24h':
      return new Date(now.getTime() - DAY_MS);
    case '7d':
      return new Date(now.getTime() - WEEK_MS);
  }
}

/** The query bounds of a period: both from the same clock reading, as UTC texts with milliseconds. */
export function periodRange(code: PeriodCode, now: Date): { from: string; to: string } {
  return { from: periodStart(code, now).toISOString(), to: now.toISOString() };
}

export type HistoryTotals = {
  count: number;
  distanceKm: number;
  topSpeed: number;
};

/**
 * An absent speed (or one that is not a finite number) counts as 0, as it does on the map screen.
 * (x - x is 0 only for a finite x, without a global lookup per position.)
 */
export function speedOf(position: Position): number {
  const speed: unknown = position.speed;
  return typeof speed === 'number' && speed - speed === 0 ? speed : 0;
}

/**
 * The positions that can be shown: those with both coordinates, so the list, the totals and the
 * track page all count the same points.
 */
/** A position with both coordinates (plain comparisons: no global lookups per position). */
export function hasCoordinates(p: Position): boolean {
  if (p === null || typeof p !== 'object') return false;
  const { lat, lng } = p as { lat: unknown; lng: unknown };
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    lat >= -90 &&
    lat <= 90 &&
    lng >= -180 &&
    lng <= 180
  );
}

/**
 * The positions that can be shown: those with both coordinates, so the list, the totals and the
 * track page all count the same points.
 */
export function usablePositions(positions: readonly Position[]): readonly Position[] {
  return positions.every(hasCoordinates) ? positions : positions.filter(hasCoordinates);
}

/** Count, travelled distance (neighbouring pairs in list order, nothing filtered) and top speed. */
export function historyTotals(positions: readonly Position[]): HistoryTotals {
  let distanceKm = 0;
  let topSpeed = positions.length === 0 ? 0 : -Infinity;
  for (let i = 0; i < positions.length; i += 1) {
    const current = positions[i];
    topSpeed = Math.max(topSpeed, speedOf(current));
    if (i > 0) {
      const previous = positions[i - 1];
      distanceKm += haversineKm(previous.lat, previous.lng, current.lat, current.lng);
    }
  }
  return { count: positions.length, distanceKm, topSpeed };
}

export function distanceText(km: number): string {
  return `${fixed(km, 1)} km`;
}

/** The speed as received, in its shortest plain decimal form (never an exponent). */
export function speedText(speed: number): string {
  return `${plainDecimal(speed)} km/h`;
}

/** The fix's local date and time, or nothing when its time cannot be read. */
export function timeText(position: Position): string {
  const ms = instantMs(position.timestamp);
  return ms === undefined ? '' : formatDateTime(ms);
}

/** Whole minutes, halves up: "35 min", "2 h 05 min". */
export function durationText(ms: number): string {
  const minutes = roundHalfUp(ms / 60000);
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h ${rest < 10 ? '0' : ''}${rest} min`;
}

/** "-20.31950, -40.33780": five decimals each, halves away from zero. */
export function coordinatesText(position: { lat: number; lng: number }): string {
  return `${fixed(position.lat, 5)}, ${fixed(position.lng, 5)}`;
}

/** The track map's input: each position's coordinates, in list order. */
export function trackOf(positions: readonly Position[]): TrackPoint[] {
  return positions.map((p) => ({ latitude: p.lat, longitude: p.lng }));
}

/** Beside each track point: its speed, time and ignition, for the tapped point and the colours. */
export function trackDetailsOf(positions: readonly Position[]): TrackDetail[] {
  return positions.map((p) => ({
    speed: speedOf(p),
    timeMs: instantMs(p.timestamp),
    ignition: p.ignition === true,
  }));
}

/** The fixes a replay plays: those with a readable time, in time order. */
export function replayFixesOf(positions: readonly Position[]): ReplayFix[] {
  const fixes: ReplayFix[] = [];
  for (const p of positions) {
    const timeMs = instantMs(p.timestamp);
    if (timeMs === undefined) continue;
    fixes.push({
      timeMs,
      lat: p.lat,
      lng: p.lng,
      speed: speedOf(p),
      ignition: p.ignition === true,
    });
  }
  // Stable: fixes of one instant keep the list's order.
  for (let i = 1; i < fixes.length; i += 1) {
    if (fixes[i].timeMs < fixes[i - 1].timeMs) return fixes.sort((a, b) => a.timeMs - b.timeMs);
  }
  return fixes;
}

/** The list indices of every trip's first and last position, for a thinned track to keep. */
export function tripEndIndices(positions: readonly Position[], trips: readonly Trip[]): number[] {
  const indexOf = new Map<Position, number>();
  positions.forEach((p, i) => indexOf.set(p, i));
  const ends: number[] = [];
  for (const trip of trips) {
    for (const end of [trip.positions[0], trip.positions[trip.positions.length - 1]]) {
      const index = end === undefined ? undefined : indexOf.get(end);
      if (index !== undefined) ends.push(index);
    }
  }
  return ends;
}
