// A period's work folded in page by page as the pages come: the list, the totals, the trips, the
// track and the replay's fixes. The drawing after the last page then only reads what is done,
// whatever the length of the period. Fixes that come out of time order make the trips, the fixes
// and the replay's timeline be worked out again over the whole list, once, at the end.
import type { Position } from '@/api';
import { instantMs } from '@/format';
import { haversineKm } from '@/geo/geo';
import { thinTrack, TrackThinning } from '@/map-pages/thin-track';
import type { TrackDetail } from '@/map-pages/track-map';
import type { TrackPoint } from '@/map-pages/track-map-page';
import {
  hasCoordinates,
  replayFixesOf,
  speedOf,
  tripEndIndices,
  type HistoryTotals,
} from './history-logic';
import {
  isStill,
  LONG_PAUSE_MS,
  timelineFrom,
  timelineOf,
  type ReplayFix,
  type Timeline,
} from './replay-clock';
import type { ChartBand } from './speed-chart';
import { SpeedTally } from './speed-chart-logic';
import { MOVING_KMH, splitTrips, STOP_MS, type Stop, type Trip, type TripSplit } from './trips';
import { localDays, type WeekDay } from './week-days';

export type PeriodWork = {
  /** The positions with both coordinates, in list order. */
  positions: readonly Position[];
  totals: HistoryTotals;
  split: TripSplit;
  /** The trips' spans of time, for the speed chart. */
  bands: ChartBand[];
  /** The list indices of every trip's first and last position. */
  tripEnds: number[];
  track: TrackPoint[];
  details: TrackDetail[];
  /** The indices of `track` that its map draws: thinned, keeping the trips' ends. */
  drawn: number[];
  fixes: ReplayFix[];
  timeline: Timeline;
  /** The speed chart's summary of the fixes. */
  speedSummary: string;
  /** The local days of the period's range, with their figures; undefined without a range. */
  days: WeekDay[] | undefined;
};

/**
 * A readable fix: a usable position with a readable time, its place in the list, and the leg from
 * the position before it in the list.
 */
type Fix = {
  position: Position;
  at: number;
  time: number;
  lat: number;
  lng: number;
  speed: number;
  leg: number;
};

/** The trip under way, from its first fix to the last one added. */
type OpenTrip = {
  from: number;
  firstAt: number;
  startMs: number;
  positions: Position[];
  distanceKm: number;
  topSpeed: number;
  last: Fix;
};

/** Where a trip may end: its length then, with the figures up to there. */
type Mark = {
  to: number;
  at: number;
  endMs: number;
  count: number;
  distanceKm: number;
  topSpeed: number;
};

const markOf = (open: OpenTrip, to: number): Mark => ({
  to,
  at: open.last.at,
  endMs: open.last.time,
  count: open.positions.length,
  distanceKm: open.distanceKm,
  topSpeed: open.topSpeed,
});

/**
 * Folds a period's pages as they come; `result` ends the fold. The trips follow splitTrips step
 * by step: a trip that ended is final, the one under way is closed only by `result`.
 */
export class PeriodFold {
  private readonly positions: Position[] = [];
  private readonly track: TrackPoint[] = [];
  private readonly details: TrackDetail[] = [];
  private readonly fixes: ReplayFix[] = [];
  private isSorted = true;
  private distanceKm = 0;
  private topSpeed = -Infinity;
  private previous: Position | undefined;
  // The days: their figures, and the day of the last fix with a time.
  private readonly dayList: WeekDay[] | undefined;
  private dayIndex = 0;
  // The trips, as splitTrips walks them.
  private readonly trips: Trip[] = [];
  private readonly stops: Stop[] = [];
  private readonly bands: ChartBand[] = [];
  private readonly ends: number[] = [];
  private count = 0;
  private lastFix: Fix | undefined;
  private open: OpenTrip | undefined;
  private stillMs = 0;
  private stillMark: Mark | undefined;
  private lastEnd = -1;
  // The replay's quick spans, and the standstill under way.
  private readonly spans: [number, number][] = [];
  private stillFrom = -1;
  private stillFromMs = 0;
  private readonly tally = new SpeedTally();
  private readonly thinning = new TrackThinning();
  private done: PeriodWork | undefined;

  constructor(range?: { from: string; to: string }) {
    this.dayList =
      range === undefined ? undefined : localDays(Date.parse(range.from), Date.parse(range.to));
  }

  /** Folds in `list` from `start` on (a page's new positions at the end of the list). */
  add(list: readonly Position[], start = 0): void {
    if (this.done !== undefined) throw new Error('The period is already folded');
    for (let i = start; i < list.length; i += 1) {
      const p = list[i];
      if (hasCoordinates(p)) this.addUsable(p);
    }
  }

  private addUsable(p: Position): void {
    const at = this.positions.length;
    this.positions.push(p);
    const { lat, lng } = p;
    const speed = speedOf(p);
    const time = instantMs(p.timestamp);
    const ignition = p.ignition === true;
    const point = { latitude: lat, longitude: lng };
    this.track.push(point);
    this.thinning.addPoint(point);
    this.details.push({ speed, timeMs: time, ignition });
    if (speed > this.topSpeed) this.topSpeed = speed;
    const previous = this.previous;
    const leg = previous === undefined ? 0 : haversineKm(previous.lat, previous.lng, lat, lng);
    if (previous !== undefined) this.distanceKm += leg;
    this.previous = p;
    this.addToDay(time, speed, previous === undefined ? undefined : leg);
    if (time === undefined) return;
    const last = this.lastFix;
    if (last !== undefined && time < last.time) this.isSorted = false;
    if (!this.isSorted) return;
    const fix: Fix = { position: p, at, time, lat, lng, speed, leg };
    const replayFix: ReplayFix = { timeMs: time, lat, lng, speed, ignition };
    this.fixes.push(replayFix);
    this.tally.add(replayFix);
    this.addToTimeline(replayFix, last);
    this.addToTrips(fix, ignition);
  }

  /** As weekDays counts: the leg and the speed go to the day of the fix they reach. */
  private addToDay(time: number | undefined, speed: number, leg: number | undefined): void {
    const days = this.dayList;
    if (days === undefined || days.length === 0) return;
    let index = this.dayIndex;
    if (time !== undefined) {
      if (time < days[index].startMs) {
        index = 0;
        while (index < days.length - 1 && time >= days[index].endMs) index += 1;
      } else {
        while (index < days.length - 1 && time >= days[index].endMs) index += 1;
      }
    }
    this.dayIndex = index;
    const day = days[index];
    if (speed > day.topSpeed) day.topSpeed = speed;
    if (leg !== undefined) day.distanceKm += leg;
  }

  /** As timelineOf: silences, and standstills counted once they are over. */
  private addToTimeline(fix: ReplayFix, last: Fix | undefined): void {
    if (last !== undefined && fix.timeMs - last.time >= LONG_PAUSE_MS) {
      this.spans.push([last.time, fix.timeMs]);
    }
    if (isStill(fix)) {
      if (this.stillFrom < 0)
        [this.stillFrom, this.stillFromMs] = [this.fixes.length - 1, fix.timeMs];
    } else {
      if (
        this.stillFrom >= 0 &&
        last !== undefined &&
        last.time - this.stillFromMs >= LONG_PAUSE_MS
      ) {
        this.spans.push([this.stillFromMs, last.time]);
      }
      this.stillFrom = -1;
    }
  }

  /** One step of splitTrips. */
  private addToTrips(fix: Fix, isOn: boolean): void {
    const i = this.count;
    this.count += 1;
    const previous = this.lastFix;
    this.lastFix = fix;
    const isFast = fix.speed > MOVING_KMH;
    const isSilence = previous !== undefined && fix.time - previous.time >= STOP_MS;
    const open = this.open;
    if (open !== undefined) {
      if (isSilence) this.end(this.stillMark ?? markOf(open, i - 1));
      else if (this.stillMark !== undefined && fix.time - this.stillMs >= STOP_MS) {
        this.end(this.stillMark);
      } else if (!isOn && !isFast) {
        extend(open, fix);
        this.end(markOf(open, i));
      } else {
        extend(open, fix);
        if (isFast) this.stillMark = undefined;
        else if (this.stillMark === undefined) {
          [this.stillMs, this.stillMark] = [fix.time, markOf(open, i)];
        }
      }
    }
    if (this.open !== undefined || !isOn || !isFast) return;
    const before = i - 1;
    const isDeparture =
      previous !== undefined && before > this.lastEnd && !isSilence && previous.speed <= MOVING_KMH;
    const next = isDeparture ? begin(previous, before) : begin(fix, i);
    if (isDeparture) extend(next, fix);
    this.thinning.addAnchor(next.firstAt);
    this.open = next;
    this.stillMark = undefined;
  }

  private end(mark: Mark): void {
    const open = this.open as OpenTrip;
    const positions =
      mark.count === open.positions.length ? open.positions : open.positions.slice(0, mark.count);
    const trip: Trip = {
      key: `trip-${open.from}`,
      positions,
      startMs: open.startMs,
      endMs: mark.endMs,
      distanceKm: mark.distanceKm,
      topSpeed: mark.topSpeed,
    };
    const before = this.trips[this.trips.length - 1];
    if (before !== undefined) {
      this.stops.push({ key: `stop-${trip.key}`, startMs: before.endMs, endMs: trip.startMs });
    }
    this.trips.push(trip);
    if (this.dayList !== undefined) addDriving(this.dayList, trip);
    this.bands.push({ startMs: trip.startMs, endMs: mark.endMs });
    this.ends.push(open.firstAt, mark.at);
    this.thinning.addAnchor(mark.at);
    this.lastEnd = mark.to;
    this.open = undefined;
    this.stillMark = undefined;
  }

  /** Ends the fold: the trip under way and the standstill under way are closed. */
  result(): PeriodWork {
    if (this.done !== undefined) return this.done;
    const positions = this.positions;
    const open = this.open;
    if (open !== undefined) this.end(this.stillMark ?? markOf(open, this.count - 1));
    const last = this.lastFix;
    if (
      this.stillFrom >= 0 &&
      last !== undefined &&
      last.time - this.stillFromMs >= LONG_PAUSE_MS
    ) {
      this.spans.push([this.stillFromMs, last.time]);
    }
    let split: TripSplit = { trips: this.trips, stops: this.stops };
    let fixes = this.fixes;
    let timeline = timelineFrom(fixes, this.spans);
    let speedSummary = this.tally.text();
    let bands = this.bands;
    let tripEnds = this.ends;
    if (!this.isSorted) {
      split = splitTrips(positions);
      fixes = replayFixesOf(positions);
      timeline = timelineOf(fixes);
      bands = split.trips.map(({ startMs, endMs }) => ({ startMs, endMs }));
      const tally = new SpeedTally();
      for (const fix of fixes) tally.add(fix);
      speedSummary = tally.text();
    }
    // A position listed twice is found at its last place, as tripEndIndices finds it.
    let drawn: number[];
    if (!this.isSorted || endListedAgain(positions, this.details, this.ends)) {
      tripEnds = tripEndIndices(positions, split.trips);
      drawn = thinTrack(this.track, tripEnds, this.thinning.max);
    } else {
      drawn = this.thinning.result();
    }
    const days = this.dayList;
    if (days !== undefined && !this.isSorted) {
      for (const day of days) day.drivingMs = 0;
      for (const trip of split.trips) addDriving(days, trip);
    }
    this.done = {
      positions,
      totals: {
        count: positions.length,
        distanceKm: this.distanceKm,
        topSpeed: positions.length === 0 ? 0 : this.topSpeed,
      },
      split,
      bands,
      tripEnds,
      track: this.track,
      details: this.details,
      drawn,
      fixes,
      timeline,
      speedSummary,
      days,
    };
    return this.done;
  }
}

/** The trip's time, cut at each midnight, to the days it falls in. */
function addDriving(days: readonly WeekDay[], trip: Trip): void {
  const { startMs, endMs } = trip;
  // Plain comparisons: no global lookups per day and trip (slow in test sandboxes).
  for (const day of days) {
    const overlap =
      (endMs < day.endMs ? endMs : day.endMs) - (startMs > day.startMs ? startMs : day.startMs);
    if (overlap > 0) day.drivingMs += overlap;
  }
}

/**
 * Whether a trip's end comes again later in the list (the same object), where tripEndIndices
 * would find it. In time order it can only be among the positions of its own instant right after
 * it (or those without a time between them).
 */
function endListedAgain(
  positions: readonly Position[],
  details: readonly TrackDetail[],
  ends: readonly number[],
): boolean {
  for (const end of ends) {
    const time = details[end].timeMs;
    for (let k = end + 1; k < positions.length; k += 1) {
      const other = details[k].timeMs;
      if (other !== undefined && other !== time) break;
      if (positions[k] === positions[end]) return true;
    }
  }
  return false;
}

function begin(fix: Fix, from: number): OpenTrip {
  return {
    from,
    firstAt: fix.at,
    startMs: fix.time,
    positions: [fix.position],
    distanceKm: 0,
    topSpeed: fix.speed,
    last: fix,
  };
}

function extend(open: OpenTrip, fix: Fix): void {
  const last = open.last;
  // Neighbours in the list too: the leg is the one the totals counted.
  open.distanceKm +=
    fix.at === last.at + 1 ? fix.leg : haversineKm(last.lat, last.lng, fix.lat, fix.lng);
  if (fix.speed > open.topSpeed) open.topSpeed = fix.speed;
  open.positions.push(fix.position);
  open.last = fix;
}
