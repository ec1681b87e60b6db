import { GEOCODER_URL } from '../config';
import { plainDecimal } from '../format';
import { httpFetch } from '../platform/http';
import { isSuccess } from './patterns';

const UNAVAILABLE = 'Endereco indisponivel';
const NOT_FOUND = 'Endereco nao encontrado';
const LOOKUP_FAILED = 'Erro ao buscar endereco';

/**
 * The public geocoder allows one request a second from an app, whichever screen asks: every
 * lookup of the app waits its turn here, from the start of one request to the start of the next.
 */
export const GEOCODER_SPACING_MS = 1000;

let spacingMs = GEOCODER_SPACING_MS;
/** When the last request went out, on a clock that never goes back. */
let lastSentAt: number | undefined;
/** Lookups waiting for their turn, first asked first. */
const waiting: { go: () => void }[] = [];
let turnTimer: ReturnType<typeof setTimeout> | undefined;

const clock = (): number => globalThis.performance?.now() ?? Date.now();

/** Lets the first waiting lookup go when its turn has come, and sets a timer for the next one. */
function takeTurns(): void {
  turnTimer = undefined;
  while (waiting.length > 0) {
    const now = clock();
    // Never more than one spacing, whatever a clock did in between.
    const wait = lastSentAt === undefined ? 0 : Math.min(spacingMs, lastSentAt + spacingMs - now);
    if (wait > 0) {
      // A timer may fire a little early: the loop measures again and waits the rest.
      turnTimer = setTimeout(takeTurns, wait);
      return;
    }
    lastSentAt = now;
    waiting.shift()?.go();
  }
}

/** Resolves true when this lookup may be sent, false when it was called off while waiting. */
function turn(signal: AbortSignal | undefined): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const entry = {
      go: () => {
        signal?.removeEventListener('abort', drop);
        resolve(true);
      },
    };
    function drop() {
      const at = waiting.indexOf(entry);
      if (at < 0) return;
      waiting.splice(at, 1);
      if (waiting.length === 0 && turnTimer !== undefined) {
        clearTimeout(turnTimer);
        turnTimer = undefined;
      }
      resolve(false);
    }
    signal?.addEventListener('abort', drop);
    waiting.push(entry);
    if (turnTimer === undefined) takeTurns();
  });
}

/** Sets (or, with undefined, restores) the spacing, and forgets the past requests. Tests only. */
export function setGeocoderSpacing(ms: number | undefined): void {
  spacingMs = ms ?? GEOCODER_SPACING_MS;
  lastSentAt = undefined;
  if (turnTimer !== undefined) clearTimeout(turnTimer);
  turnTimer = undefined;
  // Whoever still waits goes at once, under the new spacing.
  takeTurns();
}

function text(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A one-line street address of the position; every outcome, failures included, is a text. The
 * signal calls the lookup off: still waiting for its turn, it is never sent; sent, its request is
 * aborted. Either way it yields the failure text, which its caller no longer wants.
 */
export async function reverseGeocode(
  lat: number,
  lng: number,
  signal?: AbortSignal,
): Promise<string> {
  try {
    if (!(await turn(signal))) return LOOKUP_FAILED;
    const url =
      `${GEOCODER_URL}/reverse?format=json&lat=${plainDecimal(lat)}&lon=${plainDecimal(lng)}` +
      '&zoom=18&addressdetails=1';
    const response = await httpFetch(url, {
      method: 'GET',
      headers: { 'Accept-Language': 'pt-BR', 'User-Agent': 'ZanteoApp/1.0' },
      timeLimit: 'address',
      signal,
    });
    if (!isSuccess(response.status)) return UNAVAILABLE;
    const reply: unknown = await response.json();
    if (!isRecord(reply) || !isRecord(reply.address)) return LOOKUP_FAILED;
    const address = reply.address;
    const parts = [
      text(address, 'road'),
      text(address, 'house_number'),
      text(address, 'suburb') ?? text(address, 'neighbourhood'),
      text(address, 'city') ?? text(address, 'town') ?? text(address, 'village'),
    ].filter((part): part is string => part !== undefined);
    if (parts.length > 0) return parts.join(', ');
    return text(reply, 'display_name') ?? NOT_FOUND;
  } catch {
    return LOOKUP_FAILED;
  }
}
