// A period's figures day by day (local days), counted over the same positions and legs as the
// period's totals, so that the days add up to them.
import type { Position } from '@/api';
import { formatDayTime, instantMs, roundHalfUp } from '@/format';
import { haversineKm } from '@/geo/geo';
import { distanceText, durationText, speedOf, speedText } from './history-logic';
import type { Trip } from './trips';

export type WeekDay = {
  /** Local midnight that starts the day (the period may start later in it). */
  startMs: number;
  /** The next local midnight. */
  endMs: number;
  distanceKm: number;
  /** Time inside trips, clipped to the day. */
  drivingMs: number;
  /** The highest speed of the day's fixes; 0 without any. */
  topSpeed: number;
};

/** The local days from the one holding `fromMs` to the one holding `toMs`, each with no figures. */
export function localDays(fromMs: number, toMs: number): WeekDay[] {
  const days: WeekDay[] = [];
  const day = new Date(fromMs);
  day.setHours(0, 0, 0, 0);
  while (day.getTime() <= toMs) {
    const startMs = day.getTime();
    // setDate then midnight again: a day of a clock change is 23 or 25 hours long.
    day.setDate(day.getDate() + 1);
    day.setHours(0, 0, 0, 0);
    days.push({ startMs, endMs: day.getTime(), distanceKm: 0, drivingMs: 0, topSpeed: 0 });
  }
  return days;
}

/** The day holding `ms`; an instant before the first day counts in it, one after the last in it. */
function dayIndexOf(days: readonly WeekDay[], ms: number): number {
  let index = 0;
  while (index < days.length - 1 && ms >= days[index].endMs) index += 1;
  return index;
}

/**
 * Each leg between neighbouring positions in list order (as the totals count them) goes to the
 * day of the fix it reaches, so a leg that crosses midnight counts once, in the day it ends. A fix
 * without a readable time takes the day of the fix before it. Speeds go to their fix's day, and
 * the trips' time is cut at each midnight.
 */
export function weekDays(
  positions: readonly Position[],
  trips: readonly Trip[],
  fromMs: number,
  toMs: number,
): WeekDay[] {
  const days = localDays(fromMs, toMs);
  if (days.length === 0) return days;
  let index = 0;
  for (let i = 0; i < positions.length; i += 1) {
    const current = positions[i];
    const ms = instantMs(current.timestamp);
    if (ms !== undefined) {
      // Fixes come mostly in time order: start the search from the day of the fix before.
      if (ms < days[index].startMs) index = dayIndexOf(days, ms);
      else while (index < days.length - 1 && ms >= days[index].endMs) index += 1;
    }
    const day = days[index];
    const speed = speedOf(current);
    if (speed > day.topSpeed) day.topSpeed = speed;
    if (i > 0) {
      const previous = positions[i - 1];
      day.distanceKm += haversineKm(previous.lat, previous.lng, current.lat, current.lng);
    }
  }
  for (const trip of trips) {
    for (const day of days) {
      const overlap = Math.min(trip.endMs, day.endMs) - Math.max(trip.startMs, day.startMs);
      if (overlap > 0) day.drivingMs += overlap;
    }
  }
  return days;
}

/** The trips that start inside the day, as a run of the split: its first index and its length. */
export function tripsOfDay(
  trips: readonly Trip[],
  day: Pick<WeekDay, 'startMs' | 'endMs'>,
): { first: number; count: number } {
  let first = -1;
  let count = 0;
  trips.forEach((trip, i) => {
    if (trip.startMs < day.startMs || trip.startMs >= day.endMs) return;
    if (first < 0) first = i;
    count += 1;
  });
  return { first: Math.max(first, 0), count };
}

const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'];

/** "Seg 28/12". */
export function dayText(day: Pick<WeekDay, 'startMs'>): string {
  return `${WEEKDAYS[new Date(day.startMs).getDay()]} ${formatDayTime(day.startMs).slice(0, 5)}`;
}

/** "1h05", "35min": short enough for a bar's column. */
export function shortDuration(ms: number): string {
  const minutes = roundHalfUp(ms / 60000);
  if (minutes < 60) return `${minutes}min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}h${rest < 10 ? '0' : ''}${rest}`;
}

/** What a screen reader says for a bar. */
export function dayLabel(day: WeekDay): string {
  return `${dayText(day)}: ${distanceText(day.distanceKm)}, ${durationText(day.drivingMs)} dirigindo, Vel. Max ${speedText(day.topSpeed)}`;
}
