// Opening an event on the history: which period holds it, the fix nearest to it, and the texts.
// Pure, so that the vehicle tab, a tapped alert and the history screen agree.
import { formatTimeOfDay, instantMs } from '@/format';
import { eventLabel, isKnownEventType } from '@/screens/settings/event-labels';
import { PERIODS, periodStart, type PeriodCode } from './history-logic';

/** An event to show on the history: its type code and its instant. */
export type EventTarget = { type: string; atMs: number };

/** The history route's parameters: flat, so that they also read back from a web address. */
export type HistoryParams = { eventType?: string; eventAt?: number | string } | undefined;

/** An event of the service, when its type and instant can be read. */
export function eventTargetOf(event: {
  type?: unknown;
  createdAt?: unknown;
}): EventTarget | undefined {
  const atMs = instantMs(event.createdAt);
  if (typeof event.type !== 'string' || event.type === '' || atMs === undefined) return undefined;
  return { type: event.type, atMs };
}

/**
 * The event a tapped notification names: a type of the label table and a readable instant, both
 * required. Anything else the data holds is left alone.
 */
export function notificationTargetOf(data: unknown): EventTarget | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { type, createdAt } = data as { type?: unknown; createdAt?: unknown };
  if (typeof type !== 'string' || !isKnownEventType(type)) return undefined;
  return eventTargetOf({ type, createdAt });
}

export function historyParamsOf(target: EventTarget): { eventType: string; eventAt: number } {
  return { eventType: target.type, eventAt: target.atMs };
}

/** The event the route's parameters name, also when a web address gave the instant as text. */
export function targetOfParams(params: HistoryParams): EventTarget | undefined {
  if (params === undefined) return undefined;
  const at = typeof params.eventAt === 'string' ? Number(params.eventAt) : params.eventAt;
  return eventTargetOf({ type: params.eventType, createdAt: at });
}

/**
 * The shortest period that holds the instant, or none when it is older than the longest one. An
 * instant a little ahead of the phone's clock (the service's clock runs ahead) counts as now.
 */
export function periodHolding(atMs: number, now: Date): PeriodCode | undefined {
  let best: { code: PeriodCode; startMs: number } | undefined;
  for (const { code } of PERIODS) {
    const startMs = periodStart(code, now).getTime();
    if (atMs >= startMs && (best === undefined || startMs > best.startMs)) best = { code, startMs };
  }
  return best?.code;
}

/** The index of the fix nearest in time to `t` in fixes sorted by time; -1 without fixes. */
export function nearestFixIndex(fixes: readonly { timeMs: number }[], t: number): number {
  if (fixes.length === 0) return -1;
  // The first fix at or after t; the nearest is it or the one before (ties go to the earlier).
  let [low, high] = [0, fixes.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (fixes[middle].timeMs < t) low = middle + 1;
    else high = middle;
  }
  if (low === fixes.length) return low - 1;
  if (low === 0) return 0;
  return t - fixes[low - 1].timeMs <= fixes[low].timeMs - t ? low - 1 : low;
}

/** "Excesso de velocidade - 14:32". */
export function eventFocusText(target: EventTarget): string {
  return `${eventLabel(target.type)} - ${formatTimeOfDay(target.atMs)}`;
}
