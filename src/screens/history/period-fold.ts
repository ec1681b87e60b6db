// A period's work folded in page by page as the pages come: the list, the totals, the trips, the
// track and the replay's fixes. The drawing after the last page then only reads what is done,
// whatever the length of the period; the map's share of that page can wait until the list is
// drawn. Fixes that come out of time order make the trips, the fixes and the replay's timeline be
// worked out again over the whole list, once, at the end.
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

/** What every view needs of a period: the list, its totals, its trips and its days. */
export type PeriodBasics = {
  /** The positions with both coordinates, in list order. */
  positions: readonly Position[];
  totals: HistoryTotals;
  split: TripSplit;
  /** The local days of the period's range, with their figures; undefined without a range. */
  days: WeekDay[] | undefined;
};

/** What only the track map and its replay need. */
export type PeriodMapWork = {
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
};

export type PeriodWork = PeriodBasics & PeriodMapWork;

// A position without a readable time, among the instants (read once: a global lookup per
// position is slow in test sandboxes).
const NO_TIME = Number.NaN;

/** The trip under way, from its first fix to the last one added. */
type OpenTrip = {
  from: number;
  firstAt: number;
  startMs: number;
  positions: Position[];
  distanceKm: number;
  topSpeed: number;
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

const markOf = (open: OpenTrip, to: number, at: number, endMs: number): Mark => ({
  to,
  at,
  endMs,
  count: open.positions.length,
  distanceKm: open.distanceKm,
  topSpeed: open.topSpeed,
});

/**
 * Folds a period's pages as they come; `result` ends the fold. The trips follow splitTrips step
 * by step: a trip that ended is final, the one under way is closed only at the end. What only the
 * map needs is folded in a second pass over the new positions, which `addHoldingMap` leaves for
 * `mapWork`: the list and the trips of a long period are drawn without waiting for it.
 */
export class PeriodFold {
  private readonly positions: Position[] = [];
  // Each position's instant, NO_TIME for none: read once, for both passes.
  private readonly times: number[] = [];
  private isSorted = true;
  private distanceKm = 0;
  private topSpeed = -Infinity;
  private previousLat = 0;
  private previousLng = 0;
  // The days: their figures, and the day of the last fix with a time.
  private readonly dayList: WeekDay[] | undefined;
  private dayIndex = 0;
  // The trips, as splitTrips walks them; the last fix with a time, field by field.
  private readonly trips: Trip[] = [];
  private readonly stops: Stop[] = [];
  private readonly bands: ChartBand[] = [];
  private readonly ends: number[] = [];
  private count = 0;
  private lastPosition: Position | undefined;
  private lastAt = -1;
  private lastTime = 0;
  private lastLat = 0;
  private lastLng = 0;
  private lastSpeed = 0;
  private open: OpenTrip | undefined;
  private stillMs = 0;
  private stillMark: Mark | undefined;
  private lastEnd = -1;
  // The points the thinning keeps whatever it drops, in the order the trips gave them.
  private readonly anchors: number[] = [];
  private basicsDone: PeriodBasics | undefined;
  // The map's pass: how far it went, and what it built.
  private mapAt = 0;
  private anchorsAt = 0;
  private readonly track: TrackPoint[] = [];
  private readonly details: TrackDetail[] = [];
  private readonly fixes: ReplayFix[] = [];
  private readonly tally = new SpeedTally();
  private readonly thinning = new TrackThinning();
  // The replay's quick spans, the last fix's instant and the standstill under way.
  private readonly spans: [number, number][] = [];
  private fixMs = 0;
  private isStillRun = false;
  private stillFromMs = 0;
  private mapDone: PeriodMapWork | undefined;
  private done: PeriodWork | undefined;

  constructor(range?: { from: string; to: string }) {
    this.dayList =
      range === undefined ? undefined : localDays(Date.parse(range.from), Date.parse(range.to));
  }

  /** Folds in `list` from `start` on (a page's new positions at the end of the list). */
  add(list: readonly Position[], start = 0): void {
    this.addHoldingMap(list, start);
    this.foldMap();
  }

  /** As add, but the map's part of these positions waits for `mapWork` (or the next add). */
  addHoldingMap(list: readonly Position[], start = 0): void {
    if (this.basicsDone !== undefined) throw new Error('The period is already folded');
    for (let i = start; i < list.length; i += 1) {
      const p = list[i];
      if (hasCoordinates(p)) this.addUsable(p);
    }
  }

  private addUsable(p: Position): void {
    const at = this.positions.length;
    this.positions.push(p);
    const lat = p.lat;
    const lng = p.lng;
    const speed = speedOf(p);
    const time = instantMs(p.timestamp);
    this.times.push(time === undefined ? NO_TIME : time);
    if (speed > this.topSpeed) this.topSpeed = speed;
    let leg = 0;
    if (at > 0) {
      leg = haversineKm(this.previousLat, this.previousLng, lat, lng);
      this.distanceKm += leg;
    }
    this.previousLat = lat;
    this.previousLng = lng;
    if (this.dayList !== undefined) this.addToDay(this.dayList, time, speed, at > 0, leg);
    if (time === undefined) return;
    if (this.lastAt >= 0 && time < this.lastTime) this.isSorted = false;
    if (this.isSorted) this.addToTrips(p, at, time, lat, lng, speed, leg);
  }

  /** As weekDays counts: the leg and the speed go to the day of the fix they reach. */
  private addToDay(
    days: WeekDay[],
    time: number | undefined,
    speed: number,
    hasLeg: boolean,
    leg: number,
  ): void {
    if (days.length === 0) return;
    let index = this.dayIndex;
    if (time !== undefined) {
      if (time < days[index].startMs) index = 0;
      while (index < days.length - 1 && time >= days[index].endMs) index += 1;
    }
    this.dayIndex = index;
    const day = days[index];
    if (speed > day.topSpeed) day.topSpeed = speed;
    if (hasLeg) day.distanceKm += leg;
  }

  /** One step of splitTrips, for the fix at list index `at`. */
  private addToTrips(
    p: Position,
    at: number,
    time: number,
    lat: number,
    lng: number,
    speed: number,
    leg: number,
  ): void {
    const i = this.count;
    this.count += 1;
    // The fix before this one: the trip under way, if any, ends there so far.
    const hasPrevious = this.lastAt >= 0;
    const previousAt = this.lastAt;
    const previousTime = this.lastTime;
    const previousLat = this.lastLat;
    const previousLng = this.lastLng;
    const previousSpeed = this.lastSpeed;
    const previousPosition = this.lastPosition;
    this.lastPosition = p;
    this.lastAt = at;
    this.lastTime = time;
    this.lastLat = lat;
    this.lastLng = lng;
    this.lastSpeed = speed;
    const isOn = p.ignition === true;
    const isFast = speed > MOVING_KMH;
    const isSilence = hasPrevious && time - previousTime >= STOP_MS;
    // Neighbours in the list too: the leg is the one the totals counted.
    const step = at === previousAt + 1 ? leg : haversineKm(previousLat, previousLng, lat, lng);
    const open = this.open;
    if (open !== undefined) {
      if (isSilence) this.end(this.stillMark ?? markOf(open, i - 1, previousAt, previousTime));
      else if (this.stillMark !== undefined && time - this.stillMs >= STOP_MS) {
        this.end(this.stillMark);
      } else if (!isOn && !isFast) {
        extend(open, p, speed, step);
        this.end(markOf(open, i, at, time));
      } else {
        extend(open, p, speed, step);
        if (isFast) this.stillMark = undefined;
        else if (this.stillMark === undefined) {
          this.stillMs = time;
          this.stillMark = markOf(open, i, at, time);
        }
      }
    }
    if (this.open !== undefined || !isOn || !isFast) return;
    const before = i - 1;
    let next: OpenTrip;
    if (
      previousPosition !== undefined &&
      before > this.lastEnd &&
      !isSilence &&
      previousSpeed <= MOVING_KMH
    ) {
      // Set off from the still fix just before.
      next = begin(before, previousAt, previousTime, previousPosition, previousSpeed);
      extend(next, p, speed, step);
    } else {
      next = begin(i, at, time, p, speed);
    }
    this.anchors.push(next.firstAt);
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
    this.anchors.push(mark.at);
    this.lastEnd = mark.to;
    this.open = undefined;
    this.stillMark = undefined;
  }

  /** The map's pass over the positions it has not seen: the track, the replay's fixes. */
  private foldMap(): void {
    const positions = this.positions;
    const times = this.times;
    const count = positions.length;
    // Out of time order, the fixes and the thinning are worked out again over the whole list.
    const isSorted = this.isSorted;
    for (let k = this.mapAt; k < count; k += 1) {
      const p = positions[k];
      const lat = p.lat;
      const lng = p.lng;
      const speed = speedOf(p);
      const ignition = p.ignition === true;
      const ms = times[k];
      const timeMs = ms === ms ? ms : undefined;
      const point = { latitude: lat, longitude: lng };
      this.track.push(point);
      this.details.push({ speed, timeMs, ignition });
      if (!isSorted) continue;
      this.thinning.addPoint(point);
      if (timeMs !== undefined) this.addFix({ timeMs, lat, lng, speed, ignition });
    }
    this.mapAt = count;
    if (!isSorted) return;
    // Each anchor once its point is in: the thinning ranks the stretch it closes.
    const anchors = this.anchors;
    while (this.anchorsAt < anchors.length) {
      this.thinning.addAnchor(anchors[this.anchorsAt]);
      this.anchorsAt += 1;
    }
  }

  /** A replay fix, and its step of timelineOf: silences, and standstills once they are over. */
  private addFix(fix: ReplayFix): void {
    const hasLast = this.fixes.length > 0;
    const lastMs = this.fixMs;
    this.fixes.push(fix);
    this.tally.add(fix);
    this.fixMs = fix.timeMs;
    if (hasLast && fix.timeMs - lastMs >= LONG_PAUSE_MS) this.spans.push([lastMs, fix.timeMs]);
    if (isStill(fix)) {
      if (!this.isStillRun) {
        this.isStillRun = true;
        this.stillFromMs = fix.timeMs;
      }
    } else {
      if (this.isStillRun && hasLast && lastMs - this.stillFromMs >= LONG_PAUSE_MS) {
        this.spans.push([this.stillFromMs, lastMs]);
      }
      this.isStillRun = false;
    }
  }

  /** Ends the fold for what every view needs: the trip under way is closed. */
  basics(): PeriodBasics {
    if (this.basicsDone !== undefined) return this.basicsDone;
    const positions = this.positions;
    const open = this.open;
    if (open !== undefined) {
      this.end(this.stillMark ?? markOf(open, this.count - 1, this.lastAt, this.lastTime));
    }
    let split: TripSplit = { trips: this.trips, stops: this.stops };
    const days = this.dayList;
    if (!this.isSorted) {
      split = splitTrips(positions);
      if (days !== undefined) {
        for (const day of days) day.drivingMs = 0;
        for (const trip of split.trips) addDriving(days, trip);
      }
    }
    this.basicsDone = {
      positions,
      totals: {
        count: positions.length,
        distanceKm: this.distanceKm,
        topSpeed: positions.length === 0 ? 0 : this.topSpeed,
      },
      split,
      days,
    };
    return this.basicsDone;
  }

  /**
   * Ends the fold for the map: what it holds back is folded now (at most the pages added with
   * addHoldingMap), and the standstill under way is closed.
   */
  mapWork(): PeriodMapWork {
    if (this.mapDone !== undefined) return this.mapDone;
    const { positions, split } = this.basics();
    this.foldMap();
    if (
      this.isStillRun &&
      this.fixes.length > 0 &&
      this.fixMs - this.stillFromMs >= LONG_PAUSE_MS
    ) {
      this.spans.push([this.stillFromMs, this.fixMs]);
    }
    let fixes = this.fixes;
    let timeline: Timeline;
    let speedSummary: string;
    let bands = this.bands;
    let tripEnds = this.ends;
    if (this.isSorted) {
      timeline = timelineFrom(fixes, this.spans);
      speedSummary = this.tally.text();
    } else {
      fixes = replayFixesOf(positions);
      timeline = timelineOf(fixes);
      bands = split.trips.map(({ startMs, endMs }) => ({ startMs, endMs }));
      const tally = new SpeedTally();
      for (const fix of fixes) tally.add(fix);
      speedSummary = tally.text();
    }
    // A position listed twice is found at its last place, as tripEndIndices finds it.
    let drawn: number[];
    if (!this.isSorted || endListedAgain(positions, this.times, this.ends)) {
      tripEnds = tripEndIndices(positions, split.trips);
      drawn = thinTrack(this.track, tripEnds, this.thinning.max);
    } else {
      drawn = this.thinning.result();
    }
    this.mapDone = {
      bands,
      tripEnds,
      track: this.track,
      details: this.details,
      drawn,
      fixes,
      timeline,
      speedSummary,
    };
    return this.mapDone;
  }

  /** Ends the fold: all of it. */
  result(): PeriodWork {
    if (this.done === undefined) this.done = { ...this.basics(), ...this.mapWork() };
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
  times: readonly number[],
  ends: readonly number[],
): boolean {
  for (const end of ends) {
    const time = times[end];
    for (let k = end + 1; k < positions.length; k += 1) {
      const other = times[k];
      // NaN: a position without a time.
      if (other === other && other !== time) break;
      if (positions[k] === positions[end]) return true;
    }
  }
  return false;
}

function begin(
  from: number,
  at: number,
  startMs: number,
  position: Position,
  speed: number,
): OpenTrip {
  return { from, firstAt: at, startMs, positions: [position], distanceKm: 0, topSpeed: speed };
}

/** A fix added to the trip; `step` is the leg from the fix before it. */
function extend(open: OpenTrip, position: Position, speed: number, step: number): void {
  open.distanceKm += step;
  if (speed > open.topSpeed) open.topSpeed = speed;
  open.positions.push(position);
}
