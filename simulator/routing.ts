// An OSRM-shaped driving route on the simulator's streets: both ends snapped to the nearest street,
// the fastest path, and one maneuver per change of street or sharp change of heading.
import { bearingDegrees, roundTo, turnAngle, type LatLng, type Point } from './geo';
import {
  pieceShape,
  shortestPath,
  snapToNetwork,
  toLatLng,
  type PathPiece,
  type Snap,
} from './streets';

/** Beyond this distance from every street a point is not snapped (OSRM's "NoSegment"). */
export const MAX_SNAP_METRES = 3000;

type LngLat = [number, number];

export type RouteStep = {
  geometry: { type: 'LineString'; coordinates: LngLat[] };
  maneuver: {
    type: string;
    modifier?: string;
    location: LngLat;
    bearing_before: number;
    bearing_after: number;
  };
  name: string;
  mode: 'driving';
  driving_side: 'right';
  distance: number;
  duration: number;
  weight: number;
};

export type RouteReply =
  | {
      code: 'Ok';
      routes: {
        geometry: { type: 'LineString'; coordinates: LngLat[] };
        legs: {
          steps: RouteStep[];
          summary: string;
          distance: number;
          duration: number;
          weight: number;
        }[];
        distance: number;
        duration: number;
        weight_name: 'routability';
        weight: number;
      }[];
      waypoints: { hint: string; distance: number; name: string; location: LngLat }[];
    }
  | { code: 'NoSegment' | 'NoRoute' | 'InvalidUrl' | 'InvalidQuery'; message: string };

const lngLat = (p: Point): LngLat => {
  const at = toLatLng(p);
  return [roundTo(at.lng, 6), roundTo(at.lat, 6)];
};

function modifierFor(angle: number): string {
  const a = Math.abs(angle);
  if (a < 20) return 'straight';
  const side = angle > 0 ? 'right' : 'left';
  if (a < 60) return `slight ${side}`;
  if (a < 140) return side;
  if (a < 170) return `sharp ${side}`;
  return 'uturn';
}

type Run = { name: string; points: Point[]; seconds: number; turn?: { angle: number } };

function headingOf(points: Point[], atEnd: boolean): number {
  const n = points.length;
  const [a, b] = atEnd ? [points[n - 2], points[n - 1]] : [points[0], points[1]];
  return bearingDegrees(toLatLng(a), toLatLng(b));
}

function metres(points: Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i += 1) {
    sum += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return sum;
}

/** Joins consecutive pieces into runs on one street without a sharp turn. */
function runsOf(pieces: PathPiece[]): Run[] {
  const runs: Run[] = [];
  for (const piece of pieces) {
    const shape = pieceShape(piece);
    const seconds = Math.abs(piece.end - piece.start) / ((piece.edge.speedKmh * 0.75) / 3.6);
    const last = runs[runs.length - 1];
    if (last !== undefined) {
      const angle = turnAngle(headingOf(last.points, true), headingOf(shape, false));
      if (last.name === piece.edge.name && Math.abs(angle) < 35) {
        last.points.push(...shape.slice(1));
        last.seconds += seconds;
        continue;
      }
      runs.push({ name: piece.edge.name, points: shape, seconds, turn: { angle } });
      continue;
    }
    runs.push({ name: piece.edge.name, points: shape, seconds });
  }
  return runs;
}

export function planRoute(from: LatLng, to: LatLng): RouteReply {
  const start = snapToNetwork(from);
  const end = snapToNetwork(to);
  if (start.distance > MAX_SNAP_METRES || end.distance > MAX_SNAP_METRES) {
    return { code: 'NoSegment', message: 'Could not find a matching segment for any coordinate.' };
  }
  const path = shortestPath(start, end);
  if (path === undefined) return { code: 'NoRoute', message: 'Impossible route between points' };

  const waypoint = (snap: Snap) => ({
    hint: `sim-${snap.edge.id}`,
    distance: roundTo(snap.distance, 3),
    name: snap.edge.name,
    location: lngLat(snap.point),
  });
  const runs = runsOf(path.pieces);
  const geometry: LngLat[] = [];
  const steps: RouteStep[] = [];
  let previousHeading = 0;
  for (const run of runs) {
    const heading = run.points.length > 1 ? headingOf(run.points, false) : previousHeading;
    const distance = roundTo(metres(run.points), 1);
    const duration = roundTo(run.seconds, 1);
    const coordinates = run.points.map(lngLat);
    const isFirst = steps.length === 0;
    const type = isFirst ? 'depart' : Math.abs(run.turn?.angle ?? 0) < 35 ? 'new name' : 'turn';
    steps.push({
      geometry: { type: 'LineString', coordinates },
      maneuver: {
        type,
        ...(isFirst ? {} : { modifier: modifierFor(run.turn?.angle ?? 0) }),
        location: coordinates[0],
        bearing_before: isFirst ? 0 : Math.round(previousHeading),
        bearing_after: Math.round(heading),
      },
      name: run.name,
      mode: 'driving',
      driving_side: 'right',
      distance,
      duration,
      weight: duration,
    });
    if (run.points.length > 1) previousHeading = headingOf(run.points, true);
    geometry.push(...(geometry.length === 0 ? coordinates : coordinates.slice(1)));
  }
  const endPoint = lngLat(end.point);
  if (steps.length === 0) {
    // Both ends on the same spot: OSRM still answers with a depart and an arrive.
    steps.push({
      geometry: { type: 'LineString', coordinates: [endPoint, endPoint] },
      maneuver: { type: 'depart', location: endPoint, bearing_before: 0, bearing_after: 0 },
      name: end.edge.name,
      mode: 'driving',
      driving_side: 'right',
      distance: 0,
      duration: 0,
      weight: 0,
    });
  }
  if (geometry.length < 2) geometry.splice(0, geometry.length, lngLat(start.point), endPoint);
  steps.push({
    geometry: { type: 'LineString', coordinates: [endPoint, endPoint] },
    maneuver: {
      type: 'arrive',
      location: endPoint,
      bearing_before: Math.round(previousHeading),
      bearing_after: 0,
    },
    name: runs.length > 0 ? runs[runs.length - 1].name : end.edge.name,
    mode: 'driving',
    driving_side: 'right',
    distance: 0,
    duration: 0,
    weight: 0,
  });
  const distance = roundTo(path.length, 1);
  const duration = roundTo(path.seconds, 1);
  const summary = [...new Set(runs.map((r) => r.name))].slice(0, 2).join(', ');
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates: geometry },
        legs: [{ steps, summary, distance, duration, weight: duration }],
        distance,
        duration,
        weight_name: 'routability',
        weight: duration,
      },
    ],
    waypoints: [waypoint(start), waypoint(end)],
  };
}

/** Reads "lng,lat;lng,lat" of an OSRM route path; none when it is not two valid coordinates. */
export function parseCoordinates(text: string): [LatLng, LatLng] | undefined {
  const parts = text.split(';');
  if (parts.length !== 2) return undefined;
  const points: LatLng[] = [];
  for (const part of parts) {
    const [lngText, latText, ...rest] = part.split(',');
    if (rest.length > 0 || lngText === undefined || latText === undefined) return undefined;
    const lng = Number(lngText);
    const lat = Number(latText);
    if (lngText.trim() === '' || latText.trim() === '') return undefined;
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    points.push({ lat, lng });
  }
  return [points[0], points[1]];
}
