// The demo vehicle: drives trips on the town's streets (accelerating, slowing for corners, parking
// with the ignition off), drops offline now and then, and records positions and events. A week of
// past trips is driven by the same model at start, so history periods hold real tracks.
import { bearingDegrees, distanceMetres, roundTo, turnAngle, type LatLng, type Point } from './geo';
import { createRandom, type Random } from './random';
import {
  nodeCount,
  nodes,
  pieceShape,
  shortestPath,
  snapToNetwork,
  snapToNode,
  toLatLng,
  toPoint,
  type Snap,
} from './streets';

export const EVENT_TYPES = [
  'DEVICE_ONLINE',
  'DEVICE_OFFLINE',
  'IGNITION_ON',
  'IGNITION_OFF',
  'SPEED_ALARM',
  'SOS',
  'LOW_BATTERY',
  'POWER_CUT',
  'ENGINE_BLOCKED',
  'ENGINE_UNBLOCKED',
  'GEOFENCE_ENTER',
  'GEOFENCE_EXIT',
] as const;
export type EventType = (typeof EVENT_TYPES)[number];

export type PositionRecord = {
  id: number;
  t: number;
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  course: number;
  ignition: boolean;
};

export type EventRecord = { id: number; t: number; type: EventType; lat: number; lng: number };

export type WatchedArea = { id: number; centerLat: number; centerLng: number; radius: number };

export type VehicleControl = {
  paused?: boolean;
  lat?: number;
  lng?: number;
  /** km/h */
  speed?: number;
  /** A forced online state; null gives the state back to the simulation. */
  isOnline?: boolean | null;
  ignition?: boolean;
  isBlocked?: boolean;
};

export type VehicleOptions = {
  now: number;
  seed: number;
  positionIntervalSeconds: number;
  historyDays: number;
  /** Active geofences, for enter and exit events. */
  watchedAreas: () => WatchedArea[];
};

type Trip = {
  points: Point[];
  cumulative: number[];
  /** Speed limit (m/s) of the segment that starts at each point. */
  limits: number[];
  /** Highest speed (m/s) at which each point can be passed; the last is 0. */
  corners: number[];
  total: number;
  /** The driver's temper on this trip: share of the speed limit he aims for. */
  temper: number;
  /** Red lights and give-way stops ahead: where (metres along) and for how long. */
  halts: { along: number; seconds: number }[];
};

const MAX_SPEED_MS = 70 / 3.6;
const ACCELERATION = 1.6;
const BRAKING = 2.8;
const LOOKAHEAD_M = 160;
const SPEED_ALARM_KMH = 65;
const HEARTBEAT_SECONDS = 60;
const HISTORY_SAMPLE_SECONDS = 5;
const HISTORY_HEARTBEAT_SECONDS = 30 * 60;
const MAX_CATCH_UP_SECONDS = 3600;
export const HOME_NODE = 27;
const WORK_NODE = 93;

function cornerSpeed(angle: number): number {
  const a = Math.abs(angle);
  if (a < 12) return Infinity;
  return Math.max(12, 62 - 0.48 * a) / 3.6;
}

/** A trip through the stops in order; the town is small, so most trips run a few errands. */
function buildTrip(from: Snap, stops: Snap[], temper: number, random: Random): Trip | undefined {
  const pieces = [];
  let leg = from;
  for (const stop of stops) {
    const path = shortestPath(leg, stop);
    if (path === undefined) return undefined;
    pieces.push(...path.pieces);
    leg = stop;
  }
  if (pieces.length === 0) return undefined;
  const points: Point[] = [];
  const limits: number[] = [];
  for (const piece of pieces) {
    const shape = pieceShape(piece);
    const start = points.length === 0 ? 0 : 1;
    for (let i = start; i < shape.length; i += 1) {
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
  const heading = (a: Point, b: Point) => bearingDegrees(toLatLng(a), toLatLng(b));
  const corners = points.map((p, i) => {
    if (i === 0) return Infinity;
    if (i === points.length - 1) return 0;
    return cornerSpeed(turnAngle(heading(points[i - 1], p), heading(p, points[i + 1])));
  });
  const total = cumulative[cumulative.length - 1];
  if (total < 1) return undefined;
  const halts = cumulative
    .slice(1, -1)
    .filter((at) => at > 30 && at < total - 30 && random.chance(0.12))
    .map((at) => ({ along: at, seconds: random.int(8, 45) }));
  return { points, cumulative, limits, corners, total, temper, halts };
}

export function createVehicleSim(options: VehicleOptions) {
  const random: Random = createRandom(options.seed);
  const positions: PositionRecord[] = [];
  const events: EventRecord[] = [];
  let nextPositionId = 1;
  let nextEventId = 1;

  let clock = options.now - options.historyDays * 86_400_000;
  let here: Point = { ...nodes[HOME_NODE] };
  let course = 0;
  let speed = 0; // m/s
  let ignition = false;
  let isBlocked = false;
  let naturalOnline = true;
  let forcedOnline: boolean | undefined;
  let paused = false;
  let trip: Trip | undefined;
  let along = 0;
  let parkedUntil = 0;
  let offlineUntil = 0;
  let lastRecordAt = -Infinity;
  let haltedUntil = 0;
  let speeding = false;
  let live = false;
  const insideAreas = new Map<number, boolean>();
  // Engine commands the tracker has been sent and not yet applied, in the order sent.
  const commands: { blocked: boolean; applyAt: number }[] = [];

  const isOnline = () => forcedOnline ?? naturalOnline;
  const latLng = () => toLatLng(here);

  function addEvent(type: EventType, t = clock): EventRecord {
    const at = latLng();
    const event = { id: nextEventId, t, type, lat: roundTo(at.lat, 6), lng: roundTo(at.lng, 6) };
    nextEventId += 1;
    // Events can be added for a time before the newest (the past week's seed); keep time order.
    let index = events.length;
    while (index > 0 && events[index - 1].t > t) index -= 1;
    events.splice(index, 0, event);
    return event;
  }

  function record(): void {
    if (!isOnline()) return;
    const at = latLng();
    positions.push({
      id: nextPositionId,
      t: clock,
      lat: roundTo(at.lat, 6),
      lng: roundTo(at.lng, 6),
      speed: roundTo(speed * 3.6, 1),
      course: Math.round(course),
      ignition,
    });
    nextPositionId += 1;
    lastRecordAt = clock;
  }

  function checkAreas(): void {
    const at = latLng();
    const seen = new Set<number>();
    for (const area of options.watchedAreas()) {
      seen.add(area.id);
      const inside =
        distanceMetres(at, { lat: area.centerLat, lng: area.centerLng }) <= area.radius;
      const before = insideAreas.get(area.id);
      if (before !== undefined && before !== inside) {
        addEvent(inside ? 'GEOFENCE_ENTER' : 'GEOFENCE_EXIT');
      }
      insideAreas.set(area.id, inside);
    }
    for (const id of insideAreas.keys()) if (!seen.has(id)) insideAreas.delete(id);
  }

  function setBlocked(blocked: boolean): void {
    if (isBlocked === blocked) return;
    isBlocked = blocked;
    addEvent(blocked ? 'ENGINE_BLOCKED' : 'ENGINE_UNBLOCKED');
    if (!blocked && trip === undefined) parkedUntil = clock;
    record();
  }

  /** A tracker applies what it was sent only while it is online, once the delay has passed. */
  function applyDueCommands(): void {
    while (commands.length > 0 && isOnline() && commands[0].applyAt <= clock) {
      const command = commands.shift();
      if (command !== undefined) setBlocked(command.blocked);
    }
  }

  function setIgnition(on: boolean): void {
    if (ignition === on) return;
    ignition = on;
    addEvent(on ? 'IGNITION_ON' : 'IGNITION_OFF');
  }

  function startTrip(destinationNode?: number): boolean {
    const from = snapToNetwork(latLng());
    const stops: number[] = [];
    let last = here;
    const errands = random.int(1, 3) - (destinationNode === undefined ? 0 : 1);
    while (stops.length < errands) {
      const candidate = random.int(0, nodeCount() - 1);
      if (Math.hypot(nodes[candidate].x - last.x, nodes[candidate].y - last.y) < 600) continue;
      stops.push(candidate);
      last = nodes[candidate];
    }
    if (destinationNode !== undefined) stops.push(destinationNode);
    const next = buildTrip(
      from,
      stops.map((id) => snapToNode(id)),
      random.between(0.85, 1.14),
      random,
    );
    if (next === undefined) return false;
    trip = next;
    along = 0;
    here = { ...next.points[0] };
    setIgnition(true);
    record();
    return true;
  }

  function endTrip(parkSeconds: number): void {
    trip = undefined;
    speed = 0;
    record();
    setIgnition(false);
    parkedUntil = clock + parkSeconds * 1000;
  }

  /** Speed cap at the current place: the limit, the corners ahead and the trip's end. */
  function allowedSpeed(current: Trip): number {
    let segment = 0;
    while (segment < current.points.length - 2 && current.cumulative[segment + 1] <= along) {
      segment += 1;
    }
    let allowed = Math.min(current.limits[segment] * current.temper, MAX_SPEED_MS);
    for (let i = segment + 1; i < current.points.length; i += 1) {
      const gap = current.cumulative[i] - along;
      if (gap > LOOKAHEAD_M) break;
      const corner = current.corners[i];
      if (Number.isFinite(corner)) {
        allowed = Math.min(
          allowed,
          Math.sqrt(corner * corner + 2 * BRAKING * 0.6 * Math.max(0, gap)),
        );
      }
    }
    const halt = current.halts[0];
    if (halt !== undefined && halt.along - along < LOOKAHEAD_M) {
      allowed = Math.min(
        allowed,
        Math.sqrt(2 * BRAKING * 0.6 * Math.max(0, halt.along - along - 2)),
      );
    }
    return allowed;
  }

  function placeOnTrip(current: Trip): void {
    let i = 1;
    while (i < current.points.length - 1 && current.cumulative[i] < along) i += 1;
    const a = current.points[i - 1];
    const b = current.points[i];
    const span = current.cumulative[i] - current.cumulative[i - 1];
    const t = span === 0 ? 0 : Math.min(1, (along - current.cumulative[i - 1]) / span);
    here = { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
    if (span > 0) course = bearingDegrees(toLatLng(a), toLatLng(b));
  }

  /** One second of driving or parking. `sampleSeconds` is the tracker's report interval. */
  function step(sampleSeconds: number, heartbeatSeconds: number): void {
    clock += 1000;
    if (!naturalOnline && clock >= offlineUntil) {
      naturalOnline = true;
      if (forcedOnline === undefined) addEvent('DEVICE_ONLINE');
      record();
    }
    applyDueCommands();

    if (trip === undefined) {
      if (!isBlocked && clock >= parkedUntil && live) startTrip();
      if (trip === undefined) {
        if (clock - lastRecordAt >= heartbeatSeconds * 1000) record();
        return;
      }
    }

    const current = trip;
    if (clock < haltedUntil) {
      if (clock - lastRecordAt >= sampleSeconds * 1000) record();
      return;
    }
    const halt = current.halts[0];
    if (halt !== undefined && speed < 1 && halt.along - along < 4) {
      current.halts.shift();
      speed = 0;
      haltedUntil = clock + halt.seconds * 1000;
      return;
    }
    const target = isBlocked ? 0 : allowedSpeed(current);
    const before = speed;
    const change = Math.max(-BRAKING, Math.min(ACCELERATION, target - speed));
    speed = Math.max(0, speed + change);
    if (!isBlocked && speed > 8 && Math.abs(change) < 0.2) {
      speed = Math.min(MAX_SPEED_MS, Math.max(0, speed + random.between(-0.35, 0.35)));
    }
    along = Math.min(current.total, along + (before + speed) / 2);
    placeOnTrip(current);
    checkAreas();

    const kmh = speed * 3.6;
    if (!speeding && kmh > SPEED_ALARM_KMH) {
      speeding = true;
      addEvent('SPEED_ALARM');
    } else if (speeding && kmh < SPEED_ALARM_KMH - 10) {
      speeding = false;
    }

    if (naturalOnline && live && speed > 3 && random.chance(1 / 2400)) {
      naturalOnline = false;
      offlineUntil = clock + random.int(30, 90) * 1000;
      if (forcedOnline === undefined) addEvent('DEVICE_OFFLINE');
    }

    if (isBlocked && speed === 0) {
      if (clock - lastRecordAt >= heartbeatSeconds * 1000) record();
      return;
    }
    if (along >= current.total - 0.01) {
      endTrip(live ? random.int(45, 240) : 0);
      return;
    }
    if (clock - lastRecordAt >= sampleSeconds * 1000) record();
  }

  /** Drives one whole trip of the past, sampling like an older, thriftier tracker setting. */
  function driveSeedTrip(destination: number, end: number): void {
    if (!startTrip(destination)) return;
    const goesOffline = random.chance(0.15);
    const offlineAt = goesOffline ? clock + random.int(60, 240) * 1000 : Infinity;
    while (trip !== undefined && clock < end) {
      if (clock >= offlineAt && naturalOnline && offlineUntil < clock) {
        naturalOnline = false;
        offlineUntil = clock + random.int(60, 150) * 1000;
        addEvent('DEVICE_OFFLINE');
      }
      step(HISTORY_SAMPLE_SECONDS, HISTORY_HEARTBEAT_SECONDS);
    }
  }

  function parkUntil(end: number): void {
    while (clock + HISTORY_HEARTBEAT_SECONDS * 1000 < end) {
      clock += HISTORY_HEARTBEAT_SECONDS * 1000;
      record();
    }
    clock = Math.max(clock, end);
  }

  function seedHistory(): void {
    const stop = options.now - 3 * 60_000;
    const firstDay = new Date(clock);
    firstDay.setHours(0, 0, 0, 0);
    record();
    for (let day = firstDay.getTime(); day < stop; day += 86_400_000) {
      const at = (hours: number, spreadMinutes: number) =>
        day + hours * 3_600_000 + random.int(-spreadMinutes, spreadMinutes) * 60_000;
      const plan: { start: number; to: number }[] = [
        { start: at(7.5, 20), to: WORK_NODE },
        { start: at(12.1, 10), to: random.int(0, nodeCount() - 1) },
        { start: at(13.2, 10), to: WORK_NODE },
        { start: at(18, 30), to: HOME_NODE },
      ];
      if (random.chance(0.5)) {
        plan.push({ start: at(20, 30), to: random.int(0, nodeCount() - 1) });
        plan.push({ start: at(21.5, 20), to: HOME_NODE });
      }
      if (random.chance(0.3)) plan.push({ start: at(10, 40), to: random.int(0, nodeCount() - 1) });
      plan.sort((a, b) => a.start - b.start);
      for (const { start, to } of plan) {
        if (start >= stop) break;
        if (start <= clock) continue;
        parkUntil(start);
        driveSeedTrip(to, stop);
      }
    }
    parkUntil(stop);
    // A couple of rarer tracker events in the past week.
    const night = (daysAgo: number, hour: number) => {
      const d = new Date(options.now - daysAgo * 86_400_000);
      d.setHours(hour, random.int(0, 59), 0, 0);
      return d.getTime();
    };
    if (options.historyDays >= 4) addEvent('LOW_BATTERY', night(4, 3));
    if (options.historyDays >= 3) addEvent('POWER_CUT', night(3, 2));
  }

  seedHistory();
  live = true;
  clock = options.now;
  // Start the live run on the move, so the map shows a driving vehicle at once.
  parkedUntil = clock;
  startTrip();

  return {
    positions: () => positions,

    /**
     * Puts `records` (in time order) in place of every stored fix from `from` on. Paused, the
     * vehicle adds no new fix to the period. Ids go on after the largest one.
     */
    replaceHistory(from: number, records: readonly PositionRecord[], pause: boolean): void {
      paused = pause;
      let keep = 0;
      while (keep < positions.length && positions[keep].t < from) keep += 1;
      positions.length = keep;
      for (const r of records) positions.push(r);
      const last = positions[positions.length - 1];
      if (last !== undefined) {
        here = toPoint({ lat: last.lat, lng: last.lng });
        lastRecordAt = last.t;
      }
      trip = undefined;
      speed = 0;
      nextPositionId = Math.max(nextPositionId, ...records.slice(-1).map((r) => r.id + 1));
    },
    events: () => events,
    addEvent,

    advanceTo(t: number): void {
      if (t - clock > MAX_CATCH_UP_SECONDS * 1000) clock = t - MAX_CATCH_UP_SECONDS * 1000;
      if (paused) {
        clock = Math.max(clock, t);
        applyDueCommands();
        return;
      }
      while (clock + 1000 <= t) step(options.positionIntervalSeconds, HEARTBEAT_SECONDS);
    },

    setBlocked,

    /** Sends an engine command to the tracker, which applies it `delayMs` later, once online. */
    sendCommand(blocked: boolean, delayMs: number): void {
      commands.push({ blocked, applyAt: clock + delayMs });
      applyDueCommands();
    },

    /** Commands sent and not yet applied. */
    commandsWaiting: () => commands.length,

    control(update: VehicleControl): void {
      if (update.paused !== undefined) paused = update.paused;
      if (update.lat !== undefined && update.lng !== undefined) {
        here = toPoint({ lat: update.lat, lng: update.lng });
        trip = undefined;
        parkedUntil = clock;
      }
      if (update.speed !== undefined) speed = Math.max(0, update.speed) / 3.6;
      if (update.isOnline !== undefined) {
        const wasOnline = isOnline();
        forcedOnline = update.isOnline ?? undefined;
        if (wasOnline !== isOnline()) addEvent(isOnline() ? 'DEVICE_ONLINE' : 'DEVICE_OFFLINE');
      }
      if (update.ignition !== undefined) setIgnition(update.ignition);
      if (update.isBlocked !== undefined) {
        if (update.isBlocked !== isBlocked)
          addEvent(update.isBlocked ? 'ENGINE_BLOCKED' : 'ENGINE_UNBLOCKED');
        isBlocked = update.isBlocked;
      }
      record();
      // Back online, the tracker takes what was waiting for it.
      applyDueCommands();
    },

    state() {
      const at = latLng();
      return {
        lat: roundTo(at.lat, 6),
        lng: roundTo(at.lng, 6),
        speed: roundTo(speed * 3.6, 1),
        course: Math.round(course),
        ignition,
        isOnline: isOnline(),
        isBlocked,
        paused,
        driving: trip !== undefined,
        simulatedAt: new Date(clock).toISOString(),
      };
    },

    location(): LatLng {
      const last = positions[positions.length - 1];
      return last !== undefined ? { lat: last.lat, lng: last.lng } : latLng();
    },
  };
}

export type VehicleSim = ReturnType<typeof createVehicleSim>;
