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

type RouteDataCallback = (data: RouteData) => void;

let onRouteData: RouteDataCallback | undefined;

/** Fills (or, with undefined, empties) the slot the live map host hands route summaries to. */
export function setOnRouteData(callback: RouteDataCallback | undefined): void {
  onRouteData = callback;
}

export function getOnRouteData(): RouteDataCallback | undefined {
  return onRouteData;
}
