// Number and date formats shared by the screens. Decimals always use a point, whatever the locale.

/** Rounds halves away from zero to `decimals` places, without binary surprises (1.005 -> 1.01). */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  const sign = value < 0 ? -1 : 1;
  // Shift the decimal text, not the binary value; toExponential also covers 1e-7 and 1e21.
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + decimals}`);
  return (sign * Math.round(shifted)) / 10 ** decimals;
}

/** A fixed count of decimals, rounded halves away from zero (-0.00005 with 4 gives "-0.0001"). */
export function fixed(value: number, decimals: number): string {
  const rounded = roundHalfAwayFromZero(value, decimals);
  const text = Math.abs(rounded).toFixed(decimals);
  return rounded < 0 ? `-${text}` : text;
}

/** Whole numbers, halves up (2.5 -> 3, -2.5 -> -2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * A number as a plain decimal without exponent ("1e-7" gives "0.0000001"): the digits of its
 * shortest form with the point moved, so the text reads back to the same number.
 */
export function plainDecimal(value: number): string {
  const text = `${value}`;
  // Most numbers have no exponent; skip the pattern for them (a track page writes thousands).
  if (!text.includes('e')) return text;
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number in its shortest decimal form, never with an exponent: 45, 45.5, 0.0000001. */
export function shortNumber(value: number): string {
  return plainDecimal(value);
}

/** Reads an instant given as ISO 8601 text or as milliseconds since the epoch. */
export function toDate(instant: string | number): Date {
  return new Date(instant);
}

/** The instant as a date, or undefined when it is absent or does not read as one. */
function validDate(instant: string | number | undefined): Date | undefined {
  if (instant === undefined) return undefined;
  const date = toDate(instant);
  return Number.isFinite(date.getTime()) ? date : undefined;
}

/** "14:05": two-digit hour and minute for pt-BR in the phone's time zone; "" without a time. */
export function formatTimeOfDay(instant: string | number | undefined): string {
  const date = validDate(instant);
  if (date === undefined) return '';
  return date.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
}

/** "23/12/2026, 14:05:09": date and time for pt-BR in the phone's time zone; "" without a time. */
export function formatDateTime(instant: string | number | undefined): string {
  const date = validDate(instant);
  if (date === undefined) return '';
  return date.toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

/**
 * Reads a typed field as a base-10 integer: leading blanks skipped, an optional sign, then digits up
 * to the first other character. No number, or 0, gives the fallback.
 */
export function readInteger(text: string, fallback: number): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  const value = match ? parseInt(match[1], 10) : NaN;
  return Number.isNaN(value) || value === 0 ? fallback : value;
}

/** Milliseconds since the epoch of an instant, or undefined when it does not read as a date. */
export function instantMs(instant: string | number | undefined): number | undefined {
  if (typeof instant !== 'string' && typeof instant !== 'number') return undefined;
  const ms = new Date(instant).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

/** "21/12/2026 14:05": day, month, year, hour and minute for pt-BR in the phone's time zone. */
export function formatDayAndTime(ms: number): string {
  const date = new Date(ms);
  const day = date.toLocaleDateString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  return `${day} ${formatTimeOfDay(ms)}`;
}

/**
 * How long ago an instant was, as the map screen says it after "Atualizado" or "Offline": "agora"
 * under 10 s, then "ha 25 s", "ha 3 min", "ha 2 h", and "em 21/12/2026 14:05" from a day on. An
 * instant ahead of the phone's clock counts as now.
 */
export function formatAge(ms: number, nowMs: number): string {
  const seconds = Math.floor((nowMs - ms) / 1000);
  if (seconds < 10) return 'agora';
  if (seconds < 60) return `ha ${seconds} s`;
  if (seconds < 3600) return `ha ${Math.floor(seconds / 60)} min`;
  if (seconds < 86400) return `ha ${Math.floor(seconds / 3600)} h`;
  return `em ${formatDayAndTime(ms)}`;
}

/** "23/12/2026, 14:05": date with hour and minute for pt-BR in the phone's time zone. */
export function formatDayTime(instant: string | number): string {
  return toDate(instant).toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}
