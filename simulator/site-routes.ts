// What a browser opens on the simulator itself: the public pages (share links, group invitations,
// the update page) and the app's web build.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { faviconPng } from './icon';
import { expiredPage, groupPage, missingBuildPage, sharePage, updatePage } from './pages';
import { decodeSegment, iso, send, sendHtml, type Context, type Sim } from './reply';
import { DEMO_VEHICLE } from './world';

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

export function handlePage(ctx: Context, sim: Sim): void {
  const { pathname } = ctx.url;
  if (pathname === '/aplicativo') return sendHtml(ctx, 200, updatePage(sim.settings.latestVersion));
  sim.catchUp();
  const world = sim.world();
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

export function handleStatic(ctx: Context, staticRoot: string | undefined): void {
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
  // The map library's folder names its version: its files never change under that name. Map
  // pages of an opaque origin may load them too, so they are open to every origin.
  const isLibrary = /^\/leaflet-[\d.]+\//.test(relative);
  ctx.res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': statSync(target).size,
    'Cache-Control': isIndex
      ? 'no-cache'
      : isLibrary
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600',
    ...(isLibrary ? { 'Access-Control-Allow-Origin': '*' } : {}),
  });
  if (req.method === 'HEAD') ctx.res.end();
  else createReadStream(target).pipe(ctx.res);
}
