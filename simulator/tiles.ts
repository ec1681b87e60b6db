// Raster map tiles of the simulator's town, in a dark and a light style: land, the sea east of the
// sea-front road and the streets as anti-aliased lines. Rendered on first request and cached.
import { PNG } from 'pngjs';

import { bounds, coastX, edges, toLatLng, toPoint, type Edge } from './streets';

export type TileStyle = 'dark' | 'light';

type Rgb = [number, number, number];

type Palette = {
  land: Rgb;
  water: Rgb;
  street: Rgb;
  avenue: Rgb;
  casing?: Rgb;
  avenueCasing?: Rgb;
};

const PALETTES: Record<TileStyle, Palette> = {
  dark: { land: [24, 27, 34], water: [13, 19, 33], street: [58, 63, 74], avenue: [86, 92, 106] },
  light: {
    land: [246, 243, 236],
    water: [180, 212, 236],
    street: [255, 255, 255],
    avenue: [253, 232, 170],
    casing: [214, 208, 198],
    avenueCasing: [226, 196, 128],
  },
};

const STREET_WIDTH_M = { street: 9, avenue: 15 };
const CASING_M = 2;
export const MAX_ZOOM = 20;
const CACHE_LIMIT = 3000;
// The town plus a margin: tiles wholly outside it are plain land, rendered once.
const AREA = {
  south: bounds.south - 0.02,
  north: bounds.north + 0.02,
  west: bounds.west - 0.02,
  east: bounds.east + 0.06,
};

const cache = new Map<string, Buffer>();

function worldX(lng: number, world: number): number {
  return ((lng + 180) / 360) * world;
}

function worldY(lat: number, world: number): number {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world;
}

function lngAt(x: number, world: number): number {
  return (x / world) * 360 - 180;
}

function latAt(y: number, world: number): number {
  const n = Math.PI - (2 * Math.PI * y) / world;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

export function isValidTile(z: number, x: number, y: number): boolean {
  const count = 2 ** z;
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < count &&
    y < count
  );
}

type Canvas = { size: number; data: Buffer };

function fill(canvas: Canvas, color: Rgb): void {
  for (let i = 0; i < canvas.size * canvas.size; i += 1) {
    canvas.data[i * 4] = color[0];
    canvas.data[i * 4 + 1] = color[1];
    canvas.data[i * 4 + 2] = color[2];
    canvas.data[i * 4 + 3] = 255;
  }
}

function blend(canvas: Canvas, px: number, py: number, color: Rgb, coverage: number): void {
  const i = (py * canvas.size + px) * 4;
  for (let c = 0; c < 3; c += 1) {
    canvas.data[i + c] = Math.round(canvas.data[i + c] * (1 - coverage) + color[c] * coverage);
  }
}

/** A thick line from (ax, ay) to (bx, by) in tile pixels, with a soft one-pixel edge. */
function drawSegment(
  canvas: Canvas,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  halfWidth: number,
  color: Rgb,
): void {
  const reach = halfWidth + 1;
  const minX = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
  const maxX = Math.min(canvas.size - 1, Math.ceil(Math.max(ax, bx) + reach));
  const minY = Math.max(0, Math.floor(Math.min(ay, by) - reach));
  const maxY = Math.min(canvas.size - 1, Math.ceil(Math.max(ay, by) + reach));
  if (minX > maxX || minY > maxY) return;
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSq = dx * dx + dy * dy;
  for (let py = minY; py <= maxY; py += 1) {
    for (let px = minX; px <= maxX; px += 1) {
      const cx = px + 0.5;
      const cy = py + 0.5;
      const t =
        lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((cx - ax) * dx + (cy - ay) * dy) / lengthSq));
      const d = Math.hypot(cx - (ax + t * dx), cy - (ay + t * dy));
      const coverage = Math.max(0, Math.min(1, halfWidth + 0.5 - d));
      if (coverage > 0) blend(canvas, px, py, color, coverage);
    }
  }
}

function render(style: TileStyle, z: number, x: number, y: number, scale: number): Buffer {
  const palette = PALETTES[style];
  const size = 256 * scale;
  const world = 256 * 2 ** z * scale;
  const originX = x * size;
  const originY = y * size;
  const canvas: Canvas = { size, data: Buffer.alloc(size * size * 4) };
  fill(canvas, palette.land);

  const north = latAt(originY, world);
  const south = latAt(originY + size, world);
  const west = lngAt(originX, world);
  const east = lngAt(originX + size, world);
  const touchesTown =
    south <= AREA.north && north >= AREA.south && west <= AREA.east && east >= AREA.west;
  if (!touchesTown) return PNG.sync.write(toPng(canvas), { filterType: 1 });

  // The sea: every pixel east of the coast line, within the town's stretch of coast.
  for (let py = 0; py < size; py += 1) {
    const lat = latAt(originY + py + 0.5, world);
    if (lat < AREA.south || lat > AREA.north) continue;
    const coast = coastX(toPoint({ lat, lng: 0 }).y) + STREET_WIDTH_M.avenue;
    for (let px = 0; px < size; px += 1) {
      const lng = lngAt(originX + px + 0.5, world);
      if (lng > AREA.east) continue;
      if (toPoint({ lat, lng }).x > coast) blend(canvas, px, py, palette.water, 1);
    }
  }

  const metresPerPixel =
    (156_543.034 * Math.cos((((north + south) / 2) * Math.PI) / 180)) / 2 ** z / scale;
  const toTile = (edge: Edge) =>
    edge.shape.map((p) => {
      const at = toLatLng(p);
      return [worldX(at.lng, world) - originX, worldY(at.lat, world) - originY] as const;
    });
  const lines = edges.map((edge) => ({ edge, pixels: toTile(edge) }));
  const halfWidth = (edge: Edge) => Math.max(0.5, STREET_WIDTH_M[edge.kind] / metresPerPixel / 2);
  const pass = (extra: number, colorOf: (edge: Edge) => Rgb | undefined) => {
    for (const { edge, pixels } of lines) {
      const color = colorOf(edge);
      if (color === undefined) continue;
      for (let i = 1; i < pixels.length; i += 1) {
        const [ax, ay] = pixels[i - 1];
        const [bx, by] = pixels[i];
        drawSegment(canvas, ax, ay, bx, by, halfWidth(edge) + extra, color);
      }
    }
  };
  const casingPx = CASING_M / metresPerPixel;
  if (palette.casing !== undefined && casingPx >= 0.4) {
    pass(casingPx, (e) => (e.kind === 'avenue' ? palette.avenueCasing : palette.casing));
  }
  pass(0, (e) => (e.kind === 'avenue' ? palette.avenue : palette.street));
  return PNG.sync.write(toPng(canvas), { filterType: 1 });
}

function toPng(canvas: Canvas): PNG {
  const png = new PNG({ width: canvas.size, height: canvas.size });
  canvas.data.copy(png.data);
  return png;
}

/** The PNG of one tile; `scale` 2 gives the 512-pixel tile of high-density screens. */
export function tilePng(style: TileStyle, z: number, x: number, y: number, scale: 1 | 2): Buffer {
  const key = `${style}/${z}/${x}/${y}@${scale}`;
  const cached = cache.get(key);
  if (cached !== undefined) {
    // Refresh its place, so the oldest unused tiles leave first.
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  const png = render(style, z, x, y, scale);
  cache.set(key, png);
  if (cache.size > CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return png;
}
