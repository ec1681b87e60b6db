// The tracking service's gate and sessions: the forced update, the version check, sign-in, token
// refresh and sign-out, and who a bearer token belongs to.
import type http from 'node:http';

import { publicUser } from './accounts';
import { HttpProblem, readBody, readJsonObject, sendJson, type Context, type Sim } from './reply';

const UPDATE_REQUIRED_STATUS = 426;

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

function versionReply(sim: Sim, req: http.IncomingMessage) {
  const header = req.headers['x-app-version-code'];
  const isOld =
    typeof header === 'string' &&
    /^\s*\d+\s*$/.test(header) &&
    Number(header) < sim.settings.minVersionCode;
  return {
    updateRequired: sim.isForceUpdate() || isOld,
    currentVersion: sim.settings.latestVersion,
    minVersionCode: sim.settings.minVersionCode,
    downloadUrl: `${sim.origin(req)}/aplicativo`,
  };
}

/**
 * Answers what comes before the resources: a forced update (every /api request), the version
 * check, an app too old, and the session endpoints. False: the request is for a resource.
 */
export async function handleAuthAndVersion(ctx: Context, sim: Sim): Promise<boolean> {
  const { req } = ctx;
  const method = req.method ?? 'GET';
  const pathname = ctx.url.pathname.replace(/\/+$/, '');
  if (sim.isForceUpdate()) {
    sendJson(ctx, UPDATE_REQUIRED_STATUS, {
      ...versionReply(sim, req),
      updateRequired: true,
      error: 'Atualizacao obrigatoria',
    });
    return true;
  }
  if (pathname === '/api/app/version') {
    if (method !== 'GET') throw new HttpProblem(405, 'Metodo nao permitido');
    sendJson(ctx, 200, versionReply(sim, req));
    return true;
  }
  if (versionReply(sim, req).updateRequired) {
    sendJson(ctx, UPDATE_REQUIRED_STATUS, {
      ...versionReply(sim, req),
      error: 'Atualizacao obrigatoria',
    });
    return true;
  }
  sim.catchUp();
  const { auth } = sim.world();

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
    const session = auth.login(email, password);
    if (session === undefined) throw new HttpProblem(401, 'Email ou senha incorretos');
    sendJson(
      ctx,
      200,
      { accessToken: session.accessToken, user: publicUser(session.user) },
      {
        'Set-Cookie': `refresh_token=${session.refreshToken}; HttpOnly; Path=/api/auth; SameSite=Strict`,
      },
    );
    return true;
  }
  if (pathname === '/api/auth/refresh') {
    if (method !== 'POST') throw new HttpProblem(405, 'Metodo nao permitido');
    await readBody(req);
    const cookie = refreshCookieOf(req);
    if (cookie === undefined) throw new HttpProblem(401, 'Refresh token nao fornecido');
    const accessToken = auth.refresh(cookie);
    if (accessToken === undefined) throw new HttpProblem(401, 'Sessao expirada');
    sendJson(ctx, 200, { accessToken });
    return true;
  }
  if (pathname === '/api/auth/logout') {
    if (method !== 'POST') throw new HttpProblem(405, 'Metodo nao permitido');
    await readBody(req);
    auth.logout(bearerOf(req), refreshCookieOf(req));
    sendJson(
      ctx,
      200,
      { success: true },
      { 'Set-Cookie': 'refresh_token=; HttpOnly; Path=/api/auth; SameSite=Strict; Max-Age=0' },
    );
    return true;
  }
  return false;
}

/** The user whose bearer token the request carries; a 401 otherwise. */
export function authenticatedUser(ctx: Context, sim: Sim): number {
  const who = sim.world().auth.authenticate(bearerOf(ctx.req));
  if ('error' in who) throw new HttpProblem(401, who.error);
  return who.user.id;
}
