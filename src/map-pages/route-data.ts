import { callbackSlot } from '@/callback-slot';
import { isLatitude, isLongitude } from '@/geo/geo';

/** One maneuver of a route summary, as the live map page posts it. */
export type RouteInstruction = {
  type: string;
  modifier: string;
  name: string;
  distance: number;
  duration: number;
  location: [number, number] | null;
};

/** The route summary that the live map page posts. */
export type RouteData = {
  type: 'routeData';
  distanceKm: number;
  durationMin: number;
  offRouteMeters: number;
  nextInstruction?: RouteInstruction;
  totalSteps: number;
  /** Where the phone was when the route was asked, latitude first. */
  askedFrom?: [number, number];
  /** The route's points as drawn, latitude first. */
  path?: [number, number][];
};

/**
 * The process-wide slot that the live map host hands route summaries to: the map screen fills it
 * while it exists and empties it when it ends; on an empty slot the summary is dropped.
 */
export const __onRouteData = callbackSlot<[RouteData]>();

/**
 * Called when a route was asked and none came: the request failed, passed its time limit, or its
 * reply held no usable route. The map screen then says so instead of waiting for ever.
 */
export const __onRouteFailed = callbackSlot();

/** No road route on Earth is longer, and no trip along one takes longer. */
export const MAX_ROUTE_KM = 40_000;
export const MAX_ROUTE_MIN = 60_000;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readInstruction(value: unknown): RouteInstruction | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { type, modifier, name, distance, duration, location } = value as Record<string, unknown>;
  if (!isFiniteNumber(distance) || distance < 0 || distance > MAX_ROUTE_KM * 1000) return undefined;
  const text = (member: unknown) => (typeof member === 'string' ? member : '');
  const at =
    Array.isArray(location) &&
    location.length === 2 &&
    isFiniteNumber(location[0]) &&
    isFiniteNumber(location[1])
      ? ([location[0], location[1]] as [number, number])
      : null;
  return {
    type: text(type),
    modifier: text(modifier),
    name: text(name),
    distance,
    duration: isFiniteNumber(duration) ? duration : 0,
    location: at,
  };
}

function readPoint(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [lat, lng] = value as unknown[];
  return isFiniteNumber(lat) && isLatitude(lat) && isFiniteNumber(lng) && isLongitude(lng)
    ? [lat, lng]
    : undefined;
}

/** The route's points, or undefined unless every one of them is a place on Earth. */
function readPath(value: unknown): [number, number][] | undefined {
  if (!Array.isArray(value)) return undefined;
  const points: [number, number][] = [];
  for (const item of value) {
    const point = readPoint(item);
    if (point === undefined) return undefined;
    points.push(point);
  }
  return points;
}

/**
 * A route summary as the app takes it, or undefined when its figures are no figures: a length or a
 * time that is negative, not finite or beyond any road's makes it no route at all. A maneuver that
 * does not read is left out, like an absent one.
 */
export function readRouteData(value: unknown): RouteData | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const {
    type,
    distanceKm,
    durationMin,
    offRouteMeters,
    nextInstruction,
    totalSteps,
    askedFrom,
    path,
  } = value as Record<string, unknown>;
  if (type !== 'routeData') return undefined;
  if (!isFiniteNumber(distanceKm) || distanceKm < 0 || distanceKm > MAX_ROUTE_KM) return undefined;
  if (!isFiniteNumber(durationMin) || durationMin < 0 || durationMin > MAX_ROUTE_MIN) {
    return undefined;
  }
  if (!isFiniteNumber(offRouteMeters) || offRouteMeters < 0) return undefined;
  const instruction = readInstruction(nextInstruction);
  const from = readPoint(askedFrom);
  const points = readPath(path);
  return {
    type: 'routeData',
    distanceKm,
    durationMin,
    offRouteMeters,
    ...(instruction && { nextInstruction: instruction }),
    totalSteps: isFiniteNumber(totalSteps) && totalSteps >= 0 ? totalSteps : 0,
    ...(from && { askedFrom: from }),
    ...(points && { path: points }),
  };
}
