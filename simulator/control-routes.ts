// The /__sim/ controls: what tests and demos use to steer the simulator (faults, forced update,
// the vehicle, tokens, events, the clock).
import { HttpProblem, readJsonObject, sendJson, type Context } from './reply';
import { MAX_HISTORY_FIXES, type Faults } from './settings';
import { EVENT_TYPES, type EventType, type VehicleControl } from './vehicle';
import type { World } from './world';

export type SimulatorState = {
  forceUpdate: boolean;
  faults: Faults;
  vehicle: ReturnType<World['vehicle']['state']>;
  demoAccount: { email: string };
  /** A second account, a member of the group "SERRA7", with the demo's password. */
  secondAccount: { email: string };
  tokenTtlSeconds: number;
  positionIntervalSeconds: number;
  positionsStored: number;
  eventsStored: number;
  /** Service requests held open by the stall fault right now. */
  stalledRequests: number;
  /** How long the tracker takes to apply an engine command. */
  commandDelaySeconds: number;
  /** Engine commands sent to the tracker and not yet applied. */
  commandsWaiting: number;
  /** Requests still to be answered 500 by `failNext`. */
  plannedFailures: PlannedFailure[];
};

/**
 * How a planned failure answers: "error", 500 with the service's error body; "broken", 502 with a
 * page that is not JSON (a gateway in front of the service).
 */
export type PlannedAnswer = 'error' | 'broken';
const PLANNED_ANSWERS: readonly PlannedAnswer[] = ['error', 'broken'];

/** The next `count` service requests of this method and path fail, as `answer` says ("error"). */
export type PlannedFailure = {
  method: string;
  path: string;
  count: number;
  answer?: PlannedAnswer;
};

export type SimulatorAdmin = {
  state(): SimulatorState;
  setForceUpdate(isOn: boolean): void;
  setFaults(faults: Partial<Faults>): Faults;
  /** How long the tracker takes to apply the engine commands sent from now on. */
  setCommandDelay(seconds: number): void;
  /** Fails the next requests of one method and path (a tab's first load, say), then no more. */
  failNext(failure: PlannedFailure): void;
  /** A fresh world: accounts, vehicle, records, faults and force-update as at start. */
  reset(): void;
  controlVehicle(update: VehicleControl): ReturnType<World['vehicle']['state']>;
  expireAccessTokens(): void;
  /** Records an event now, or `minutesAgo` before now. */
  addEvent(type: EventType, minutesAgo?: number): void;
  /** Brings the vehicle and the simulated voters up to the clock's time. */
  tick(): void;
  world(): World;
};

/** Each fault a control may set, with its largest value. */
const FAULT_MAXIMA: Record<keyof Faults, number> = {
  latencyMs: 120_000,
  errorRate: 1,
  badJsonRate: 1,
  dropRate: 1,
  stallRate: 1,
};

export async function handleControl(ctx: Context, admin: SimulatorAdmin): Promise<void> {
  const { req } = ctx;
  const method = req.method ?? 'GET';
  const route = `${method} ${ctx.url.pathname.replace(/\/+$/, '')}`;
  const body = method === 'POST' ? await readJsonObject(req) : {};
  const readBoolean = (name: string): boolean => {
    const value = body[name];
    if (typeof value !== 'boolean') throw new HttpProblem(400, `${name} must be true or false`);
    return value;
  };
  switch (route) {
    case 'GET /__sim/state':
      admin.tick();
      return sendJson(ctx, 200, admin.state());
    case 'POST /__sim/force-update':
      admin.setForceUpdate(readBoolean('enabled'));
      return sendJson(ctx, 200, admin.state());
    case 'POST /__sim/faults': {
      const next: Partial<Faults> = {};
      for (const [name, max] of Object.entries(FAULT_MAXIMA) as [keyof Faults, number][]) {
        const value = body[name];
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
          throw new HttpProblem(400, `${name} must be a number from 0 to ${max}`);
        }
        next[name] = value;
      }
      return sendJson(ctx, 200, admin.setFaults(next));
    }
    case 'POST /__sim/command-delay': {
      const seconds = body.seconds;
      if (
        typeof seconds !== 'number' ||
        !Number.isFinite(seconds) ||
        seconds < 0 ||
        seconds > 86_400
      ) {
        throw new HttpProblem(400, 'seconds must be a number from 0 to 86400');
      }
      admin.setCommandDelay(seconds);
      return sendJson(ctx, 200, admin.state());
    }
    case 'POST /__sim/fail-next': {
      const { method, path, count = 1, answer } = body;
      if (typeof method !== 'string' || !/^[A-Z]+$/.test(method)) {
        throw new HttpProblem(400, 'method must be an HTTP method in capitals');
      }
      if (typeof path !== 'string' || !path.startsWith('/')) {
        throw new HttpProblem(400, 'path must start with /');
      }
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
        throw new HttpProblem(400, 'count must be a whole number from 1 to 1000');
      }
      if (answer !== undefined && !PLANNED_ANSWERS.includes(answer as PlannedAnswer)) {
        throw new HttpProblem(400, `answer must be one of ${PLANNED_ANSWERS.join(', ')}`);
      }
      const failure: PlannedFailure = { method, path: path.replace(/\/+$/, ''), count };
      if (answer !== undefined) failure.answer = answer as PlannedAnswer;
      admin.failNext(failure);
      return sendJson(ctx, 200, admin.state());
    }
    case 'POST /__sim/reset':
      admin.reset();
      return sendJson(ctx, 200, admin.state());
    case 'GET /__sim/vehicle':
      admin.tick();
      return sendJson(ctx, 200, admin.world().vehicle.state());
    case 'POST /__sim/vehicle': {
      const update: VehicleControl = {};
      for (const name of ['paused', 'ignition', 'isBlocked'] as const) {
        if (body[name] !== undefined) update[name] = readBoolean(name);
      }
      if (body.isOnline !== undefined) {
        update.isOnline = body.isOnline === null ? null : readBoolean('isOnline');
      }
      for (const name of ['lat', 'lng', 'speed'] as const) {
        const value = body[name];
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          throw new HttpProblem(400, `${name} must be a number`);
        }
        update[name] = value;
      }
      if ((update.lat === undefined) !== (update.lng === undefined)) {
        throw new HttpProblem(400, 'lat and lng go together');
      }
      return sendJson(ctx, 200, admin.controlVehicle(update));
    }
    case 'POST /__sim/tokens/expire':
      admin.expireAccessTokens();
      return sendJson(ctx, 200, { success: true });
    case 'POST /__sim/events': {
      const type = body.type;
      if (typeof type !== 'string' || !(EVENT_TYPES as readonly string[]).includes(type)) {
        throw new HttpProblem(400, `type must be one of ${EVENT_TYPES.join(', ')}`);
      }
      const { minutesAgo = 0 } = body;
      // Up to the history's longest period and a day beyond, for events too old to open.
      if (typeof minutesAgo !== 'number' || !(minutesAgo >= 0 && minutesAgo <= 8 * 24 * 60)) {
        throw new HttpProblem(400, 'minutesAgo must be a number from 0 to 11520');
      }
      admin.addEvent(type as EventType, minutesAgo);
      return sendJson(ctx, 200, { success: true });
    }
    case 'POST /__sim/history': {
      // A period of any size, for tests and benchmarks of long histories.
      const { fixes, days = 7 } = body;
      if (
        typeof fixes !== 'number' ||
        !Number.isInteger(fixes) ||
        fixes < 0 ||
        fixes > MAX_HISTORY_FIXES
      ) {
        throw new HttpProblem(400, `fixes must be a whole number from 0 to ${MAX_HISTORY_FIXES}`);
      }
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 30) {
        throw new HttpProblem(400, 'days must be a whole number from 1 to 30');
      }
      admin.tick();
      return sendJson(ctx, 200, admin.world().setHistorySize(fixes, days, true));
    }
    case 'POST /__sim/tick':
      admin.tick();
      return sendJson(ctx, 200, admin.state());
    default:
      throw new HttpProblem(404, 'Unknown control');
  }
}
