// The fixed speed scale of the history's track: the same at every period, never relative to the
// period's top speed.
import { colors } from '@/theme';

/** Below this (km/h) the car counts as still. */
export const STILL_BELOW_KMH = 3;
/** Up to this, green; above, amber. */
export const GREEN_UP_TO_KMH = 60;
/** Above this, red. */
export const AMBER_UP_TO_KMH = 100;

export type SpeedBand = { colour: string; label: string };

/** The scale in the order the legend shows it. */
export const SPEED_BANDS: readonly SpeedBand[] = [
  { colour: colors.grey, label: `abaixo de ${STILL_BELOW_KMH} km/h` },
  { colour: colors.green, label: `ate ${GREEN_UP_TO_KMH} km/h` },
  { colour: colors.amber, label: `acima de ${GREEN_UP_TO_KMH} km/h` },
  { colour: colors.red, label: `acima de ${AMBER_UP_TO_KMH} km/h` },
];

/** The colour of a speed on the scale; a speed that is not a number counts as 0. */
export function speedColour(speed: number): string {
  const kmh = Number.isFinite(speed) ? speed : 0;
  if (kmh < STILL_BELOW_KMH) return colors.grey;
  if (kmh <= GREEN_UP_TO_KMH) return colors.green;
  if (kmh <= AMBER_UP_TO_KMH) return colors.amber;
  return colors.red;
}

/** The same scale as page script, so the page and the app cannot drift apart. */
export const SPEED_SCALE_SCRIPT = `function speedColour(kmh) {
  if (!(kmh >= ${STILL_BELOW_KMH})) return '${colors.grey}';
  if (kmh <= ${GREEN_UP_TO_KMH}) return '${colors.green}';
  if (kmh <= ${AMBER_UP_TO_KMH}) return '${colors.amber}';
  return '${colors.red}';
}`;
