// Flat-earth helpers for a town-sized area: a local metre grid around a reference latitude is exact
// enough over a few kilometres and keeps the street maths simple.
export type LatLng = { lat: number; lng: number };
export type Point = { x: number; y: number };

const METRES_PER_DEGREE_LAT = 110_574;
const METRES_PER_DEGREE_LNG_EQUATOR = 111_320;
const EARTH_RADIUS_M = 6_371_000;

export type Projection = {
  toPoint(at: LatLng): Point;
  toLatLng(point: Point): LatLng;
};

export function createProjection(origin: LatLng): Projection {
  const lngScale = METRES_PER_DEGREE_LNG_EQUATOR * Math.cos((origin.lat * Math.PI) / 180);
  return {
    toPoint: (at) => ({
      x: (at.lng - origin.lng) * lngScale,
      y: (at.lat - origin.lat) * METRES_PER_DEGREE_LAT,
    }),
    toLatLng: (point) => ({
      lat: origin.lat + point.y / METRES_PER_DEGREE_LAT,
      lng: origin.lng + point.x / lngScale,
    }),
  };
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b in degrees, 0 = north, clockwise. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const toRad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * toRad) * Math.cos(b.lat * toRad);
  const x =
    Math.cos(a.lat * toRad) * Math.sin(b.lat * toRad) -
    Math.sin(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.cos((b.lng - a.lng) * toRad);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Signed change of heading from one bearing to the next, in (-180, 180]; positive turns right. */
export function turnAngle(bearingIn: number, bearingOut: number): number {
  let delta = bearingOut - bearingIn;
  while (delta > 180) delta -= 360;
  while (delta <= -180) delta += 360;
  return delta;
}

/** Where p falls on segment ab: the fraction t in [0, 1] and the distance from p. */
export function projectOnSegment(p: Point, a: Point, b: Point): { t: number; distance: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSq = dx * dx + dy * dy;
  const t =
    lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSq));
  const cx = a.x + t * dx;
  const cy = a.y + t * dy;
  return { t, distance: Math.hypot(p.x - cx, p.y - cy) };
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
