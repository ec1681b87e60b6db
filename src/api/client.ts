import { callbackSlot } from '@/callback-slot';
import { API_BASE_URL } from '@/config';
import { clearPlatformCookies } from '@/platform/cookies';
import { discardBody, httpFetch, type HttpRequest } from '@/platform/http';
import { deleteItem, getItem, setItem } from '@/platform/secure-store';
import { BROWSER_KEEPS_REFRESH_COOKIE } from '@/platform/session-cookie';
import { errorMember, isSuccess, readJson, readResult } from './patterns';
import { readVehicle, readVersionCheck } from './read';
import type { SessionUser, Vehicle, VersionCheck } from './records';
import { refreshTokenOf } from './refresh-cookie';
import {
  CALLED_OFF_TEXT,
  noteReplyKind,
  platformFailure,
  ServiceError,
  type FailureKind,
} from './service-error';

export { failureKindOf, ServiceError, type FailureKind } from './service-error';

export const APP_VERSION = '1.0.1';
export const APP_VERSION_CODE = 22032026;

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

/** The stored access token's key. */
export const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';
const REFRESH_COOKIE = 'refresh_token=';
const UPDATE_REQUIRED_TEXT = 'Aplicativo desatualizado. Atualize para continuar.';
const LOGIN_FAILED_TEXT = 'Erro ao fazer login';

let tokenCache: string | undefined;

/**
 * One signed-in session (or the signed-out time between two). A sign-in or a sign-out starts the
 * next one: a store read, a refresh or a request that was under way at that moment must not bring
 * back the tokens of the session that ended, nor run on the next user's account. Its `calls`
 * signal calls off every service request of the session.
 */
type Session = { epoch: number; calls: AbortController };
let session: Session = { epoch: 0, calls: new AbortController() };

function startNextSession(): void {
  const ended = session;
  session = { epoch: ended.epoch + 1, calls: new AbortController() };
  ended.calls.abort();
}

/** Changes whenever a sign-in or a sign-out ends the session: a screen compares it. */
export function sessionKey(): number {
  return session.epoch;
}

// The sign-out requests still under way, which run on after the tokens are gone (they never
// fail), each with the controller by which a sign-in calls it off.
const openSignOuts = new Map<Promise<void>, AbortController>();
// The sign-out under way, which a second one joins.
let signingOut: Promise<void> | undefined;

type RefreshOutcome = 'renewed' | 'refused' | 'noReply' | 'failed';
// The refresh under way, which every request refused meanwhile waits for: a service that rotates
// refresh tokens would refuse a second refresh with the first one's token.
let refreshRun: { session: Session; outcome: Promise<RefreshOutcome> } | undefined;

/** Filled by the start-up logic; apiFetch calls it on every 426. */
export const __onUpdateRequired = callbackSlot();

function serviceUrl(path: string): string {
  return `${API_BASE_URL}${path}`;
}

async function send(url: string, request: HttpRequest): Promise<Response> {
  try {
    return await httpFetch(url, request);
  } catch (error) {
    throw platformFailure(error, 'send');
  }
}

/** A store access whose failure fails the operation, with `text` when it has one of its own. */
async function viaStore<T>(access: Promise<T>, text?: string): Promise<T> {
  try {
    return await access;
  } catch (error) {
    throw platformFailure(error, 'store', text);
  }
}

/** Header names are case-insensitive: a later entry replaces an earlier one however it is spelt. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

function accessTokenOf(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const token = (body as { accessToken?: unknown }).accessToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export async function getToken(): Promise<string | undefined> {
  if (tokenCache) return tokenCache;
  const asked = session;
  const stored = await getItem(ACCESS_KEY);
  if (asked === session && !tokenCache) tokenCache = stored;
  return tokenCache;
}

export async function apiFetch(path: string, options: RequestOptions = {}): Promise<Response> {
  const asked = session;
  // A store that cannot be read counts as no token, as at start-up: the service then refuses the
  // request, and the operation fails with its own text.
  const token = await getToken().catch(() => undefined);
  // Signed out while the store was read: the request is not sent with the next session's token.
  if (asked !== session) throw new ServiceError(CALLED_OFF_TEXT, 'calledOff');
  return serviceFetch(path, options, token, asked);
}

function serviceRequest(
  path: string,
  options: RequestOptions,
  token: string | undefined,
  asked: Session | { signOut: AbortSignal },
): { url: string; request: HttpRequest; headers: Record<string, string> } {
  const isSignOut = 'signOut' in asked;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-App-Version': APP_VERSION,
    'X-App-Version-Code': String(APP_VERSION_CODE),
  };
  for (const [name, value] of Object.entries(options.headers ?? {}))
    setHeader(headers, name, value);
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  const request: HttpRequest = {
    method: options.method ?? 'GET',
    headers,
    body: options.body,
    timeLimit: isSignOut ? 'signOut' : 'service',
    withSessionCookie: isSignOut,
    signal: isSignOut ? asked.signOut : asked.calls.signal,
  };
  return { url: serviceUrl(path), request, headers };
}

/** A request sent ahead that nobody has taken within this time is left to its own time limit. */
const SENT_AHEAD_FOR_MS = 5000;

type SentAhead = { token: string; session: Session; reply: Promise<Response>; at: number };
const sentAhead = new Map<string, SentAhead>();

/**
 * Sends a plain GET of the service now, with a token already read, before the code that asks for
 * it has run (the app's start): the first apiFetch of the same path, token and session within 5 s
 * takes its reply instead of sending its own, and handles it as its own (426, 401 and the retry).
 */
export function sendAhead(path: string, token: string): void {
  if (token === '' || sentAhead.has(path)) return;
  const { url, request } = serviceRequest(path, {}, token, session);
  const reply = send(url, request);
  // Its failure is the taker's to handle, or nobody's.
  reply.catch(() => undefined);
  sentAhead.set(path, { token, session, reply, at: Date.now() });
}

function takeSentAhead(
  path: string,
  options: RequestOptions,
  token: string | undefined,
  asked: Session | { signOut: AbortSignal },
): Promise<Response> | undefined {
  const ahead = sentAhead.get(path);
  if (ahead === undefined) return undefined;
  sentAhead.delete(path);
  const isPlainGet = options.method === undefined && options.body === undefined && !options.headers;
  const isCurrent =
    ahead.session === asked && ahead.token === token && Date.now() - ahead.at < SENT_AHEAD_FOR_MS;
  return isPlainGet && isCurrent ? ahead.reply : undefined;
}

/**
 * `asked`: the session that sends it, or for the sign-out request its own signal. That request
 * goes with the refresh cookie in a browser, has a shorter limit, and is not repeated after a
 * refresh (its session has already ended here).
 */
async function serviceFetch(
  path: string,
  options: RequestOptions,
  token: string | undefined,
  asked: Session | { signOut: AbortSignal },
): Promise<Response> {
  const isSignOut = 'signOut' in asked;
  const { url, request, headers } = serviceRequest(path, options, token, asked);

  const response = await (takeSentAhead(path, options, token, asked) ?? send(url, request));
  if (response.status === 426) {
    discardBody(response);
    __onUpdateRequired.call();
    throw new ServiceError(UPDATE_REQUIRED_TEXT);
  }
  if (response.status !== 401 || isSignOut) return response;

  // A 401 of a session that has ended is handed back as it is: a refresh now would renew the
  // next user's token and repeat the request on their account.
  if (asked !== session) {
    noteReplyKind(response, 'calledOff');
    return response;
  }
  // A refresh that ended while this request was on its way has already renewed its token.
  const outcome =
    tokenCache !== undefined && tokenCache !== '' && tokenCache !== token
      ? 'renewed'
      : await sharedRefresh();
  if (asked !== session) {
    noteReplyKind(response, 'calledOff');
    return response;
  }
  if (outcome !== 'renewed') {
    noteReplyKind(response, REFUSED_TOKEN_KINDS[outcome]);
    return response;
  }

  // The repeat carries the token that the refresh brought and is not examined again: no second
  // refresh, no slot call. The refused reply is done with.
  discardBody(response);
  const repeatHeaders = { ...headers };
  if (tokenCache) setHeader(repeatHeaders, 'Authorization', `Bearer ${tokenCache}`);
  return send(url, { ...request, headers: repeatHeaders });
}

/** What a 401 stands for when the refresh did not renew the token. */
const REFUSED_TOKEN_KINDS: Record<Exclude<RefreshOutcome, 'renewed'>, FailureKind> = {
  refused: 'sessionOver',
  noReply: 'noReply',
  failed: 'refused',
};

/** The refresh under way in this session, or a new one. */
function sharedRefresh(): Promise<RefreshOutcome> {
  if (refreshRun !== undefined && refreshRun.session === session) return refreshRun.outcome;
  const run = { session, outcome: runRefresh(session) };
  refreshRun = run;
  void run.outcome.then(() => {
    if (refreshRun === run) refreshRun = undefined;
  });
  return run.outcome;
}

/** A new access token from the refresh token; joins a refresh that is under way. */
export async function refreshToken(): Promise<boolean> {
  return (await sharedRefresh()) === 'renewed';
}

async function runRefresh(asked: Session): Promise<RefreshOutcome> {
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (BROWSER_KEEPS_REFRESH_COOKIE) {
      // The browser adds its cookie by itself, so whether it still holds one is unknown here. A
      // session the app no longer holds (a sign-out that could not reach the service leaves the
      // cookie behind) is not brought back.
      if (!(await getToken())) return 'refused';
    } else {
      const stored = await getItem(REFRESH_KEY);
      if (!stored) return 'refused';
      headers.Cookie = `${REFRESH_COOKIE}${stored}`;
    }
    let response: Response;
    try {
      response = await httpFetch(serviceUrl('/api/auth/refresh'), {
        method: 'POST',
        headers,
        timeLimit: 'service',
        withSessionCookie: true,
        signal: asked.calls.signal,
      });
    } catch {
      return 'noReply';
    }
    if (!isSuccess(response.status)) {
      discardBody(response);
      return response.status === 401 || response.status === 403 ? 'refused' : 'failed';
    }
    const token = accessTokenOf(await response.json());
    if (token === undefined || asked !== session) return 'failed';
    await setItem(ACCESS_KEY, token);
    // A sign-out during the write deletes what it wrote; the cache must stay empty then too.
    if (asked !== session) return 'failed';
    tokenCache = token;
    return 'renewed';
  } catch {
    return 'failed';
  }
}

export async function login(email: string, password: string): Promise<SessionUser | undefined> {
  // A sign-out reply that came after this sign-in's would end the new session's cookie in a browser.
  for (const call of openSignOuts.values()) call.abort();
  const response = await send(serviceUrl('/api/auth/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
    timeLimit: 'service',
    withSessionCookie: true,
  });
  const body = await readJson(response);
  if (!isSuccess(response.status)) throw new ServiceError(errorMember(body) ?? LOGIN_FAILED_TEXT);
  // A success without a token is no sign-in: storing nothing beats a session that cannot work.
  const accessToken = accessTokenOf(body);
  if (accessToken === undefined) throw new ServiceError(LOGIN_FAILED_TEXT);
  // A browser keeps the refresh cookie itself (its set-cookie is hidden from scripts anyway).
  const refresh = BROWSER_KEEPS_REFRESH_COOKIE ? undefined : refreshTokenOf(response.headers);

  startNextSession();
  await viaStore(setItem(ACCESS_KEY, accessToken), LOGIN_FAILED_TEXT);
  // Without the cookie a refresh token of an earlier sign-in stays.
  if (refresh !== undefined) await viaStore(setItem(REFRESH_KEY, refresh), LOGIN_FAILED_TEXT);
  tokenCache = accessToken;
  clearPlatformCookies();
  // A null user is no user: only a present one signs the session in.
  return (body as { user?: SessionUser | null }).user ?? undefined;
}

/**
 * Ends the session on the phone at once: the service is told in the background, and neither a
 * stalled nor a failed sign-out request keeps the tokens or the signed-in screens. A sign-out
 * asked for while one runs (a second tap) joins it and sends nothing.
 */
export function logout(): Promise<void> {
  if (signingOut) return signingOut;
  const run = endSession();
  signingOut = run;
  const ended = () => {
    if (signingOut === run) signingOut = undefined;
  };
  run.then(ended, ended);
  return run;
}

async function endSession(): Promise<void> {
  // The request goes with the token of the session that ends; a store that cannot be read leaves
  // it without one.
  const token = await getToken().catch(() => undefined);
  tellServiceSignedOut(token);
  // Every request of the session ends here, answered or not.
  startNextSession();
  tokenCache = undefined;
  clearPlatformCookies();
  // Both deletions are tried even when the first fails: the refresh token must not outlive a
  // sign-out. The first failure reaches the caller.
  let failure: unknown;
  for (const key of [ACCESS_KEY, REFRESH_KEY]) {
    try {
      await deleteItem(key);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw platformFailure(failure, 'store');
}

/** Resolves once every sign-out request under way now has ended, whatever came of it. */
export async function signOutRequestEnded(): Promise<void> {
  await Promise.all(openSignOuts.keys());
}

function tellServiceSignedOut(token: string | undefined): void {
  const call = new AbortController();
  const request = (async () => {
    try {
      // With the refresh cookie, so that the service ends it and a browser drops it.
      const response = await serviceFetch('/api/auth/logout', { method: 'POST' }, token, {
        signOut: call.signal,
      });
      // Its outcome does not matter, and its body must not hold the connection.
      discardBody(response);
    } catch {
      // Signing out works offline too: the outcome of the request does not matter.
    }
    // A cookie that its reply set must not stay in the platform's jar either.
    clearPlatformCookies();
  })();
  openSignOuts.set(request, call);
  void request.then(() => openSignOuts.delete(request));
}

export async function isAuthenticated(): Promise<boolean> {
  const token = await viaStore(getToken());
  return typeof token === 'string' && token !== '';
}

export async function checkAppVersion(): Promise<VersionCheck> {
  try {
    const response = await httpFetch(serviceUrl('/api/app/version'), {
      method: 'GET',
      headers: { 'X-App-Version': APP_VERSION, 'X-App-Version-Code': String(APP_VERSION_CODE) },
      timeLimit: 'service',
    });
    const body: unknown = await response.json();
    const check = readVersionCheck(body);
    if (check !== undefined) return check;
  } catch {
    // No connection or no JSON: the check never stands in the way of the app.
  }
  return { updateRequired: false, currentVersion: APP_VERSION };
}

export async function getVehicle(): Promise<Vehicle | undefined> {
  const list = await readResult(await apiFetch('/api/user/vehicle'), 'Erro ao carregar veiculo');
  return Array.isArray(list) ? readVehicle(list[0]) : undefined;
}
