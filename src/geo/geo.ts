const EARTH_DIAMETER_KM = 12742;
const COMPASS = ['N', 'NE', 'L', 'SE', 'S', 'SO', 'O', 'NO'] as const;

export type CompassLabel = (typeof COMPASS)[number];

// Read once: a global lookup per call adds up over a 5000-point history, most of all in test
// sandboxes where every global is a cross-context access.
const { PI, atan2, cos, sin, sqrt } = Math;

const toRad = (deg: number) => (deg * PI) / 180;

/** Great-circle distance in kilometres between two points given in degrees. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = toRad(lat2 - lat1);
  const dLambda = toRad(lng2 - lng1);
  const a = sin(dPhi / 2) ** 2 + cos(toRad(lat1)) * cos(toRad(lat2)) * sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_KM * atan2(sqrt(a), sqrt(1 - a));
}

/** 8-point compass label of the second point as seen from the first ("N", "NE", "L", ...). */
export function bearing(lat1: number, lng1: number, lat2: number, lng2: number): CompassLabel {
  const phi1 = toRad(lat1);
  const phi2 = toRad(lat2);
  const dLambda = toRad(lng2 - lng1);
  const y = sin(dLambda) * cos(phi2);
  const x = cos(phi1) * sin(phi2) - sin(phi1) * cos(phi2) * cos(dLambda);
  return compassLabel((atan2(y, x) * 180) / PI);
}

/** The 8-point label of an azimuth in degrees (any turn; -90 and 270 are both "O"). */
export function compassLabel(azimuthDeg: number): CompassLabel {
  const theta = ((azimuthDeg % 360) + 360) % 360;
  // Halves up, and the half sector just below 360 degrees wraps back to north.
  return COMPASS[Math.floor(theta / 45 + 0.5) % 8];
}

export function isLatitude(value: number): boolean {
  return Number.isFinite(value) && value >= -90 && value <= 90;
}

export function isLongitude(value: number): boolean {
  return Number.isFinite(value) && value >= -180 && value <= 180;
}
