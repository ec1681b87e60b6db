import { callbackSlot } from '../callback-slot';
import { API_BASE_URL } from '../config';
import { clearPlatformCookies } from '../platform/cookies';
import { httpFetch, type HttpRequest } from '../platform/http';
import { deleteItem, getItem, setItem } from '../platform/secure-store';
import { BROWSER_KEEPS_REFRESH_COOKIE } from '../platform/session-cookie';
import { errorMember, failureText, isSuccess, readJson, readResult } from './patterns';
import { readVehicle, readVersionCheck } from './read';
import type { SessionUser, Vehicle, VersionCheck } from './records';
import { ServiceError } from './service-error';

export { ServiceError };

export const APP_VERSION = '1.0.1';
export const APP_VERSION_CODE = 22032026;

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';
const REFRESH_COOKIE = 'refresh_token=';
const UPDATE_REQUIRED_TEXT = 'Aplicativo desatualizado. Atualize para continuar.';
const LOGIN_FAILED_TEXT = 'Erro ao fazer login';

let tokenCache: string | undefined;
// Bumped whenever a sign-in or a sign-out replaces the tokens: a store read or a refresh that was
// under way at that moment must not bring back the tokens of the session that ended.
let sessionEpoch = 0;

/** Filled by the start-up logic; apiFetch calls it on every 426. */
export const __onUpdateRequired = callbackSlot();

function serviceUrl(path: string): string {
  return `${API_BASE_URL}${path}`;
}

async function send(url: string, request: HttpRequest): Promise<Response> {
  try {
    return await httpFetch(url, request);
  } catch (error) {
    throw new ServiceError(failureText(error));
  }
}

async function viaStore<T>(access: Promise<T>): Promise<T> {
  try {
    return await access;
  } catch (error) {
    throw error instanceof ServiceError ? error : new ServiceError(failureText(error));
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

function cookieValue(header: string): string | undefined {
  const start = header.indexOf(REFRESH_COOKIE);
  if (start < 0) return undefined;
  const rest = header.slice(start + REFRESH_COOKIE.length);
  const end = rest.indexOf(';');
  const value = end < 0 ? rest : rest.slice(0, end);
  return value === '' ? undefined : value;
}

/** The refresh token of a sign-in reply's set-cookie, when it carries one. */
function refreshCookieOf(headers: Headers): string | undefined {
  // One line per cookie where the client keeps them apart; otherwise the joined header.
  const lines =
    typeof headers.getSetCookie === 'function'
      ? headers.getSetCookie()
      : [headers.get('set-cookie')];
  for (const line of lines) {
    const value = line === null ? undefined : cookieValue(line);
    if (value !== undefined) return value;
  }
  return undefined;
}

export async function getToken(): Promise<string | undefined> {
  if (tokenCache) return tokenCache;
  const epoch = sessionEpoch;
  const stored = await getItem(ACCESS_KEY);
  if (epoch === sessionEpoch && !tokenCache) tokenCache = stored;
  return tokenCache;
}

export function apiFetch(path: string, options: RequestOptions = {}): Promise<Response> {
  return serviceFetch(path, options, false);
}

async function serviceFetch(
  path: string,
  options: RequestOptions,
  withSessionCookie: boolean,
): Promise<Response> {
  const token = await viaStore(getToken());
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
    withSessionCookie,
  };
  const url = serviceUrl(path);

  const response = await send(url, request);
  if (response.status === 426) {
    __onUpdateRequired.call();
    throw new ServiceError(UPDATE_REQUIRED_TEXT);
  }
  if (response.status !== 401 || !(await refreshToken())) return response;

  // The repeat carries whatever token the cache holds now (maybe another request's refresh) and
  // is not examined again: no second refresh, no slot call.
  const repeatHeaders = { ...headers };
  if (tokenCache) setHeader(repeatHeaders, 'Authorization', `Bearer ${tokenCache}`);
  return send(url, { ...request, headers: repeatHeaders });
}

export async function refreshToken(): Promise<boolean> {
  const epoch = sessionEpoch;
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (BROWSER_KEEPS_REFRESH_COOKIE) {
      // The browser adds its cookie by itself, so whether it still holds one is unknown here. A
      // session the app no longer holds (a sign-out that could not reach the service leaves the
      // cookie behind) is not brought back.
      if (!(await getToken())) return false;
    } else {
      const stored = await getItem(REFRESH_KEY);
      if (!stored) return false;
      headers.Cookie = `${REFRESH_COOKIE}${stored}`;
    }
    const response = await httpFetch(serviceUrl('/api/auth/refresh'), {
      method: 'POST',
      headers,
      withSessionCookie: true,
    });
    if (!isSuccess(response.status)) return false;
    const token = accessTokenOf(await response.json());
    if (token === undefined || epoch !== sessionEpoch) return false;
    await setItem(ACCESS_KEY, token);
    // A sign-out during the write deletes what it wrote; the cache must stay empty then too.
    if (epoch !== sessionEpoch) return false;
    tokenCache = token;
    return true;
  } catch {
    return false;
  }
}

export async function login(email: string, password: string): Promise<SessionUser | undefined> {
  const response = await send(serviceUrl('/api/auth/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
    withSessionCookie: true,
  });
  const body = await readJson(response);
  if (!isSuccess(response.status)) throw new ServiceError(errorMember(body) ?? LOGIN_FAILED_TEXT);
  // A success without a token is no sign-in: storing nothing beats a session that cannot work.
  const accessToken = accessTokenOf(body);
  if (accessToken === undefined) throw new ServiceError(LOGIN_FAILED_TEXT);
  // A browser keeps the refresh cookie itself (its set-cookie is hidden from scripts anyway).
  const refresh = BROWSER_KEEPS_REFRESH_COOKIE ? undefined : refreshCookieOf(response.headers);

  sessionEpoch += 1;
  await viaStore(setItem(ACCESS_KEY, accessToken));
  // Without the cookie a refresh token of an earlier sign-in stays.
  if (refresh !== undefined) await viaStore(setItem(REFRESH_KEY, refresh));
  tokenCache = accessToken;
  clearPlatformCookies();
  // A null user is no user: only a present one signs the session in.
  return (body as { user?: SessionUser | null }).user ?? undefined;
}

export async function logout(): Promise<void> {
  try {
    // With the refresh cookie, so that the service ends it and a browser drops it.
    await serviceFetch('/api/auth/logout', { method: 'POST' }, true);
  } catch {
    // Signing out works offline too: the outcome of the request does not matter.
  }
  sessionEpoch += 1;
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
  if (failure !== undefined) throw new ServiceError(failureText(failure));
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
