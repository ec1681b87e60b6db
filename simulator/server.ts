// The simulator's one HTTP server: it sorts each request by what it asks for and hands it to the
// part that serves it (auth-routes, tracking-routes, account-routes, outside-routes, site-routes,
// control-routes), after the faults that tests and demos switch on.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { handleAccount } from './account-routes';
import { authenticatedUser, handleAuthAndVersion } from './auth-routes';
import { handleControl, type PlannedFailure, type SimulatorAdmin } from './control-routes';
import { handleQr, handleReverse, handleRoute, handleTile } from './outside-routes';
import { createRandom } from './random';
import {
  CORS_HEADERS,
  DEFAULT_ALLOWED_HEADERS,
  HttpProblem,
  sendJson,
  userRoute,
  type Context,
  type Sim,
} from './reply';
import { DEFAULT_SETTINGS, type Faults, type SimulatorSettings } from './settings';
import { handlePage, handleStatic } from './site-routes';
import { handleTracking } from './tracking-routes';
import { createWorld, type World } from './world';

export type { SimulatorAdmin, SimulatorState } from './control-routes';

export type SimulatorOptions = Partial<Omit<SimulatorSettings, 'faults'>> & {
  faults?: Partial<Faults>;
  /** The simulator's clock; tests pass their own to step time. */
  now?: () => number;
  /** How often the vehicle moves on by itself, in ms; false leaves it to requests and tick(). */
  tickMs?: number | false;
};

export type Simulator = {
  url: string;
  host: string;
  port: number;
  settings: SimulatorSettings;
  admin: SimulatorAdmin;
  close(): Promise<void>;
};

type Kind = 'api' | 'reverse' | 'route' | 'qr' | 'tiles' | 'page' | 'static';

function kindOf(pathname: string): Kind {
  if (pathname === '/api' || pathname.startsWith('/api/')) return 'api';
  if (pathname === '/reverse' || pathname === '/reverse.php') return 'reverse';
  if (pathname.startsWith('/route/v1/')) return 'route';
  if (pathname === '/v1/create-qr-code' || pathname === '/v1/create-qr-code/') return 'qr';
  if (pathname.startsWith('/tiles/')) return 'tiles';
  if (pathname.startsWith('/s/') || pathname.startsWith('/g/') || pathname === '/aplicativo') {
    return 'page';
  }
  return 'static';
}

/** The tracking service: its gate and sessions first, then the resources of the signed-in user. */
async function handleApi(ctx: Context, sim: Sim): Promise<void> {
  if (await handleAuthAndVersion(ctx, sim)) return;
  const pathname = ctx.url.pathname.replace(/\/+$/, '');
  if (pathname.startsWith('/api/user/')) {
    const userId = authenticatedUser(ctx, sim);
    const route = userRoute(ctx, pathname);
    if (await handleTracking(ctx, sim, userId, route)) return;
    if (await handleAccount(ctx, sim, userId, route)) return;
  }
  throw new HttpProblem(404, 'Rota nao encontrada');
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const { now: clockOption, tickMs: tickOption, faults: faultOptions, ...rest } = options;
  const settings: SimulatorSettings = {
    ...DEFAULT_SETTINGS,
    ...rest,
    faults: { ...DEFAULT_SETTINGS.faults, ...faultOptions },
  };
  const now = clockOption ?? Date.now;
  let world: World = createWorld(settings, now);
  let faults: Faults = { ...settings.faults };
  let forceUpdate = settings.forceUpdate;
  let commandDelaySeconds = settings.commandDelaySeconds;
  let faultRandom = createRandom(settings.seed ^ 0x5eed);
  // Requests told to fail by the control, each kept until its count is used up.
  let plannedFailures: PlannedFailure[] = [];
  // Connections of stalled requests: never answered, ended by the client or by close().
  const stalled = new Set<Socket>();
  const staticRoot =
    settings.staticDir !== undefined ? path.resolve(settings.staticDir) : undefined;

  const catchUp = () => {
    world.vehicle.advanceTo(now());
    world.store.tick();
  };

  const sim: Sim = {
    settings,
    world: () => world,
    now,
    catchUp,
    isForceUpdate: () => forceUpdate,
    commandDelayMs: () => commandDelaySeconds * 1000,
    origin: (req) =>
      settings.publicUrl ?? `http://${req.headers.host ?? `${settings.host}:${settings.port}`}`,
  };

  /** Holds the request for ever: the connection is taken and no byte of a reply is sent. */
  function stall(req: http.IncomingMessage): void {
    const socket = req.socket;
    stalled.add(socket);
    socket.once('close', () => stalled.delete(socket));
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://simulator.local');
    const ctx: Context = { req, res, url, spoilJson: false, sendsNoStore: settings.noStore };
    const kind = kindOf(url.pathname);
    const isControl = url.pathname.startsWith('/__sim/');
    const isService = kind === 'api' || kind === 'reverse' || kind === 'route' || kind === 'qr';
    if (req.method === 'OPTIONS' && (isService || kind === 'tiles' || isControl)) {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? DEFAULT_ALLOWED_HEADERS,
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    try {
      if (isControl) {
        if (!settings.admin) throw new HttpProblem(404, 'Rota nao encontrada');
        return await handleControl(ctx, admin);
      }
      if (isService) {
        if (faults.latencyMs > 0) await new Promise((r) => setTimeout(r, faults.latencyMs));
        const planned = plannedFailures.find(
          (failure) =>
            failure.method === req.method &&
            failure.path === url.pathname.replace(/\/+$/, '') &&
            failure.count > 0,
        );
        if (planned) {
          planned.count -= 1;
          plannedFailures = plannedFailures.filter((failure) => failure.count > 0);
          if (planned.answer === 'broken') {
            return sendJson({ ...ctx, spoilJson: true }, 502, {});
          }
          return sendJson(ctx, 500, { error: 'Erro interno do servidor (simulado)' });
        }
        if (faults.stallRate > 0 && faultRandom.chance(faults.stallRate)) return stall(req);
        if (faults.dropRate > 0 && faultRandom.chance(faults.dropRate)) {
          req.socket.destroy();
          return;
        }
        if (faults.errorRate > 0 && faultRandom.chance(faults.errorRate)) {
          return sendJson(ctx, 500, { error: 'Erro interno do servidor (simulado)' });
        }
        ctx.spoilJson =
          kind !== 'qr' && faults.badJsonRate > 0 && faultRandom.chance(faults.badJsonRate);
      }
      switch (kind) {
        case 'api':
          return await handleApi(ctx, sim);
        case 'reverse':
          return handleReverse(ctx);
        case 'route':
          return handleRoute(ctx);
        case 'qr':
          return handleQr(ctx);
        case 'tiles':
          return handleTile(ctx);
        case 'page':
          return handlePage(ctx, sim);
        default:
          return handleStatic(ctx, staticRoot);
      }
    } catch (error) {
      if (error instanceof HttpProblem) {
        return sendJson(ctx, error.status, { error: error.message });
      }
      console.error('[simulator] request failed:', error);
      return sendJson(ctx, 500, { error: 'Erro interno do servidor' });
    }
  }

  const admin: SimulatorAdmin = {
    state: () => ({
      forceUpdate,
      faults: { ...faults },
      vehicle: world.vehicle.state(),
      demoAccount: { email: settings.demoEmail },
      secondAccount: { email: world.second.email },
      tokenTtlSeconds: settings.tokenTtlSeconds,
      positionIntervalSeconds: settings.positionIntervalSeconds,
      positionsStored: world.vehicle.positions().length,
      eventsStored: world.vehicle.events().length,
      stalledRequests: stalled.size,
      commandDelaySeconds,
      commandsWaiting: world.vehicle.commandsWaiting(),
      plannedFailures: plannedFailures.map((failure) => ({ ...failure })),
    }),
    setForceUpdate: (isOn) => {
      forceUpdate = isOn;
    },
    setCommandDelay: (seconds) => {
      commandDelaySeconds = seconds;
    },
    setFaults: (next) => {
      faults = { ...faults, ...next };
      return { ...faults };
    },
    failNext: (failure) => {
      plannedFailures = [...plannedFailures, { ...failure }];
    },
    reset: () => {
      world = createWorld(settings, now);
      faults = { ...settings.faults };
      plannedFailures = [];
      forceUpdate = settings.forceUpdate;
      commandDelaySeconds = settings.commandDelaySeconds;
      faultRandom = createRandom(settings.seed ^ 0x5eed);
    },
    controlVehicle: (update) => {
      catchUp();
      world.vehicle.control(update);
      return world.vehicle.state();
    },
    expireAccessTokens: () => world.auth.expireAccessTokens(),
    addEvent: (type, minutesAgo = 0) => {
      catchUp();
      world.vehicle.addEvent(type, now() - minutesAgo * 60_000);
    },
    tick: catchUp,
    world: () => world,
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    if (settings.log) {
      res.on('finish', () => {
        // Share tokens are secrets of their links: only the first characters go to the console.
        const shown = (req.url ?? '').split('?')[0].replace(/^\/s\/(.{4}).*/, '/s/$1...');
        console.log(`${req.method} ${shown} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    void handle(req, res);
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  settings.port = port;
  const timer = tickOption === false ? undefined : setInterval(catchUp, tickOption ?? 1000);
  timer?.unref();
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;

  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    host: settings.host,
    port,
    settings,
    admin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (timer !== undefined) clearInterval(timer);
        server.close((error) => (error ? reject(error) : resolve()));
        // A stalled request would otherwise hold close() until its client gives up.
        for (const socket of stalled) socket.destroy();
        server.closeAllConnections();
      }),
  };
}
