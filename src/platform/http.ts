import { SESSION_COOKIE_CREDENTIALS } from './session-cookie';

// The HTTP client of the service client. On the phone and in the browser it is the global fetch
// (Expo's fetch on Android); tests hand in a real one (undici) to talk to a loopback server.

export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** A sign-in, refresh or sign-out request: in a browser the refresh cookie goes with it. */
  withSessionCookie?: boolean;
};

export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

let substitute: HttpFetch | undefined;

/** Replaces (or, with undefined, restores) the global fetch. Tests only. */
export function setHttpFetch(fetchFunction: HttpFetch | undefined): void {
  substitute = fetchFunction;
}

export function httpFetch(url: string, request: HttpRequest): Promise<Response> {
  // Read at call time: Expo installs its fetch lazily on first access of the global.
  const send: HttpFetch = substitute ?? ((input, init) => globalThis.fetch(input, init));
  const init: RequestInit = {
    method: request.method,
    headers: request.headers,
    // Keep the platform's cookie jar out of it: on the phone the refresh token travels only in the
    // header we write ourselves, and a set-cookie reply must not be stored outside the secure store.
    // Only a browser lets the session requests carry its HttpOnly refresh cookie.
    credentials: request.withSessionCookie ? SESSION_COOKIE_CREDENTIALS : 'omit',
  };
  if (request.body !== undefined) init.body = request.body;
  return send(url, init);
}
