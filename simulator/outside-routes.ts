// The stand-ins for the outside services the app reaches directly: the reverse geocoder, the
// routing server, the QR-code image service and the map tiles.
import { reverseLookup } from './geocoder';
import { qrPng, readQrQuery } from './qr';
import { CORS_HEADERS, decodeSegment, send, sendJson, type Context } from './reply';
import { parseCoordinates, planRoute } from './routing';
import { isValidTile, tilePng, type TileStyle } from './tiles';

const TILE_PATH =
  /^\/tiles\/(dark_all|rastertiles\/voyager_labels_under)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})(@2x)?\.png$/;

export function handleReverse(ctx: Context): void {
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

export function handleRoute(ctx: Context): void {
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

export function handleQr(ctx: Context): void {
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

export function handleTile(ctx: Context): void {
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
