// The line a phone follows to the vehicle, and how far the phone is from it. The router starts a
// route on the road nearest to where it was asked, so from a yard or a car park the phone stands off
// its own route: the leg from where the route was asked to its first point belongs to the line.
import type { RouteData } from '@/map-pages/route-data';

export type LinePoint = { latitude: number; longitude: number };

// Metres per degree of latitude (and of longitude on the equator).
const METRES_PER_DEGREE = 111_320;
const { cos, hypot, max, min, PI } = Math;

/** The route of a summary as a line, led in from where it was asked; none without points. */
export function routeLineOf(data: RouteData): LinePoint[] | undefined {
  if (data.path === undefined || data.path.length === 0) return undefined;
  const points = data.path.map(([latitude, longitude]) => ({ latitude, longitude }));
  if (data.askedFrom === undefined) return points;
  const [latitude, longitude] = data.askedFrom;
  return [{ latitude, longitude }, ...points];
}

/**
 * The distance in metres from `point` to the nearest place on `line` (its segments, not only its
 * corners: a straight road may have its corners kilometres apart), on a flat grid around `point`.
 */
export function metresFromLine(point: LinePoint, line: readonly LinePoint[]): number {
  if (line.length === 0) return Infinity;
  const lngScale = METRES_PER_DEGREE * cos((point.latitude * PI) / 180);
  // Every point relative to `point`, which sits at (0, 0).
  const x = (p: LinePoint) => (p.longitude - point.longitude) * lngScale;
  const y = (p: LinePoint) => (p.latitude - point.latitude) * METRES_PER_DEGREE;
  let ax = x(line[0]);
  let ay = y(line[0]);
  let nearest = hypot(ax, ay);
  for (let i = 1; i < line.length; i += 1) {
    const bx = x(line[i]);
    const by = y(line[i]);
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    const t = length2 > 0 ? min(1, max(0, -(ax * dx + ay * dy) / length2)) : 0;
    nearest = min(nearest, hypot(ax + t * dx, ay + t * dy));
    ax = bx;
    ay = by;
  }
  return nearest;
}
