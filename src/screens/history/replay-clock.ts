// The replay's clock: where the playhead is on the track's own time after some time of playing, at
// a rate, with long stops and silences passed quickly. Pure, so the bar only drives it.

export const REPLAY_RATES = [10, 60, 300] as const;
export type ReplayRate = (typeof REPLAY_RATES)[number];
export const DEFAULT_RATE: ReplayRate = 60;

/** A stop or a silence at least this long plays in QUICK_MS, whatever the rate. */
export const LONG_PAUSE_MS = 300_000;
export const QUICK_MS = 1000;
/** Below this speed, or with the ignition off, the car stands. */
const STILL_BELOW_KMH = 3;

export type ReplayFix = {
  timeMs: number;
  lat: number;
  lng: number;
  speed: number;
  ignition: boolean;
};

/** The fixes in time order, and the spans of track time that play quickly, merged and sorted. */
export type Timeline = {
  fixes: readonly ReplayFix[];
  quick: readonly [number, number][];
  startMs: number;
  endMs: number;
};

export const isStill = (fix: ReplayFix) => !fix.ignition || fix.speed < STILL_BELOW_KMH;

export function timelineOf(fixes: readonly ReplayFix[]): Timeline {
  const spans: [number, number][] = [];
  let stillFrom = -1;
  for (let i = 0; i < fixes.length; i += 1) {
    if (i > 0 && fixes[i].timeMs - fixes[i - 1].timeMs >= LONG_PAUSE_MS) {
      spans.push([fixes[i - 1].timeMs, fixes[i].timeMs]);
    }
    if (isStill(fixes[i])) {
      if (stillFrom < 0) stillFrom = i;
    } else {
      stillFrom = -1;
    }
    // A standstill counts from its first still fix to its last.
    const runEnds = stillFrom >= 0 && (i === fixes.length - 1 || !isStill(fixes[i + 1]));
    if (runEnds && fixes[i].timeMs - fixes[stillFrom].timeMs >= LONG_PAUSE_MS) {
      spans.push([fixes[stillFrom].timeMs, fixes[i].timeMs]);
    }
  }
  return timelineFrom(fixes, spans);
}

/** The timeline of fixes whose long pauses are `spans`: in order, those that overlap merged. */
export function timelineFrom(fixes: readonly ReplayFix[], spans: [number, number][]): Timeline {
  spans.sort((a, b) => a[0] - b[0]);
  const quick: [number, number][] = [];
  for (const span of spans) {
    const last = quick[quick.length - 1];
    if (last !== undefined && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else quick.push([span[0], span[1]]);
  }
  const startMs = fixes.length === 0 ? 0 : fixes[0].timeMs;
  const endMs = fixes.length === 0 ? 0 : fixes[fixes.length - 1].timeMs;
  return { fixes, quick, startMs, endMs };
}

/** The index of the first span that ends after `t`, or the number of spans. */
function spanAfter(quick: readonly [number, number][], t: number): number {
  let [low, high] = [0, quick.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (quick[middle][1] <= t) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The playhead after `wallMs` of playing at `rate` from `playheadMs`: a minute of the track a second
 * at 60x, and every quick span in one second. It stops at the track's end (`ended`).
 */
export function advance(
  timeline: Timeline,
  playheadMs: number,
  wallMs: number,
  rate: number,
): { playheadMs: number; ended: boolean } {
  const { quick, endMs } = timeline;
  let t = Math.min(Math.max(playheadMs, timeline.startMs), endMs);
  let wall = Math.max(0, wallMs);
  let k = spanAfter(quick, t);
  while (wall > 0 && t < endMs) {
    const span = quick[k];
    if (span !== undefined && t >= span[0]) {
      // Inside a quick span: its whole length takes QUICK_MS.
      const pace = (span[1] - span[0]) / QUICK_MS;
      const needed = (span[1] - t) / pace;
      if (wall < needed) return { playheadMs: t + wall * pace, ended: false };
      t = span[1];
      wall -= needed;
      k += 1;
    } else {
      const until = Math.min(span === undefined ? endMs : span[0], endMs);
      const needed = (until - t) / rate;
      if (wall < needed) return { playheadMs: t + wall * rate, ended: false };
      t = until;
      wall -= needed;
    }
  }
  return { playheadMs: t, ended: t >= endMs };
}

/** The index of the last fix at or before `t` (0 before the first). */
function fixBefore(fixes: readonly ReplayFix[], t: number): number {
  let [low, high] = [0, fixes.length - 1];
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (fixes[middle].timeMs <= t) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Where the car is at `t`: between two fixes, placed by time on the straight line between them;
 * speed and ignition are those of the fix last passed.
 */
export function placeAt(
  timeline: Timeline,
  t: number,
): { lat: number; lng: number; speed: number; ignition: boolean; index: number } | undefined {
  const { fixes } = timeline;
  if (fixes.length === 0) return undefined;
  const i = fixBefore(fixes, t);
  const a = fixes[i];
  const b = fixes[i + 1];
  const span = b === undefined ? 0 : b.timeMs - a.timeMs;
  const f = span <= 0 ? 0 : Math.min(1, Math.max(0, (t - a.timeMs) / span));
  const lat = b === undefined ? a.lat : a.lat + f * (b.lat - a.lat);
  const lng = b === undefined ? a.lng : a.lng + f * (b.lng - a.lng);
  return { lat, lng, speed: a.speed, ignition: a.ignition, index: i };
}

/** One step of the slider's increment and decrement actions: a hundredth, at least a minute. */
export function sliderStep(timeline: Timeline): number {
  return Math.max(60_000, (timeline.endMs - timeline.startMs) / 100);
}
