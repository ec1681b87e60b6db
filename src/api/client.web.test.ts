// The session requests of the web build: the browser keeps the refresh token as its HttpOnly cookie,
// so the app stores none, sends no Cookie header and lets only the sign-in, refresh and sign-out
// requests go with the browser's cookies. What the browser then does is the browser journey's part.
import { setHttpFetch, type HttpFetch } from '@/platform/http';
import { apiFetch, getToken, login, logout, refreshToken, signOutRequestEnded } from './client';

jest.mock('@/config', () => ({ API_BASE_URL: 'http://app.test' }));

type Sent = { path: string; init: RequestInit };

const NO_STORE = { 'Cache-Control': 'no-store' };
type Reply = { status: number; body?: string; setCookie?: string };

// A reply as the client reads it; a browser would hide set-cookie, this one does not, to show
// that the app ignores it by itself.
function fakeResponse({ status, body = '{}', setCookie }: Reply): Response {
  const cookies = setCookie === undefined ? [] : [setCookie];
  const headers = {
    get: (name: string) => (name.toLowerCase() === 'set-cookie' ? (cookies[0] ?? null) : null),
    getSetCookie: () => cookies,
  };
  return {
    status,
    headers,
    json: async () => JSON.parse(body) as unknown,
  } as unknown as Response;
}

let sent: Sent[];
let answer: (path: string, init: RequestInit) => Reply;

const recorder: HttpFetch = async (url, init) => {
  const path = url.slice('http://app.test'.length);
  sent.push({ path, init });
  return fakeResponse(answer(path, init));
};

beforeEach(async () => {
  // A signed-out page: empty cache, empty storage.
  answer = () => ({ status: 200 });
  setHttpFetch(recorder);
  await logout();
  await signOutRequestEnded();
  window.localStorage.clear();
  sent = [];
});

afterAll(() => setHttpFetch(undefined));

const stored = () => ({ ...window.localStorage });

async function signIn(): Promise<void> {
  answer = () => ({
    status: 200,
    body: JSON.stringify({ accessToken: 'tok-1', user: { id: 7 } }),
    setCookie: 'refresh_token=ref-1; HttpOnly; Path=/api/auth; SameSite=Strict',
  });
  await login('ana@example.com', 'x');
  sent = [];
}

describe('sign-in on the web', () => {
  it('leaves the refresh cookie to the browser: only the access token is stored', async () => {
    await signIn();
    expect(stored()).toEqual({ access_token: 'tok-1' });
  });

  it('sends the sign-in with same-origin credentials', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ accessToken: 'tok-1' }) });
    await login('ana@example.com', 'x');
    expect(sent).toEqual([
      {
        path: '/api/auth/login',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...NO_STORE },
          body: '{"email":"ana@example.com","password":"x"}',
          credentials: 'same-origin',
          signal: expect.any(AbortSignal),
        },
      },
    ]);
  });
});

describe('refresh on the web', () => {
  it('after a 401 refreshes through the browser cookie and repeats with the new token', async () => {
    await signIn();
    answer = (path, init) => {
      if (path === '/api/auth/refresh') {
        return { status: 200, body: JSON.stringify({ accessToken: 'tok-2' }) };
      }
      const bearer = (init.headers as Record<string, string>).Authorization;
      return { status: bearer === 'Bearer tok-2' ? 200 : 401 };
    };
    const response = await apiFetch('/api/user/vehicle');
    expect(response.status).toBe(200);
    expect(sent.map(({ path, init }) => [path, init.credentials])).toEqual([
      ['/api/user/vehicle', 'omit'],
      ['/api/auth/refresh', 'same-origin'],
      ['/api/user/vehicle', 'omit'],
    ]);
    // No body, no Cookie header the browser would drop, no bearer, no version headers.
    expect(sent[1].init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...NO_STORE },
      credentials: 'same-origin',
      signal: expect.any(AbortSignal),
    });
    expect((sent[2].init.headers as Record<string, string>).Authorization).toBe('Bearer tok-2');
    expect(stored()).toEqual({ access_token: 'tok-2' });
    expect(await getToken()).toBe('tok-2');
  });

  it.each<{ name: string; reply?: Reply }>([
    { name: 'a 401 (the cookie is gone or ended)', reply: { status: 401 } },
    { name: 'an error status with a token', reply: { status: 500, body: '{"accessToken":"x"}' } },
    { name: 'a body that is not JSON', reply: { status: 200, body: 'ok' } },
    { name: 'a body without a token', reply: { status: 200, body: '{}' } },
    { name: 'no connection' },
  ])('yields false on $name and deletes nothing', async ({ reply }) => {
    await signIn();
    answer = () => reply ?? { status: 200 };
    if (reply === undefined) setHttpFetch(async () => Promise.reject(new TypeError('offline')));
    expect(await refreshToken()).toBe(false);
    expect(stored()).toEqual({ access_token: 'tok-1' });
    expect(await getToken()).toBe('tok-1');
  });

  it('refreshes nothing without a session, whatever cookie the browser may still hold', async () => {
    answer = (path) => ({
      status: path === '/api/auth/refresh' ? 200 : 401,
      body: JSON.stringify({ accessToken: 'tok-back' }),
    });
    expect(await refreshToken()).toBe(false);
    expect((await apiFetch('/api/user/vehicle')).status).toBe(401);
    expect(sent.map((request) => request.path)).toEqual(['/api/user/vehicle']);
    expect(stored()).toEqual({});
  });
});

describe('sign-out on the web', () => {
  it('goes with the bearer and the browser cookies, then clears the storage', async () => {
    await signIn();
    await logout();
    await signOutRequestEnded();
    expect(sent).toEqual([
      {
        path: '/api/auth/logout',
        init: {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-App-Version': '1.0.1',
            'X-App-Version-Code': '22032026',
            Authorization: 'Bearer tok-1',
            ...NO_STORE,
          },
          credentials: 'same-origin',
          signal: expect.any(AbortSignal),
        },
      },
    ]);
    expect(stored()).toEqual({});
    expect(await getToken()).toBeUndefined();
  });
});
