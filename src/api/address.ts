import { GEOCODER_URL } from '@/config';
import { plainDecimal } from '@/format';
import { discardBody, httpFetch } from '@/platform/http';
import { isSuccess } from './patterns';

const UNAVAILABLE = 'Endereco indisponivel';
const NOT_FOUND = 'Endereco nao encontrado';
const LOOKUP_FAILED = 'Erro ao buscar endereco';

/** Whether a lookup's text says that no street came (a place can be shown some other way). */
export function isAddressMissing(text: string): boolean {
  return text === UNAVAILABLE || text === NOT_FOUND || text === LOOKUP_FAILED;
}

/**
 * The public geocoder allows one request a second from an app, whichever screen asks. Every lookup
 * of the app waits its turn here: one request at a time, the next a second after the last one's
 * reply (or failure) came back. Counted from the reply, not from the send, the geocoder sees the
 * second however late a busy thread or a slow radio lets a request leave.
 */
export const GEOCODER_SPACING_MS = 1000;

let spacingMs = GEOCODER_SPACING_MS;
/** A request is out and its reply has not come. */
let isBusy = false;
/** When the last request ended, on a clock that never goes back. */
let lastEndedAt: number | undefined;
/** Lookups waiting for their turn, first asked first. */
const waiting: { go: () => void }[] = [];
let turnTimer: ReturnType<typeof setTimeout> | undefined;

const clock = (): number => globalThis.performance?.now() ?? Date.now();

/** Lets the first waiting lookup go when its turn has come, or sets a timer for that moment. */
function takeTurns(): void {
  if (turnTimer !== undefined) clearTimeout(turnTimer);
  turnTimer = undefined;
  if (isBusy || waiting.length === 0) return;
  // Never more than one spacing, whatever a clock did in between.
  const wait =
    lastEndedAt === undefined ? 0 : Math.min(spacingMs, lastEndedAt + spacingMs - clock());
  if (wait > 0) {
    // A timer may fire a little early: this measures again and waits the rest.
    turnTimer = setTimeout(takeTurns, wait);
    return;
  }
  isBusy = true;
  waiting.shift()?.go();
}

function requestEnded(): void {
  isBusy = false;
  lastEndedAt = clock();
  takeTurns();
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
      if (waiting.length === 0) takeTurns();
      resolve(false);
    }
    signal?.addEventListener('abort', drop);
    waiting.push(entry);
    takeTurns();
  });
}

/** Sets (or, with undefined, restores) the spacing, and forgets the past requests. Tests only. */
export function setGeocoderSpacing(ms: number | undefined): void {
  spacingMs = ms ?? GEOCODER_SPACING_MS;
  isBusy = false;
  lastEndedAt = undefined;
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
 * aborted (which ends its turn). Either way it yields the failure text, which its caller no
 * longer wants.
 */
export async function reverseGeocode(
  lat: number,
  lng: number,
  signal?: AbortSignal,
): Promise<string> {
  try {
    const url =
      `${GEOCODER_URL}/reverse?format=json&lat=${plainDecimal(lat)}&lon=${plainDecimal(lng)}` +
      '&zoom=18&addressdetails=1';
    if (!(await turn(signal))) return LOOKUP_FAILED;
    // Nothing between the turn and the request that could throw and keep the turn for ever.
    let response: Response;
    try {
      response = await httpFetch(url, {
        method: 'GET',
        headers: { 'Accept-Language': 'pt-BR', 'User-Agent': 'ZanteoApp/1.0' },
        timeLimit: 'address',
        signal,
      });
    } finally {
      requestEnded();
    }
    if (!isSuccess(response.status)) {
      discardBody(response);
      return UNAVAILABLE;
    }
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
