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
 * A distance in metres as the screens show it: whole metres (halves up) below 1 km, else kilometres
 * with one decimal. Rounded before the unit is chosen, so that 999.5 m reads "1.0 km", not "1000 m".
 */
export function distanceParts(metres: number): { value: string; unit: 'm' | 'km' } {
  // 0.5005 km * 1000 is 500.49999999999994 in binary; 12 digits bring back the 500.5 meant.
  const exact = Number(metres.toPrecision(12));
  const whole = roundHalfUp(exact);
  if (whole < 1000) return { value: String(whole), unit: 'm' };
  return { value: fixed(exact / 1000, 1), unit: 'km' };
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

// The one reader of instants for the whole app. Read once: under a test sandbox every global lookup
// is a cross-context access, and a history of 5000 positions reads as many instants.
const { floor, abs } = Math;
const { isFinite } = Number;
const parseDate = Date.parse;

// Character codes of the fixed places of "2026-03-22T08:00:10.000Z".
const DASH = 45;
const COLON = 58;
const DOT = 46;
const T = 84;
const Z = 90;
const ZERO = 48;

/** Two digits at a place as a number, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The days of a month of the proleptic Gregorian calendar. */
function monthLength(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * "2026-03-22T08:00:10.000Z" read by hand: the service's usual form, and Date.parse of it is most of
 * a split's time. Undefined for anything else, which then goes to Date.parse.
 */
function utcIsoMs(text: string): number | undefined {
  const length = text.length;
  if (length !== 24 && length !== 20) return undefined;
  if (
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON ||
    text.charCodeAt(length - 1) !== Z
  ) {
    return undefined;
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  let ms = 0;
  if (length === 24) {
    const tens = twoDigits(text, 20);
    const last = text.charCodeAt(22) - ZERO;
    if (text.charCodeAt(19) !== DOT || tens < 0 || last < 0 || last > 9) return undefined;
    ms = tens * 10 + last;
  }
  if (century < 0 || yearOfCentury < 0 || month < 1 || month > 12 || day < 1) return undefined;
  const year = century * 100 + yearOfCentury;
  // A day the month does not have is left to Date.parse.
  if (day > 28 && day > monthLength(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return undefined;
  }
  const days = daysFromEpoch(year, month, day);
  return days * 86400000 + hour * 3600000 + minute * 60000 + second * 1000 + ms;
}

/** Milliseconds of an instant given as ISO 8601 text or as milliseconds; undefined when unreadable. */
export function instantMs(instant: unknown): number | undefined {
  let ms: number;
  if (typeof instant === 'number') ms = instant;
  else if (typeof instant === 'string' && instant !== '')
    ms = utcIsoMs(instant) ?? parseDate(instant);
  else return undefined;
  // Beyond this a Date cannot hold it.
  return isFinite(ms) && abs(ms) <= 8.64e15 ? ms : undefined;
}

// Dates and times are put together from the instant's local parts rather than left to the
// platform's formatter: on the phone that is the system's ICU, whose hour cycle, padding and
// separators vary (midnight can come out as "24:05"). The forms are pt-BR's as Node writes them.

function pad2(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/** "21/12/2026" in the phone's time zone. */
function localDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "14:05" in the phone's time zone, on the 24-hour clock from 00 to 23. */
function localTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The instant as a date, or undefined when it is absent or does not read as one. */
function validDate(instant: unknown): Date | undefined {
  const ms = instantMs(instant);
  return ms === undefined ? undefined : new Date(ms);
}

/** "14:05": hour and minute in the phone's time zone; "" without a time. */
export function formatTimeOfDay(instant: unknown): string {
  const date = validDate(instant);
  return date === undefined ? '' : localTime(date);
}

/** "23/12/2026, 14:05:09": date and time in the phone's time zone; "" without a time. */
export function formatDateTime(instant: unknown): string {
  const date = validDate(instant);
  if (date === undefined) return '';
  return `${localDate(date)}, ${localTime(date)}:${pad2(date.getSeconds())}`;
}

/** "23/12/2026, 14:05": date with hour and minute in the phone's time zone; "" without a time. */
export function formatDayTime(instant: unknown): string {
  const date = validDate(instant);
  return date === undefined ? '' : `${localDate(date)}, ${localTime(date)}`;
}

/** "21/12/2026 14:05": as the map screen's age text writes an old instant; "" without a time. */
export function formatDayAndTime(instant: unknown): string {
  const date = validDate(instant);
  return date === undefined ? '' : `${localDate(date)} ${localTime(date)}`;
}

/** "21/12/2026 14:05:09": the replay's playhead, to the second; "" without a time. */
export function formatDayAndTimeWithSeconds(instant: unknown): string {
  const date = validDate(instant);
  return date === undefined
    ? ''
    : `${localDate(date)} ${localTime(date)}:${pad2(date.getSeconds())}`;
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

/**
 * A distance given in kilometres: whole metres below 1 km ("350 m"), else kilometres with one
 * decimal ("2.3 km"). A distance that rounds up to 1000 m reads as "1.0 km".
 */
export function formatDistanceKm(km: number): string {
  const metres = roundHalfUp(km * 1000);
  return metres < 1000 ? `${metres} m` : `${fixed(km, 1)} km`;
}
