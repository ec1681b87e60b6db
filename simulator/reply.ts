// What every part of the simulator's server shares: the request at hand, reading its body and
// parameters, and writing a reply.
import type http from 'node:http';

import type { SimulatorSettings } from './settings';
import type { World } from './world';

export type Context = {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  /** This reply's JSON body is to be replaced by text that is not JSON (fault injection). */
  spoilJson: boolean;
  /** JSON replies say `Cache-Control: no-store`, as the service does. */
  sendsNoStore: boolean;
};

/** The simulator as the route handlers see it. */
export type Sim = {
  settings: SimulatorSettings;
  /** The current world; a reset replaces it. */
  world(): World;
  now(): number;
  /** Brings the vehicle and the simulated voters up to the clock. */
  catchUp(): void;
  isForceUpdate(): boolean;
  /** How long the tracker takes to apply an engine command now, in ms. */
  commandDelayMs(): number;
  /** Origin written into complete links. */
  origin(req: http.IncomingMessage): string;
};

export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};
export const DEFAULT_ALLOWED_HEADERS =
  'Authorization, Content-Type, X-App-Version, X-App-Version-Code, Accept-Language, Accept';
const MAX_BODY_BYTES = 1024 * 1024;

export function readBody(req: http.IncomingMessage): Promise<string> {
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

export async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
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

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpProblem(400, 'Identificador invalido');
  }
}

export function send(
  ctx: Context,
  status: number,
  body: string | Buffer,
  headers: Record<string, string | number>,
): void {
  if (ctx.res.headersSent || ctx.res.destroyed) return;
  ctx.res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : body);
}

export function sendJson(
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
    ...(ctx.sendsNoStore ? { 'Cache-Control': 'no-store' } : {}),
    ...headers,
  });
}

export function sendHtml(ctx: Context, status: number, html: string): void {
  send(ctx, status, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

export const iso = (t: number) => new Date(t).toISOString();

export function readLimit(text: string | null, fallback: number, max: number): number {
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new HttpProblem(400, 'Parametro limit invalido');
  return Math.min(value, max);
}

export function readInstant(text: string | null, name: string): number {
  const value = text === null ? NaN : Date.parse(text);
  if (!Number.isFinite(value)) throw new HttpProblem(400, `Parametro ${name} invalido`);
  return value;
}

/** A request under /api/user/: "METHOD resource[/:id][/action]" and the decoded id. */
export type UserRoute = { route: string; key: string };

export function userRoute(ctx: Context, pathname: string): UserRoute {
  const method = ctx.req.method ?? 'GET';
  const [resource, id, action, ...extra] = pathname.slice('/api/user/'.length).split('/');
  const route = `${method} ${resource ?? ''}${id !== undefined ? '/:id' : ''}${action !== undefined ? `/${action}` : ''}`;
  if (extra.length > 0) throw new HttpProblem(404, 'Rota nao encontrada');
  return { route, key: id !== undefined ? decodeSegment(id) : '' };
}
