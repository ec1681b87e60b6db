// The tracking resources of the service: the vehicle, its positions and events, and the engine
// block and unblock commands.
import {
  HttpProblem,
  iso,
  readInstant,
  readJsonObject,
  readLimit,
  sendJson,
  type Context,
  type Sim,
  type UserRoute,
} from './reply';
import { DEMO_VEHICLE, type World } from './world';

function positionJson(p: ReturnType<World['vehicle']['positions']>[number]) {
  return {
    id: p.id,
    vehicleId: DEMO_VEHICLE.id,
    lat: p.lat,
    lng: p.lng,
    speed: p.speed,
    course: p.course,
    ignition: p.ignition,
    timestamp: iso(p.t),
  };
}

/** The index of the first fix at or after `t` (the fixes are kept in time order). */
function lowerBound(all: readonly { t: number }[], t: number): number {
  let [low, high] = [0, all.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (all[middle].t < t) low = middle + 1;
    else high = middle;
  }
  return low;
}

function vehicleJson(world: World, userId: number) {
  const state = world.vehicle.state();
  const last = world.vehicle.positions().at(-1);
  return {
    ...DEMO_VEHICLE,
    userId,
    tracker: {
      id: 501,
      imei: '358899051234567',
      model: 'GT06N',
      isOnline: state.isOnline,
      isBlocked: state.isBlocked,
      ignition: state.ignition,
      ...(last !== undefined ? { lastUpdate: iso(last.t) } : {}),
    },
  };
}

/** Answers a tracking resource; false when the route is none of them. */
export async function handleTracking(
  ctx: Context,
  sim: Sim,
  userId: number,
  { route, key }: UserRoute,
): Promise<boolean> {
  const { req, url } = ctx;
  const world = sim.world();
  switch (route) {
    case 'GET vehicle':
      sendJson(
        ctx,
        200,
        world.vehicleIdOf(userId) === undefined ? [] : [vehicleJson(world, userId)],
      );
      return true;
    case 'GET positions': {
      const all = world.vehicle.positions();
      if (url.searchParams.has('from') || url.searchParams.has('to')) {
        const from = readInstant(url.searchParams.get('from'), 'from');
        const to = readInstant(url.searchParams.get('to'), 'to');
        if (from > to) throw new HttpProblem(400, 'Periodo invalido');
        const limit = readLimit(url.searchParams.get('limit'), 5000, 5000);
        // The earliest fixes of the period when it holds more than the limit, in travel order:
        // the rest is asked for from the last one's time.
        const first = lowerBound(all, from);
        const page: ReturnType<typeof positionJson>[] = [];
        for (let i = first; i < all.length && all[i].t <= to && page.length < limit; i += 1) {
          page.push(positionJson(all[i]));
        }
        sendJson(ctx, 200, page);
        return true;
      }
      const limit = readLimit(url.searchParams.get('limit'), 1, 5000);
      sendJson(ctx, 200, all.slice(-limit).reverse().map(positionJson));
      return true;
    }
    case 'GET events': {
      const limit = readLimit(url.searchParams.get('limit'), 50, 500);
      const events = world.vehicle
        .events()
        .filter((e) => e.t <= sim.now())
        .slice(-limit)
        .reverse();
      sendJson(
        ctx,
        200,
        events.map((e) => ({
          id: e.id,
          vehicleId: DEMO_VEHICLE.id,
          type: e.type,
          lat: e.lat,
          lng: e.lng,
          createdAt: iso(e.t),
        })),
      );
      return true;
    }
    case 'POST commands/:id': {
      if (key !== 'block' && key !== 'unblock') throw new HttpProblem(404, 'Comando desconhecido');
      const body = await readJsonObject(req);
      const user = world.auth.userById(userId);
      if (typeof body.password !== 'string' || body.password === '') {
        throw new HttpProblem(400, 'Informe a senha');
      }
      if (user?.password !== body.password) throw new HttpProblem(403, 'Senha incorreta');
      const wantBlocked = key === 'block';
      sim.catchUp();
      const wasBlocked = world.vehicle.state().isBlocked;
      world.vehicle.sendCommand(wantBlocked, sim.commandDelayMs());
      const message =
        wasBlocked === wantBlocked
          ? wantBlocked
            ? 'Veiculo ja esta bloqueado'
            : 'Veiculo ja esta desbloqueado'
          : wantBlocked
            ? 'Comando de bloqueio enviado'
            : 'Comando de desbloqueio enviado';
      // The state the tracker is in now: a command it has not applied yet has changed nothing.
      sendJson(ctx, 200, { success: true, message, isBlocked: world.vehicle.state().isBlocked });
      return true;
    }
    default:
      return false;
  }
}
