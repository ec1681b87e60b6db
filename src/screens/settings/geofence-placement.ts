// The new geofence's place and size as the form shows them, and what its circle would have seen
// of the vehicle's last week.
import { readInteger } from '@/format';

export const DEFAULT_RADIUS = 500;
/** Below this radius (metres) GPS drift alone makes false alerts. */
export const SMALL_RADIUS_METRES = 100;
export const PREVIEW_DAYS = 7;

export type Place = { latitude: number; longitude: number };

export const VEHICLE_HINT = 'Sera criada na posicao atual do veiculo';
export const CHOSEN_HINT = 'Sera criada no ponto escolhido no mapa';
export const SMALL_RADIUS_WARNING = 'Raio abaixo de 100 m: o GPS pode gerar alertas falsos.';

/** The radius the form would send. */
export function radiusOf(radiusText: string): number {
  return readInteger(radiusText, DEFAULT_RADIUS);
}

/** The text the radius field takes when the circle is sized on the map. */
export function radiusText(metres: number): string {
  return String(Math.max(1, Math.round(metres)));
}

export function isSmallRadius(radiusText: string): boolean {
  return radiusOf(radiusText) < SMALL_RADIUS_METRES;
}

/** The centre: the point chosen on the map, else the vehicle's current position (if known). */
export function centreOf(chosen: Place | undefined, vehicle: Place | undefined): Place | undefined {
  return chosen ?? vehicle;
}

export function hintOf(chosen: Place | undefined): string {
  return chosen === undefined ? VEHICLE_HINT : CHOSEN_HINT;
}

export type Crossings = { entries: number; exits: number };

/** A week of fixes made ready for recounting: radians and cosines worked out once. */
export type PreparedFixes = { phi: Float64Array; lambda: Float64Array; cosPhi: Float64Array };

const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;

/** Fixes in travel order, those without finite coordinates left out. */
export function prepareFixes(fixes: readonly { lat: number; lng: number }[]): PreparedFixes {
  const kept = fixes.filter((fix) => Number.isFinite(fix.lat) && Number.isFinite(fix.lng));
  const phi = new Float64Array(kept.length);
  const lambda = new Float64Array(kept.length);
  const cosPhi = new Float64Array(kept.length);
  kept.forEach((fix, i) => {
    phi[i] = fix.lat * RAD;
    lambda[i] = fix.lng * RAD;
    cosPhi[i] = Math.cos(phi[i]);
  });
  return { phi, lambda, cosPhi };
}

/**
 * Entries and exits of a circle along prepared fixes: an entry is a fix inside after one outside,
 * an exit the other way round. Inside means within the radius by the great-circle distance of
 * `haversineKm`, compared on its inner term, so that a recount at each step of a drag stays cheap.
 */
export function countCrossingsIn(
  fixes: PreparedFixes,
  centre: Place,
  radiusMetres: number,
): Crossings {
  // haversineKm <= r exactly when a <= sin^2(r / diameter); a is never below sin^2(dPhi / 2).
  const angle = radiusMetres / 1000 / EARTH_DIAMETER_KM;
  const limit = angle < 0 ? -1 : angle >= Math.PI / 2 ? Infinity : Math.sin(angle) ** 2;
  const phi0 = centre.latitude * RAD;
  const lambda0 = centre.longitude * RAD;
  const cos0 = Math.cos(phi0);
  const { phi, lambda, cosPhi } = fixes;
  let entries = 0;
  let exits = 0;
  let wasInside: boolean | undefined;
  for (let i = 0; i < phi.length; i += 1) {
    const latTerm = Math.sin((phi[i] - phi0) / 2) ** 2;
    const isInside =
      latTerm <= limit &&
      latTerm + cos0 * cosPhi[i] * Math.sin((lambda[i] - lambda0) / 2) ** 2 <= limit;
    if (wasInside === false && isInside) entries += 1;
    if (wasInside === true && !isInside) exits += 1;
    wasInside = isInside;
  }
  return { entries, exits };
}

/** countCrossingsIn for fixes as the service gives them; those without coordinates are skipped. */
export function countCrossings(
  fixes: readonly { lat: number; lng: number }[],
  centre: Place,
  radiusMetres: number,
): Crossings {
  return countCrossingsIn(prepareFixes(fixes), centre, radiusMetres);
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function previewText({ entries, exits }: Crossings): string {
  return `Nos ultimos 7 dias: ${counted(entries, 'entrada', 'entradas')} e ${counted(exits, 'saida', 'saidas')}`;
}

export const PREVIEW_LOADING = 'Calculando...';
export const PREVIEW_UNAVAILABLE = 'Previsao indisponivel';
/** Beside the counts when a day could not be read whole: they may be short of the truth. */
export const PREVIEW_PARTIAL = 'Previsao parcial: nem todas as posicoes foram lidas';

/**
 * The 7 days up to now as one period per day, oldest first, asked for side by side. A reply holds
 * at most 5000 fixes, which a tracker reporting every few seconds fills in a working day, so each
 * day is still read page by page.
 */
export function previewPeriods(nowMs: number): { from: string; to: string }[] {
  const start = nowMs - PREVIEW_DAYS * 86_400_000;
  return Array.from({ length: PREVIEW_DAYS }, (_, day) => ({
    from: new Date(start + day * 86_400_000).toISOString(),
    to: new Date(start + (day + 1) * 86_400_000).toISOString(),
  }));
}
