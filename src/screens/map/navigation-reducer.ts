// Distance mode and navigation to the vehicle: what each event does to the screen's values.
import { distanceParts, roundHalfUp } from '@/format';
import { bearing, haversineKm } from '@/geo/geo';
import type { RouteData, RouteInstruction } from '@/map-pages/route-data';
import { metresFromLine, routeLineOf } from './route-line';

export type Trend = 'approaching' | 'leaving' | 'stable';

export type LatLng = { latitude: number; longitude: number };

export type NavigationState = {
  showRoute: boolean;
  navigating: boolean;
  userPosition: LatLng | undefined;
  routeDistanceKm: number | undefined;
  routeDurationMin: number | undefined;
  trend: Trend;
  direction: string;
  offRoute: boolean;
  nextInstruction: RouteInstruction | undefined;
  rerouting: boolean;
  lastStraightKm: number | undefined;
  lastRouteKm: number | undefined;
  /** The last route asked for never came (failed, timed out, or no usable route). */
  routeUnavailable: boolean;
  /** The route being followed, led in from where it was asked; each fix is judged against it. */
  routeLine: readonly LatLng[] | undefined;
  /** Bumped by each summary that puts up the rerouting banner: the screen times each one. */
  reroutingCount: number;
};

export const initialNavigationState: NavigationState = {
  showRoute: false,
  navigating: false,
  userPosition: undefined,
  routeDistanceKm: undefined,
  routeDurationMin: undefined,
  trend: 'stable',
  direction: '',
  offRoute: false,
  nextInstruction: undefined,
  rerouting: false,
  lastStraightKm: undefined,
  lastRouteKm: undefined,
  routeUnavailable: false,
  routeLine: undefined,
  reroutingCount: 0,
};

export type NavigationAction =
  | { type: 'distanceModeStarted' }
  | { type: 'distanceModeStopped' }
  | { type: 'fixReceived'; fix: LatLng; vehicle: LatLng | undefined }
  | { type: 'vehiclePositionStored'; vehicle: LatLng }
  | { type: 'routeSummaryReceived'; data: RouteData; navigating: boolean }
  | { type: 'routeFailed' }
  | { type: 'reroutingEnded' }
  | { type: 'navigationStarted' }
  | { type: 'navigationStopped' };

const STRAIGHT_TREND_KM = 0.01;
const ROUTE_TREND_KM = 0.02;
const OFF_ROUTE_METERS = 50;

/** More than 50 m from the line, leg included, is off the route; exactly 50 m is on it. */
export function isOffLine(phone: LatLng, line: readonly LatLng[]): boolean {
  return metresFromLine(phone, line) > OFF_ROUTE_METERS;
}

/**
 * Whether a summary puts the phone off its route: the phone's latest fix against the summary's
 * line, or the page's own estimate for a summary that brings no line.
 */
function summaryIsOffRoute(
  data: RouteData,
  line: readonly LatLng[] | undefined,
  phone: LatLng | undefined,
): boolean {
  if (line && phone) return isOffLine(phone, line);
  return data.offRouteMeters > OFF_ROUTE_METERS;
}

/**
 * The trend after a new distance. Route lengths come as whole metres / 1000, so their differences
 * carry binary noise (1.254 - 1.234 > 0.02); rounding to a millimetre keeps an exact 20 m "stable".
 */
export function nextTrend(
  trend: Trend,
  baselineKm: number | undefined,
  newKm: number,
  thresholdKm: number,
): Trend {
  if (baselineKm === undefined) return trend;
  const change = Math.round((newKm - baselineKm) * 1e6) / 1e6;
  if (change < -thresholdKm) return 'approaching';
  if (change > thresholdKm) return 'leaving';
  return 'stable';
}

function measure(state: NavigationState, phone: LatLng, vehicle: LatLng): NavigationState {
  const km = haversineKm(phone.latitude, phone.longitude, vehicle.latitude, vehicle.longitude);
  return {
    ...state,
    direction: bearing(phone.latitude, phone.longitude, vehicle.latitude, vehicle.longitude),
    trend: nextTrend(state.trend, state.lastStraightKm, km, STRAIGHT_TREND_KM),
    lastStraightKm: km,
  };
}

export function navigationReducer(
  state: NavigationState,
  action: NavigationAction,
): NavigationState {
  switch (action.type) {
    case 'distanceModeStarted':
      return { ...state, showRoute: true };
    case 'distanceModeStopped':
      // trend, direction and rerouting stay: the first two until the next measurement, the banner
      // until its timer runs out.
      return {
        ...state,
        showRoute: false,
        navigating: false,
        routeDistanceKm: undefined,
        routeDurationMin: undefined,
        userPosition: undefined,
        nextInstruction: undefined,
        lastStraightKm: undefined,
        lastRouteKm: undefined,
        offRoute: false,
        routeUnavailable: false,
        routeLine: undefined,
      };
    case 'fixReceived': {
      // A fix that was on its way when distance mode went off belongs to no one.
      if (!state.showRoute) return state;
      // Judged against the route drawn so far; the page asks a new one when the phone moved on.
      const offRoute = state.routeLine ? isOffLine(action.fix, state.routeLine) : state.offRoute;
      const next = { ...state, userPosition: action.fix, offRoute };
      return action.vehicle ? measure(next, action.fix, action.vehicle) : next;
    }
    case 'vehiclePositionStored':
      return state.showRoute && state.userPosition
        ? measure(state, state.userPosition, action.vehicle)
        : state;
    case 'routeSummaryReceived': {
      // A summary still on its way when distance mode went off belongs to no one either.
      if (!state.showRoute) return state;
      const { data } = action;
      const routeLine = routeLineOf(data);
      const offRoute = summaryIsOffRoute(data, routeLine, state.userPosition);
      // The banner comes only while navigating.
      const reroutes = offRoute && action.navigating;
      return {
        ...state,
        routeUnavailable: false,
        routeDistanceKm: data.distanceKm,
        routeDurationMin: data.durationMin,
        offRoute,
        routeLine,
        rerouting: reroutes ? true : state.rerouting,
        reroutingCount: reroutes ? state.reroutingCount + 1 : state.reroutingCount,
        nextInstruction: data.nextInstruction ?? state.nextInstruction,
        trend: nextTrend(state.trend, state.lastRouteKm, data.distanceKm, ROUTE_TREND_KM),
        lastRouteKm: data.distanceKm,
      };
    }
    case 'routeFailed':
      return state.showRoute ? { ...state, routeUnavailable: true } : state;
    case 'reroutingEnded':
      return { ...state, rerouting: false };
    case 'navigationStarted':
      return { ...state, navigating: true };
    case 'navigationStopped':
      return { ...state, navigating: false, nextInstruction: undefined, offRoute: false };
  }
}

/** A route length: whole metres (halves up) below 1 km, else kilometres with one decimal. */
export function routeLength(km: number): { value: string; unit: 'm' | 'km' } {
  return distanceParts(km * 1000);
}

export function formatRouteLength(km: number): string {
  const { value, unit } = routeLength(km);
  return `${value} ${unit}`;
}

/** An estimated time in whole minutes: "12 min", and "menos de 1 min" below one minute. */
export function formatMinutes(minutes: number): string {
  const whole = roundHalfUp(minutes);
  return whole < 1 ? 'menos de 1 min' : `${whole} min`;
}

/** The time pill of the distance card: "~12 min", or "menos de 1 min" with no "~0". */
export function formatMinutesPill(minutes: number): string {
  return roundHalfUp(minutes) < 1 ? formatMinutes(minutes) : `~${formatMinutes(minutes)}`;
}

/** A maneuver's distance in metres: "999 m", "1.0 km". */
export function formatManeuverDistance(metres: number): string {
  const { value, unit } = distanceParts(metres);
  return `${value} ${unit}`;
}

export type Maneuver = { symbol: string; sentence: string };

/** The symbol and the sentence of the navigation top bar for one maneuver. */
export function describeManeuver(instruction: RouteInstruction): Maneuver {
  // Summaries come unchecked from the page: read a missing text as empty rather than fail to draw.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const name = text(instruction.name) === '' ? 'a via' : instruction.name;
  const type = text(instruction.type);
  const modifier = text(instruction.modifier);
  switch (type) {
    case 'turn':
      if (modifier.includes('left')) return { symbol: '↰', sentence: `Vire a esquerda em ${name}` };
      if (modifier.includes('right')) return { symbol: '↱', sentence: `Vire a direita em ${name}` };
      if (modifier.includes('straight')) {
        return { symbol: '↑', sentence: `Siga em frente por ${name}` };
      }
      return { symbol: '↑', sentence: `Vire em ${name}` };
    case 'new name':
    case 'continue':
      return { symbol: '↑', sentence: `Siga em frente por ${name}` };
    case 'merge':
      return { symbol: '⤵', sentence: `Entre em ${name}` };
    case 'roundabout':
    case 'rotary':
      return { symbol: '↻', sentence: `Pegue a rotatoria em ${name}` };
    case 'depart':
      return { symbol: '🚗', sentence: `Siga por ${name}` };
    case 'arrive':
      return { symbol: '🏁', sentence: 'Chegou ao destino' };
    case 'fork':
      if (modifier.includes('left')) {
        return { symbol: '↰', sentence: `Mantenha a esquerda em ${name}` };
      }
      return { symbol: '↱', sentence: `Mantenha a direita em ${name}` };
    default:
      return { symbol: '↑', sentence: `Siga por ${name}` };
  }
}
