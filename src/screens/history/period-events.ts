// The events of a period on its track: which of the received events fall in it, where each is
// marked (the fix nearest in time) and whether older ones were left out of the reply.
import type { VehicleEvent } from '@/api';
import { instantMs } from '@/format';
import type { EventKindLook, EventMark } from '@/map-pages/track-map-page';
import { EVENT_LABELS } from '@/screens/settings/event-labels';
import { colors } from '@/theme';
import type { ReplayFix } from './replay-clock';

/** More than the vehicle tab asks for: a week holds a few trips a day, each with its events. */
export const PERIOD_EVENTS_LIMIT = 200;

/** The colour of each kind: red for alarms and a blocked engine, amber for warnings. */
const KIND_COLOURS: Readonly<Record<string, string>> = {
  DEVICE_ONLINE: colors.green,
  DEVICE_OFFLINE: colors.grey,
  IGNITION_ON: colors.green,
  IGNITION_OFF: colors.grey,
  SPEED_ALARM: colors.amber,
  SOS: colors.red,
  LOW_BATTERY: colors.amber,
  POWER_CUT: colors.red,
  ENGINE_BLOCKED: colors.red,
  ENGINE_UNBLOCKED: colors.green,
  GEOFENCE_ENTER: colors.blue,
  GEOFENCE_EXIT: colors.blue,
};

const KIND_TYPES = Object.keys(EVENT_LABELS);

/** By a mark's `kind`: the label table's rows, in its order. */
export const EVENT_KIND_LOOKS: readonly EventKindLook[] = KIND_TYPES.map((type) => ({
  label: EVENT_LABELS[type],
  colour: KIND_COLOURS[type] ?? colors.grey,
}));

/** A type outside the table gets an index past it, which the page marks as a plain event. */
export function kindOf(type: string | undefined): number {
  const index = type === undefined ? -1 : KIND_TYPES.indexOf(type);
  return index < 0 ? KIND_TYPES.length : index;
}

export type TimedEvent = { event: VehicleEvent; timeMs: number };

/** The events with a readable time inside the period, in time order. */
export function eventsInPeriod(
  events: readonly VehicleEvent[],
  fromMs: number,
  toMs: number,
): TimedEvent[] {
  const inside: TimedEvent[] = [];
  for (const event of events) {
    const timeMs = instantMs(event.createdAt);
    if (timeMs !== undefined && timeMs >= fromMs && timeMs <= toMs) inside.push({ event, timeMs });
  }
  return inside.sort((a, b) => a.timeMs - b.timeMs);
}

/**
 * A full reply whose oldest event is newer than the period's start may have left out the events
 * before it. A shorter reply held all there were.
 */
export function olderEventsMissing(
  events: readonly VehicleEvent[],
  limit: number,
  fromMs: number,
): boolean {
  if (events.length < limit) return false;
  let oldest = Infinity;
  for (const event of events) {
    const ms = instantMs(event.createdAt);
    if (ms !== undefined && ms < oldest) oldest = ms;
  }
  return oldest > fromMs;
}

/** The index of the fix nearest in time to `ms` (the earlier one on a tie); -1 without fixes. */
export function nearestFixIndex(fixes: readonly Pick<ReplayFix, 'timeMs'>[], ms: number): number {
  if (fixes.length === 0) return -1;
  let low = 0;
  let high = fixes.length - 1;
  // The first fix at or after `ms`.
  while (low < high) {
    const middle = (low + high) >> 1;
    if (fixes[middle].timeMs < ms) low = middle + 1;
    else high = middle;
  }
  if (low > 0 && ms - fixes[low - 1].timeMs <= Math.abs(fixes[low].timeMs - ms)) return low - 1;
  return low;
}

/** A mark per event at the fix nearest in time (fixes in time order, as the replay plays them). */
export function eventMarksOf(
  events: readonly TimedEvent[],
  fixes: readonly ReplayFix[],
): EventMark[] {
  const marks: EventMark[] = [];
  for (const { event, timeMs } of events) {
    const index = nearestFixIndex(fixes, timeMs);
    if (index < 0) break;
    const fix = fixes[index];
    marks.push({ latitude: fix.lat, longitude: fix.lng, kind: kindOf(event.type), timeMs });
  }
  return marks;
}
