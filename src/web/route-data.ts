import { callbackSlot } from '../callback-slot';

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
};

/**
 * The process-wide slot that the live map host hands route summaries to: the map screen fills it
 * while it exists and empties it when it ends; on an empty slot the summary is dropped.
 */
export const __onRouteData = callbackSlot<[RouteData]>();
