// The simulator's one HTTP server: the tracking service under /api, the stand-ins for the reverse
// geocoder, the routing server, the QR-code service and the tiles, the app's web build, and the
// /__sim/ controls that tests and demos use to steer it.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { publicUser } from './accounts';
import { reverseLookup } from './geocoder';
import { faviconPng } from './icon';
import { expiredPage, groupPage, missingBuildPage, sharePage, updatePage } from './pages';
import { qrPng, readQrQuery } from './qr';
import { createRandom } from './random';
import { parseCoordinates, planRoute } from './routing';
import { DEFAULT_SETTINGS, type Faults, type SimulatorSettings } from './settings';
import { isValidTile, tilePng, type TileStyle } from './tiles';
import { EVENT_TYPES, type EventType, type VehicleControl } from './vehicle';
import { createWorld, DEMO_VEHICLE, type World } from './world';

export type SimulatorOptions = Partial<Omit<SimulatorSettings, 'faults'>> & {
  faults?: Partial<Faults>;
  /** The simulator's clock; tests pass their own to step time. */
  now?: () => number;
  /** How often the vehicle moves on by itself, in ms; false leaves it to requests and tick(). */
  tickMs?: number | false;
};

export type SimulatorAdmin = {
  state(): ReturnType<typeof adminState>;
  setForceUpdate(isOn: boolean): void;
  setFaults(faults: Partial<Faults>): Faults;
  /** A fresh world: accounts, vehicle, records, faults and force-update as at start. */
  reset(): void;
  controlVehicle(update: VehicleControl): ReturnType<World['vehicle']['state']>;
  expireAccessTokens(): void;
  addEvent(type: EventType): void;
  /** Brings the vehicle and the simulated voters up to the clock's time. */
  tick(): void;
  world(): World;
};

export type Simulator = {
  url: string;
  host: string;
  port: number;
  settings: SimulatorSettings;
  admin: SimulatorAdmin;
  close(): Promise<void>;
};

type Context = {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  /** This reply's JSON body is to be replaced by text that is not JSON (fault injection). */
  spoilJson: boolean;
};

class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};
const DEFAULT_ALLOWED_HEADERS =
  'Authorization, Content-Type, X-App-Version, X-App-Version-Code, Accept-Language, Accept';
const UPDATE_REQUIRED_STATUS = 426;
const MAX_BODY_BYTES = 1024 * 1024;
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};
const TILE_PATH =
  /^\/tiles\/(dark_all|rastertiles\/voyager_labels_under)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})(@2x)?\.png$/;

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

function adminState(
  settings: SimulatorSettings,
  faults: Faults,
  forceUpdate: boolean,
  world: World,
) {
  return {
    forceUpdate,
    faults: { ...faults },
    vehicle: world.vehicle.state(),
    demoAccount: { email: settings.demoEmail },
    tokenTtlSeconds: settings.tokenTtlSeconds,
    positionIntervalSeconds: settings.positionIntervalSeconds,
    positionsStored: world.vehicle.positions().length,
    eventsStored: world.vehicle.events().length,
  };
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpProblem(413, 'Corpo da requisicao muito grande'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpProblem(400, 'JSON invalido');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpProblem(400, 'O corpo deve ser um objeto JSON');
  }
  return value as Record<string, unknown>;
}

function bearerOf(req: http.IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match?.[1];
}

function refreshCookieOf(req: http.IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === 'refresh_token' && rest.join('=') !== '') return rest.join('=');
  }
  return undefined;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpProblem(400, 'Identificador invalido');
  }
}

function send(
  ctx: Context,
  status: number,
  body: string | Buffer,
  headers: Record<string, string | number>,
): void {
  if (ctx.res.headersSent || ctx.res.destroyed) return;
  ctx.res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : body);
}

function sendJson(
  ctx: Context,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (ctx.spoilJson) {
    send(ctx, status, '<html><body>Servico temporariamente indisponivel</body></html>', {
      ...CORS_HEADERS,
      'Content-Type': 'text/html; charset=utf-8',
      ...headers,
    });
    return;
  }
  send(ctx, status, JSON.stringify(body), {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

function sendHtml(ctx: Context, status: number, html: string): void {
  send(ctx, status, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

const iso = (t: number) => new Date(t).toISOString();

function readLimit(text: string | null, fallback: number, max: number): number {
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new HttpProblem(400, 'Parametro limit invalido');
  return Math.min(value, max);
}

function readInstant(text: string | null, name: string): number {
  const value = text === null ? NaN : Date.parse(text);
  if (!Number.isFinite(value)) throw new HttpProblem(400, `Parametro ${name} invalido`);
  return value;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const { now: clockOption, tickMs: tickOption, faults: faultOptions, ...rest } = options;
  const settings: SimulatorSettings = {
    ...DEFAULT_SETTINGS,
    ...rest,
    faults: { ...DEFAULT_SETTINGS.faults, ...faultOptions },
  };
  const now = clockOption ?? Date.now;
  let world = createWorld(settings, now);
  let faults: Faults = { ...settings.faults };
  let forceUpdate = settings.forceUpdate;
  let faultRandom = createRandom(settings.seed ^ 0x5eed);
  const staticRoot =
    settings.staticDir !== undefined ? path.resolve(settings.staticDir) : undefined;

  const catchUp = () => {
    world.vehicle.advanceTo(now());
    world.store.tick();
  };

  const origin = (req: http.IncomingMessage) =>
    settings.publicUrl ?? `http://${req.headers.host ?? `${settings.host}:${settings.port}`}`;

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

  function vehicleJson(userId: number) {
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

  function versionReply(req: http.IncomingMessage) {
    const header = req.headers['x-app-version-code'];
    const isOld =
      typeof header === 'string' &&
      /^\s*\d+\s*$/.test(header) &&
      Number(header) < settings.minVersionCode;
    return {
      updateRequired: forceUpdate || isOld,
      currentVersion: settings.latestVersion,
      minVersionCode: settings.minVersionCode,
      downloadUrl: `${origin(req)}/aplicativo`,
    };
  }

  async function handleUser(ctx: Context, userId: number, parts: string[]): Promise<void> {
    const { req, url } = ctx;
    const method = req.method ?? 'GET';
    const { store } = world;
    const reply = (r: { status: number; body: unknown }) => sendJson(ctx, r.status, r.body);
    const [resource, id, action, ...extra] = parts;
    const route = `${method} ${resource ?? ''}${id !== undefined ? '/:id' : ''}${action !== undefined ? `/${action}` : ''}`;
    if (extra.length > 0) throw new HttpProblem(404, 'Rota nao encontrada');
    const key = id !== undefined ? decodeSegment(id) : '';

    switch (route) {
      case 'GET vehicle':
        return sendJson(
          ctx,
          200,
          world.vehicleIdOf(userId) === undefined ? [] : [vehicleJson(userId)],
        );
      case 'GET positions': {
        const all = world.vehicle.positions();
        if (url.searchParams.has('from') || url.searchParams.has('to')) {
          const from = readInstant(url.searchParams.get('from'), 'from');
          const to = readInstant(url.searchParams.get('to'), 'to');
          if (from > to) throw new HttpProblem(400, 'Periodo invalido');
          const limit = readLimit(url.searchParams.get('limit'), 5000, 5000);
          // The newest fixes of the period when it holds more than the limit, in travel order.
          const inPeriod = all.filter((p) => p.t >= from && p.t <= to);
          return sendJson(ctx, 200, inPeriod.slice(-limit).map(positionJson));
        }
        const limit = readLimit(url.searchParams.get('limit'), 1, 5000);
        return sendJson(ctx, 200, all.slice(-limit).reverse().map(positionJson));
      }
      case 'GET events': {
        const limit = readLimit(url.searchParams.get('limit'), 50, 500);
        const events = world.vehicle
          .events()
          .filter((e) => e.t <= now())
          .slice(-limit)
          .reverse();
        return sendJson(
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
      }
      case 'POST commands/:id': {
        if (key !== 'block' && key !== 'unblock')
          throw new HttpProblem(404, 'Comando desconhecido');
        const body = await readJsonObject(req);
        const user = world.auth.userById(userId);
        if (typeof body.password !== 'string' || body.password === '') {
          throw new HttpProblem(400, 'Informe a senha');
        }
        if (user?.password !== body.password) throw new HttpProblem(403, 'Senha incorreta');
        const wantBlocked = key === 'block';
        const wasBlocked = world.vehicle.state().isBlocked;
        world.vehicle.setBlocked(wantBlocked);
        const message =
          wasBlocked === wantBlocked
            ? wantBlocked
              ? 'Veiculo ja esta bloqueado'
              : 'Veiculo ja esta desbloqueado'
            : wantBlocked
              ? 'Comando de bloqueio enviado'
              : 'Comando de desbloqueio enviado';
        return sendJson(ctx, 200, { success: true, message, isBlocked: wantBlocked });
      }
      case 'GET notifications':
        return reply(store.getNotifications(userId));
      case 'PUT notifications': {
        const text = await readBody(req);
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          throw new HttpProblem(400, 'JSON invalido');
        }
        return reply(store.putNotifications(userId, body));
      }
      case 'GET geofences':
        return reply(store.listGeofences(userId));
      case 'POST geofences':
        return reply(store.createGeofence(userId, await readJsonObject(req)));
      case 'PATCH geofences/:id':
        return reply(store.updateGeofence(userId, key, await readJsonObject(req)));
      case 'DELETE geofences/:id':
        return reply(store.deleteGeofence(userId, key));
      case 'GET share':
        return reply(store.listShareLinks(userId));
      case 'POST share':
        return reply(store.createShareLink(userId, await readJsonObject(req)));
      case 'DELETE share/:id':
        return reply(store.revokeShareLink(userId, key));
      case 'GET emergency-contacts':
        return reply(store.listContacts(userId));
      case 'POST emergency-contacts':
        return reply(store.addContact(userId, await readJsonObject(req)));
      case 'DELETE emergency-contacts/:id':
        return reply(store.deleteContact(userId, key));
      case 'POST sos':
        await readBody(req);
        return reply(store.triggerSos(userId));
      case 'GET group':
        return reply(store.listGroups(userId));
      case 'POST group':
        return reply(store.createGroup(userId, await readJsonObject(req), origin(req)));
      case 'POST group/:id':
        if (key !== 'join') break;
        return reply(store.joinGroup(userId, await readJsonObject(req)));
      case 'POST group/:id/leave':
        await readBody(req);
        return reply(store.requestLeave(userId, key));
      case 'POST group/:id/vote':
        return reply(store.vote(userId, key, await readJsonObject(req)));
      default:
        break;
    }
    throw new HttpProblem(404, 'Rota nao encontrada');
  }

  async function handleApi(ctx: Context): Promise<void> {
    const { req, url } = ctx;
    const method = req.method ?? 'GET';
    const pathname = url.pathname.replace(/\/+$/, '');
    if (forceUpdate) {
      return sendJson(ctx, UPDATE_REQUIRED_STATUS, {
        ...versionReply(req),
        updateRequired: true,
        error: 'Atualizacao obrigatoria',
      });
    }
    if (pathname === '/api/app/version') {
      if (method !== 'GET') throw new HttpProblem(405, 'Metodo nao permitido');
      return sendJson(ctx, 200, versionReply(req));
    }
    if (versionReply(req).updateRequired) {
      return sendJson(ctx, UPDATE_REQUIRED_STATUS, {
        ...versionReply(req),
        error: 'Atualizacao obrigatoria',
      });
    }
    catchUp();

    if (pathname === '/api/auth/login') {
      if (method !== 'POST') throw new HttpProblem(405, 'Metodo nao permitido');
      const body = await readJsonObject(req);
      const { email, password } = body;
      if (
        typeof email !== 'string' ||
        typeof password !== 'string' ||
        email === '' ||
        password === ''
      ) {
        throw new HttpProblem(400, 'Informe email e senha');
      }
      const session = world.auth.login(email, password);
      if (session === undefined) throw new HttpProblem(401, 'Email ou senha incorretos');
      return sendJson(
        ctx,
        200,
        { accessToken: session.accessToken, user: publicUser(session.user) },
        {
          'Set-Cookie': `refresh_token=${session.refreshToken}; HttpOnly; Path=/api/auth; SameSite=Strict`,
        },
      );
    }
    if (pathname === '/api/auth/refresh') {
      if (method !== 'POST') throw new HttpProblem(405, 'Metodo nao permitido');
      await readBody(req);
      const cookie = refreshCookieOf(req);
      if (cookie === undefined) throw new HttpProblem(401, 'Refresh token nao fornecido');
      const accessToken = world.auth.refresh(cookie);
      if (accessToken === undefined) throw new HttpProblem(401, 'Sessao expirada');
      return sendJson(ctx, 200, { accessToken });
    }
    if (pathname === '/api/auth/logout') {
      if (method !== 'POST') throw new HttpProblem(405, 'Metodo nao permitido');
      await readBody(req);
      world.auth.logout(bearerOf(req), refreshCookieOf(req));
      return sendJson(
        ctx,
        200,
        { success: true },
        { 'Set-Cookie': 'refresh_token=; HttpOnly; Path=/api/auth; SameSite=Strict; Max-Age=0' },
      );
    }
    if (pathname.startsWith('/api/user/')) {
      const who = world.auth.authenticate(bearerOf(req));
      if ('error' in who) throw new HttpProblem(401, who.error);
      const parts = pathname.slice('/api/user/'.length).split('/');
      return handleUser(ctx, who.user.id, parts);
    }
    throw new HttpProblem(404, 'Rota nao encontrada');
  }

  function handleReverse(ctx: Context): void {
    const q = ctx.url.searchParams;
    const format = q.get('format') ?? 'xml';
    if (format !== 'json' && format !== 'jsonv2') {
      return sendJson(ctx, 400, { error: { code: 400, message: 'Only format=json is simulated' } });
    }
    const lat = Number(q.get('lat'));
    const lng = Number(q.get('lon'));
    if (
      q.get('lat') === null ||
      q.get('lon') === null ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      return sendJson(ctx, 400, {
        error: { code: 400, message: 'Parameter lat/lon missing or invalid' },
      });
    }
    const zoomText = q.get('zoom');
    const zoom = zoomText === null ? 18 : Math.max(0, Math.min(18, Number(zoomText) || 0));
    const reply = reverseLookup({ lat, lng }, zoom);
    if (q.get('addressdetails') === '0') delete reply.address;
    return sendJson(ctx, 200, reply);
  }

  function handleRoute(ctx: Context): void {
    const match = /^\/route\/v1\/(driving|car)\/([^/]+?)(\.json)?$/.exec(ctx.url.pathname);
    if (match === null) {
      return sendJson(ctx, 400, { code: 'InvalidUrl', message: 'URL string malformed' });
    }
    const points = parseCoordinates(decodeSegment(match[2]));
    if (points === undefined) {
      return sendJson(ctx, 400, { code: 'InvalidQuery', message: 'Query string malformed' });
    }
    const q = ctx.url.searchParams;
    const geometries = q.get('geometries') ?? 'polyline';
    if (geometries !== 'geojson') {
      return sendJson(ctx, 400, {
        code: 'InvalidOptions',
        message: 'This simulator answers geometries=geojson only',
      });
    }
    const reply = planRoute(points[0], points[1]);
    if (reply.code !== 'Ok') return sendJson(ctx, 400, reply);
    const route = reply.routes[0];
    if (q.get('steps') !== 'true') route.legs[0].steps = [];
    if (q.get('overview') === 'false') {
      const { geometry: _geometry, ...withoutGeometry } = route;
      return sendJson(ctx, 200, { ...reply, routes: [withoutGeometry] });
    }
    return sendJson(ctx, 200, reply);
  }

  function handleQr(ctx: Context): void {
    const request = readQrQuery(ctx.url.searchParams);
    if ('error' in request) {
      return send(ctx, 400, request.error, {
        ...CORS_HEADERS,
        'Content-Type': 'text/plain; charset=utf-8',
      });
    }
    const png = qrPng(request);
    send(ctx, 200, png, {
      ...CORS_HEADERS,
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  }

  function handleTile(ctx: Context): void {
    const match = TILE_PATH.exec(ctx.url.pathname);
    const notFound = () =>
      send(ctx, 404, 'Tile not found', {
        ...CORS_HEADERS,
        'Content-Type': 'text/plain; charset=utf-8',
      });
    if (match === null) return notFound();
    const [, stylePath, zText, xText, yText, retina] = match;
    const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
    if (!isValidTile(z, x, y)) return notFound();
    const style: TileStyle = stylePath === 'dark_all' ? 'dark' : 'light';
    const png = tilePng(style, z, x, y, retina === '@2x' ? 2 : 1);
    send(ctx, 200, png, {
      ...CORS_HEADERS,
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  }

  function handlePage(ctx: Context): void {
    const { pathname } = ctx.url;
    if (pathname === '/aplicativo') return sendHtml(ctx, 200, updatePage(settings.latestVersion));
    catchUp();
    const [, kind, rawKey] = pathname.split('/');
    const key = decodeSegment(rawKey ?? '');
    if (kind === 's') {
      const link = world.store.shareLinkByToken(key);
      const last = world.vehicle.positions().at(-1);
      if (link === undefined || last === undefined) return sendHtml(ctx, 410, expiredPage());
      return sendHtml(
        ctx,
        200,
        sharePage({
          plate: DEMO_VEHICLE.plate,
          lat: last.lat,
          lng: last.lng,
          speed: last.speed,
          at: iso(last.t),
          ...(link.expiresAt !== undefined ? { expiresAt: iso(link.expiresAt) } : {}),
        }),
      );
    }
    const group = world.store.groupByCode(key);
    if (group === undefined) return sendHtml(ctx, 404, expiredPage());
    return sendHtml(ctx, 200, groupPage(group.name ?? 'Grupo', group.code, group.members.length));
  }

  function handleStatic(ctx: Context): void {
    const { req, url } = ctx;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(ctx, 405, 'Method not allowed', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    if (staticRoot === undefined || !existsSync(path.join(staticRoot, 'index.html'))) {
      return sendHtml(ctx, 503, missingBuildPage());
    }
    const relative = decodeSegment(url.pathname);
    const file = path.resolve(staticRoot, `.${path.posix.normalize(relative)}`);
    const inside = file === staticRoot || file.startsWith(staticRoot + path.sep);
    let target: string | undefined;
    if (inside && existsSync(file) && statSync(file).isFile()) target = file;
    // Paths without a file name extension are app routes (/Historico): the app itself answers.
    else if (!path.posix.basename(relative).includes('.'))
      target = path.join(staticRoot, 'index.html');
    if (target === undefined && relative === '/favicon.ico') {
      return send(ctx, 200, faviconPng(), {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
      });
    }
    if (target === undefined) {
      return send(ctx, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    const type = CONTENT_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
    const isIndex = path.basename(target) === 'index.html';
    ctx.res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': statSync(target).size,
      'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') ctx.res.end();
    else createReadStream(target).pipe(ctx.res);
  }

  async function handleAdmin(ctx: Context): Promise<void> {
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
        catchUp();
        return sendJson(ctx, 200, admin.state());
      case 'POST /__sim/force-update':
        admin.setForceUpdate(readBoolean('enabled'));
        return sendJson(ctx, 200, admin.state());
      case 'POST /__sim/faults': {
        const next: Partial<Faults> = {};
        for (const name of ['latencyMs', 'errorRate', 'badJsonRate', 'dropRate'] as const) {
          const value = body[name];
          if (value === undefined) continue;
          const max = name === 'latencyMs' ? 120_000 : 1;
          if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
            throw new HttpProblem(400, `${name} must be a number from 0 to ${max}`);
          }
          next[name] = value;
        }
        return sendJson(ctx, 200, admin.setFaults(next));
      }
      case 'POST /__sim/reset':
        admin.reset();
        return sendJson(ctx, 200, admin.state());
      case 'GET /__sim/vehicle':
        catchUp();
        return sendJson(ctx, 200, world.vehicle.state());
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
        admin.addEvent(type as EventType);
        return sendJson(ctx, 200, { success: true });
      }
      case 'POST /__sim/tick':
        admin.tick();
        return sendJson(ctx, 200, admin.state());
      default:
        throw new HttpProblem(404, 'Unknown control');
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://simulator.local');
    const ctx: Context = { req, res, url, spoilJson: false };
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
        return await handleAdmin(ctx);
      }
      if (isService) {
        if (faults.latencyMs > 0) await new Promise((r) => setTimeout(r, faults.latencyMs));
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
          return await handleApi(ctx);
        case 'reverse':
          return handleReverse(ctx);
        case 'route':
          return handleRoute(ctx);
        case 'qr':
          return handleQr(ctx);
        case 'tiles':
          return handleTile(ctx);
        case 'page':
          return handlePage(ctx);
        default:
          return handleStatic(ctx);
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
    state: () => adminState(settings, faults, forceUpdate, world),
    setForceUpdate: (isOn) => {
      forceUpdate = isOn;
    },
    setFaults: (next) => {
      faults = { ...faults, ...next };
      return { ...faults };
    },
    reset: () => {
      world = createWorld(settings, now);
      faults = { ...settings.faults };
      forceUpdate = settings.forceUpdate;
      faultRandom = createRandom(settings.seed ^ 0x5eed);
    },
    controlVehicle: (update) => {
      catchUp();
      world.vehicle.control(update);
      return world.vehicle.state();
    },
    expireAccessTokens: () => world.auth.expireAccessTokens(),
    addEvent: (type) => {
      catchUp();
      world.vehicle.addEvent(type, now());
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
        server.closeAllConnections();
      }),
  };
}
