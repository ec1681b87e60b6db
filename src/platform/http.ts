import { SESSION_COOKIE_CREDENTIALS } from './session-cookie';

// The HTTP client of the service client. On the phone and in the browser it is the global fetch
// (Expo's fetch on Android); tests hand in a real one (undici) to talk to a loopback server.
//
// Every request has a time limit: a network that accepts a request and never answers must not hold
// a screen, and Android's platform client sets none by default. A request past its limit is
// aborted and fails like a dropped connection, with NO_REPLY_TEXT. Every request also asks not to
// be stored: Android's platform client keeps a disk cache of cacheable replies otherwise.

/** The failure text of a request that got no reply (or no whole body) in time. */
export const NO_REPLY_TEXT = 'Sem resposta do servidor. Tente novamente.';

/** A request that got no reply, or no whole body, within its limit. */
export class NoReplyError extends Error {
  constructor() {
    super(NO_REPLY_TEXT);
    this.name = 'NoReplyError';
  }
}

/** A request that its caller called off; it carries the platform's own text when there is one. */
export class CalledOffError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CalledOffError';
  }
}

function calledOff(error: unknown): CalledOffError {
  return new CalledOffError(
    error instanceof Error && error.message !== '' ? error.message : 'Aborted',
  );
}

/** Which limit a request runs under. */
export type TimeLimitKind = 'service' | 'address' | 'signOut';

export type TimeLimit = {
  /** From sending until the status and headers have arrived. */
  untilReplyMs: number;
  /** From then until the body has been read. */
  bodyMs: number;
};

// Service requests: half a second under three of the map's 5 s poll periods, so that a stalled
// poll's request has ended before the third poll after it starts, and a service that never answers
// holds at most three of them (at exactly 15 s the end and the next start fall on one instant).
// Thirty seconds for the body: a week of history on a weak network must still arrive.
const TIME_LIMITS: Record<TimeLimitKind, TimeLimit> = {
  service: { untilReplyMs: 14_500, bodyMs: 30_000 },
  address: { untilReplyMs: 8_000, bodyMs: 30_000 },
  signOut: { untilReplyMs: 5_000, bodyMs: 30_000 },
};

export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeLimit: TimeLimitKind;
  /** A sign-in, refresh or sign-out request: in a browser the refresh cookie goes with it. */
  withSessionCookie?: boolean;
  /**
   * Calls the request off, its body read included; it then fails with a CalledOffError that
   * carries the platform's own abort text.
   */
  signal?: AbortSignal;
};

export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

let substitute: HttpFetch | undefined;
let limits: Record<TimeLimitKind, TimeLimit> = TIME_LIMITS;

/** The methods of a Response that read its body. */
const BODY_READERS = new Set<PropertyKey>(['json', 'text', 'arrayBuffer', 'blob', 'formData']);

/**
 * A body this small is read to its end rather than cancelled: a connection whose reply was read
 * whole can carry the next request, where a cancelled one is closed.
 */
const DRAIN_MAX_BYTES = 16 * 1024;

/** How each reply of httpFetch lets go of its body unread. */
const discarders = new WeakMap<object, () => void>();

/** Replaces (or, with undefined, restores) the global fetch. Tests only. */
export function setHttpFetch(fetchFunction: HttpFetch | undefined): void {
  substitute = fetchFunction;
}

/** Replaces (or, with undefined, restores) the time limits. Tests only. */
export function setTimeLimits(next: Partial<Record<TimeLimitKind, TimeLimit>> | undefined): void {
  limits = { ...TIME_LIMITS, ...next };
}

/** A timer that does not keep a Node process (a test run) alive; the platforms have no such thing. */
function startTimer(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}

export async function httpFetch(url: string, request: HttpRequest): Promise<Response> {
  // Read at call time: Expo installs its fetch lazily on first access of the global.
  const send: HttpFetch = substitute ?? ((input, init) => globalThis.fetch(input, init));
  const limit = limits[request.timeLimit];
  const controller = new AbortController();
  const callOff = () => controller.abort();
  if (request.signal?.aborted) callOff();
  request.signal?.addEventListener('abort', callOff);
  // A session's signal outlives thousands of polls: each request lets go of it once it is over.
  const release = () => request.signal?.removeEventListener('abort', callOff);
  const init: RequestInit = {
    method: request.method,
    headers: { ...withoutHeader(request.headers, 'Cache-Control'), 'Cache-Control': 'no-store' },
    // Keep the platform's cookie jar out of it: on the phone the refresh token travels only in the
    // header we write ourselves, and a set-cookie reply must not be stored outside the secure store.
    // Only a browser lets the session requests carry its HttpOnly refresh cookie.
    credentials: request.withSessionCookie ? SESSION_COOKIE_CREDENTIALS : 'omit',
    signal: controller.signal,
  };
  if (request.body !== undefined) init.body = request.body;

  let isExpired = false;
  const replyTimer = startTimer(() => {
    isExpired = true;
    controller.abort();
  }, limit.untilReplyMs);
  let response: Response;
  try {
    response = await send(url, init);
  } catch (error) {
    release();
    if (isExpired) throw new NoReplyError();
    throw request.signal?.aborted ? calledOff(error) : error;
  } finally {
    clearTimeout(replyTimer);
  }
  return withBodyLimit(response, controller, limit.bodyMs, release);
}

/**
 * Lets go of a reply whose status says all that matters: its body is read to its end when it is
 * small, cancelled otherwise, so that it holds no connection while it waits for its time limit.
 * A body already read is left as it is.
 */
export function discardBody(response: Response): void {
  const discard = discarders.get(response);
  if (discard) discard();
  else cancelBody(response);
}

function cancelBody(response: Response): boolean {
  try {
    // On some platforms the whole reply is in memory already and there is no stream to cancel.
    const stream = (response as { body?: ReadableStream | null }).body;
    if (stream === undefined || stream === null || stream.locked) return false;
    stream.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

function declaredLength(response: Response): number | undefined {
  try {
    const text = response.headers?.get('content-length');
    const length = text === null || text === undefined ? NaN : Number(text);
    return Number.isInteger(length) && length >= 0 ? length : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reply, with its body readers bounded: past `ms` the request is aborted (which frees the
 * connection even when nobody reads the body) and a read under way fails with a NoReplyError. A
 * call-off also ends a read under way: on the phone an aborted read never settles by itself.
 */
function withBodyLimit(
  response: Response,
  controller: AbortController,
  ms: number,
  release: () => void,
): Response {
  let isExpired = false;
  let end = (): void => undefined;
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const bodyTimer = startTimer(() => {
    isExpired = true;
    end();
    controller.abort();
    release();
  }, ms);
  controller.signal.addEventListener('abort', () => end());

  const failure = (error?: unknown): Error | undefined => {
    if (isExpired) return new NoReplyError();
    if (controller.signal.aborted) return calledOff(error);
    return undefined;
  };
  const bounded =
    (read: (...args: unknown[]) => Promise<unknown>) =>
    async (...args: unknown[]): Promise<unknown> => {
      try {
        const reading = read(...args);
        const result = await Promise.race([reading, ended]);
        const stopped = failure();
        if (stopped) throw stopped;
        return result;
      } catch (error) {
        throw failure(error) ?? error;
      } finally {
        clearTimeout(bodyTimer);
        release();
      }
    };

  const discard = (): void => {
    if (response.bodyUsed) return;
    const length = declaredLength(response);
    const readAll = (response as Partial<Response>).arrayBuffer;
    if (length !== undefined && length <= DRAIN_MAX_BYTES && typeof readAll === 'function') {
      void bounded(readAll.bind(response) as () => Promise<unknown>)().catch(() => undefined);
      return;
    }
    clearTimeout(bodyTimer);
    release();
    // Without a stream of its own, the request itself is called off to free what it holds.
    if (!cancelBody(response)) controller.abort();
  };

  // A proxy rather than a copy: the platform's Response keeps its state to itself, so every member
  // is read from it, with it as `this`.
  const boundedResponse = new Proxy(response, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      const method = (value as (...args: unknown[]) => unknown).bind(target);
      return BODY_READERS.has(property)
        ? bounded(method as (...args: unknown[]) => Promise<unknown>)
        : method;
    },
  });
  discarders.set(boundedResponse, discard);
  return boundedResponse;
}
