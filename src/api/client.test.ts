import { NativeModules } from 'react-native';

import * as SecureStore from 'expo-secure-store';

import { NO_REPLY_TEXT, setHttpFetch, setTimeLimits } from '@/platform/http';
import * as store from '@/platform/secure-store';
import { getItem, setItem } from '@/platform/secure-store';
import {
  apiFetch,
  checkAppVersion,
  getToken,
  getVehicle,
  isAuthenticated,
  login,
  logout,
  refreshToken,
  sendAhead,
  ServiceError,
  __onUpdateRequired,
  signOutRequestEnded,
} from './client';
import { readResult, writeResult } from './patterns';
import {
  INVALID_REPLY_TEXT,
  NO_CONNECTION_TEXT,
  STORE_FAILED_TEXT,
  type FailureKind,
} from './service-error';
import { gate, routes, startLoopback, type Loopback } from '@/testing/loopback-server';

let mockBaseUrl = '';
jest.mock('@/config', () => ({
  get API_BASE_URL() {
    return mockBaseUrl;
  },
}));

const resetStore = (SecureStore as unknown as { __reset: () => void }).__reset;

const networking = NativeModules.Networking as { clearCookies?: jest.Mock };

const UPDATE_TEXT = 'Aplicativo desatualizado. Atualize para continuar.';
const DEFAULTS: [string, string][] = [
  ['Content-Type', 'application/json'],
  ['X-App-Version', '1.0.1'],
  ['X-App-Version-Code', '22032026'],
];
// Asked of every request, after the headers of each request's own list.
const NO_STORE: [string, string] = ['Cache-Control', 'no-store'];

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
  mockBaseUrl = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  // A signed-out process: empty cache, empty store, empty slot.
  server.reset();
  await logout();
  await signOutRequestEnded();
  setTimeLimits(undefined);
  resetStore();
  __onUpdateRequired.empty();
  networking.clearCookies = jest.fn((done: (cleared: boolean) => void) => done(true));
  server.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  mockBaseUrl = server.url;
});

async function storeTokens(access?: string, refresh?: string): Promise<void> {
  if (access !== undefined) await setItem('access_token', access);
  if (refresh !== undefined) await setItem('refresh_token', refresh);
}

async function failureOf(promise: Promise<unknown>): Promise<ServiceError> {
  const error: unknown = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof ServiceError)) throw new Error(`expected a ServiceError, got ${error}`);
  return error;
}

/** The address where nothing listens: the client cannot carry out the request. */
function goOffline(): void {
  mockBaseUrl = 'http://127.0.0.1:1';
}

describe('apiFetch headers', () => {
  it.each<{
    name: string;
    token?: string;
    headers?: Record<string, string>;
    expected: [string, string][];
  }>([
    { name: 'no token: the three defaults only', expected: DEFAULTS },
    { name: 'an empty stored token adds no bearer', token: '', expected: DEFAULTS },
    {
      name: 'a token adds the bearer after the defaults',
      token: 'tok-1',
      expected: [...DEFAULTS, ['Authorization', 'Bearer tok-1']],
    },
    {
      name: 'a caller header comes after the defaults',
      headers: { 'X-Extra': 'sim' },
      expected: [...DEFAULTS, ['X-Extra', 'sim']],
    },
    {
      name: "the caller's Content-Type replaces the default, whatever its case",
      headers: { 'content-type': 'text/plain' },
      expected: [
        ['X-App-Version', '1.0.1'],
        ['X-App-Version-Code', '22032026'],
        ['content-type', 'text/plain'],
      ],
    },
    {
      name: "the bearer replaces the caller's Authorization",
      token: 'tok-1',
      headers: { authorization: 'Basic xyz' },
      expected: [...DEFAULTS, ['Authorization', 'Bearer tok-1']],
    },
    {
      name: "without a token the caller's Authorization stays",
      headers: { Authorization: 'Basic xyz' },
      expected: [...DEFAULTS, ['Authorization', 'Basic xyz']],
    },
  ])('$name', async ({ token, headers, expected }) => {
    await storeTokens(token);
    await apiFetch('/api/x', { headers });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].sent).toEqual([...expected, NO_STORE]);
  });

  it('sends method, path and body as given, to the base URL', async () => {
    const response = await apiFetch('/api/x?a=1&b=2', { method: 'PUT', body: '{"k":1}' });
    expect(response.status).toBe(200);
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      url: '/api/x?a=1&b=2',
      body: '{"k":1}',
    });
  });

  it('reads the store only while the cache is empty', async () => {
    await storeTokens('tok-1');
    const reads = jest.spyOn(store, 'getItem');
    await apiFetch('/api/a');
    await apiFetch('/api/b');
    expect(reads).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  it('yields failure statuses without reading the body', async () => {
    server.respond(() => ({ status: 500, body: 'not json' }));
    const response = await apiFetch('/api/x');
    expect(response.status).toBe(500);
    expect(response.bodyUsed).toBe(false);
  });

  it('wraps a request the client cannot carry out in a ServiceError with our own text', async () => {
    goOffline();
    const error = await failureOf(apiFetch('/api/x'));
    expect([error.message, error.kind]).toEqual([NO_CONNECTION_TEXT, 'noReply']);
  });
});

describe('a request sent ahead', () => {
  it('leaves at once, before anything is awaited', () => {
    const send = jest.fn(() => new Promise<Response>(() => undefined));
    setHttpFetch(send);
    try {
      sendAhead('/api/ahead-now', 'tok-1');
      expect(send).toHaveBeenCalledTimes(1);
      expect(send.mock.calls[0]).toEqual([
        `${server.url}/api/ahead-now`,
        expect.objectContaining({ method: 'GET' }),
      ]);
    } finally {
      setHttpFetch(server.fetch);
    }
  });

  it.each<{ taker: string; stored: string; options?: { method: string }; requests: number }>([
    { taker: 'the same GET with the same token', stored: 'tok-1', requests: 1 },
    { taker: 'the same GET with another token', stored: 'tok-9', requests: 2 },
    { taker: 'a POST of the same path', stored: 'tok-1', options: { method: 'POST' }, requests: 2 },
  ])('is taken by $taker: $requests request(s) in all', async ({ stored, options, requests }) => {
    await storeTokens(stored);
    let count = 0;
    server.respond(() => ({ status: 200, json: { reply: (count += 1) } }));
    sendAhead('/api/ahead', 'tok-1');
    const response = await apiFetch('/api/ahead', options);
    expect(server.requests).toHaveLength(requests);
    // The taker reads the reply it was handed: the first one, or its own.
    expect(await response.json()).toEqual({ reply: requests });
    expect(server.requests.at(-1)!.headers.authorization).toBe(`Bearer ${stored}`);
  });

  it("is handled as the taker's own: a 401 is refreshed and repeated", async () => {
    await storeTokens('tok-1', 'ref-1');
    server.respond(
      routes({
        'GET /api/ahead': (request) =>
          request.headers.authorization === 'Bearer tok-2'
            ? { status: 200, json: { ok: true } }
            : { status: 401 },
        'POST /api/auth/refresh': { status: 200, json: { accessToken: 'tok-2' } },
      }),
    );
    sendAhead('/api/ahead', 'tok-1');
    const response = await apiFetch('/api/ahead');
    expect(response.status).toBe(200);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/ahead',
      'POST /api/auth/refresh',
      'GET /api/ahead',
    ]);
  });

  it('is called off by a sign-out, and the next session sends its own', async () => {
    await storeTokens('tok-1');
    const held = gate();
    server.respond(async () => {
      await held.promise;
      return { status: 200, json: {} };
    });
    sendAhead('/api/ahead', 'tok-1');
    await logout();
    held.open();
    await storeTokens('tok-1');
    // Not the called-off reply: one of its own.
    const response = await apiFetch('/api/ahead');
    expect(response.status).toBe(200);
  });
});

describe('apiFetch and status 426', () => {
  it('calls the slot once, then fails with the update text, and never refreshes', async () => {
    await storeTokens('tok-1', 'ref-1');
    const slot = jest.fn();
    __onUpdateRequired.fill(slot);
    server.respond(() => ({ status: 426, json: { error: 'atualize' } }));
    const error = await failureOf(apiFetch('/api/x'));
    expect(error.message).toBe(UPDATE_TEXT);
    expect(slot).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/x']);
  });

  it('with an empty slot only fails', async () => {
    const slot = jest.fn();
    __onUpdateRequired.fill(slot);
    __onUpdateRequired.empty();
    server.respond(() => ({ status: 426 }));
    expect((await failureOf(apiFetch('/api/x'))).message).toBe(UPDATE_TEXT);
    expect(slot).not.toHaveBeenCalled();
  });
});

describe('apiFetch and status 401', () => {
  it('without a stored refresh token yields the 401 and keeps the access token', async () => {
    await storeTokens('tok-1');
    server.respond(() => ({ status: 401, json: { error: 'expirado' } }));
    const response = await apiFetch('/api/x');
    expect(response.status).toBe(401);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/x']);
    expect(await getItem('access_token')).toBe('tok-1');
  });

  it('refreshes once and repeats the request with the new token', async () => {
    await storeTokens('tok-1', 'ref-1');
    server.respond(
      routes({
        'POST /api/x': (request) =>
          request.headers.authorization === 'Bearer tok-2'
            ? { status: 200, json: { ok: true } }
            : { status: 401 },
        'POST /api/auth/refresh': {
          status: 200,
          json: { accessToken: 'tok-2' },
          headers: { 'set-cookie': 'refresh_token=ref-2; Path=/' },
        },
      }),
    );
    const response = await apiFetch('/api/x', {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'X-Extra': '1' },
    });
    expect(response.status).toBe(200);
    const [first, refresh, repeat] = server.requests;
    expect(server.requests).toHaveLength(3);
    expect(refresh).toMatchObject({ method: 'POST', url: '/api/auth/refresh', body: '' });
    // Exactly the two headers: no version headers, no bearer.
    expect(refresh.sent).toEqual([
      ['Content-Type', 'application/json'],
      ['Cookie', 'refresh_token=ref-1'],
      NO_STORE,
    ]);
    expect(repeat).toMatchObject({ method: 'POST', url: '/api/x', body: '{"a":1}' });
    expect(repeat.sent).toEqual([
      ...DEFAULTS,
      ['X-Extra', '1'],
      ['Authorization', 'Bearer tok-2'],
      NO_STORE,
    ]);
    expect(first.sent).toEqual([
      ...DEFAULTS,
      ['X-Extra', '1'],
      ['Authorization', 'Bearer tok-1'],
      NO_STORE,
    ]);
    expect(await getItem('access_token')).toBe('tok-2');
    // The refresh reply's cookie is not read.
    expect(await getItem('refresh_token')).toBe('ref-1');
    expect(await getToken()).toBe('tok-2');
  });

  it.each([
    { repeat: 401, name: 'a second 401' },
    { repeat: 426, name: 'a 426' },
  ])(
    'hands $name on the repeat to the caller, with no second refresh and no slot call',
    async ({ repeat }) => {
      await storeTokens('tok-1', 'ref-1');
      const slot = jest.fn();
      __onUpdateRequired.fill(slot);
      let calls = 0;
      server.respond(
        routes({
          'GET /api/x': () => ({ status: (calls += 1) === 1 ? 401 : repeat }),
          'POST /api/auth/refresh': { status: 200, json: { accessToken: 'tok-2' } },
        }),
      );
      const response = await apiFetch('/api/x');
      expect(response.status).toBe(repeat);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/x', '/api/auth/refresh', '/api/x']);
      expect(slot).not.toHaveBeenCalled();
    },
  );

  it.each<{ name: string; refresh: { status: number; body?: string; json?: unknown } }>([
    { name: 'an error status', refresh: { status: 500, json: { accessToken: 'tok-2' } } },
    { name: 'a body that is not JSON', refresh: { status: 200, body: 'ok' } },
    { name: 'a body without a token', refresh: { status: 200, json: {} } },
  ])(
    'a refresh answered with $name leaves the 401 and every token as it was',
    async ({ refresh }) => {
      await storeTokens('tok-1', 'ref-1');
      server.respond(routes({ 'GET /api/x': { status: 401 }, 'POST /api/auth/refresh': refresh }));
      const response = await apiFetch('/api/x');
      expect(response.status).toBe(401);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/x', '/api/auth/refresh']);
      expect(await getItem('access_token')).toBe('tok-1');
      expect(await getItem('refresh_token')).toBe('ref-1');
      expect(await getToken()).toBe('tok-1');
    },
  );

  /** A service that rotates refresh tokens: each one renews once, a second use is refused. */
  function rotatingRefresh(release?: Promise<void>) {
    let issued = 1;
    return async (request: { headers: Record<string, string> }) => {
      await release;
      if (request.headers.cookie !== `refresh_token=ref-${issued}`) {
        return { status: 401, json: { error: 'Sessao expirada' } };
      }
      issued += 1;
      return { status: 200, json: { accessToken: `tok-${issued}` } };
    };
  }
  const acceptsOnly = (token: string) => (request: { headers: Record<string, string> }) => ({
    status: request.headers.authorization === `Bearer ${token}` ? 200 : 401,
    json: {},
  });

  it('merges overlapping refreshes: a 401 met while one runs waits for it and repeats once with its token', async () => {
    await storeTokens('tok-1', 'ref-1');
    const refreshArrived = gate();
    const release = gate();
    const rotate = rotatingRefresh(release.promise);
    server.respond(
      routes({
        'GET /api/a': acceptsOnly('tok-2'),
        'GET /api/b': acceptsOnly('tok-2'),
        'POST /api/auth/refresh': (request) => {
          refreshArrived.open();
          return rotate(request);
        },
      }),
    );
    const a = apiFetch('/api/a');
    await refreshArrived.promise;
    // Refused while the first refresh is still out.
    const b = apiFetch('/api/b');
    while (!server.requests.some((r) => r.url === '/api/b')) await new Promise(setImmediate);
    release.open();
    expect([(await a).status, (await b).status]).toEqual([200, 200]);
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/a', 'Bearer tok-1'],
      ['/api/auth/refresh', undefined],
      ['/api/b', 'Bearer tok-1'],
      ['/api/a', 'Bearer tok-2'],
      ['/api/b', 'Bearer tok-2'],
    ]);
  });

  it('a 401 that arrives after a refresh has ended repeats with the renewed token, with no refresh of its own', async () => {
    await storeTokens('tok-1', 'ref-1');
    const slowArrived = gate();
    const answerSlow = gate();
    server.respond(
      routes({
        'GET /api/fast': acceptsOnly('tok-2'),
        'GET /api/slow': async (request) => {
          if (request.headers.authorization === 'Bearer tok-1') {
            slowArrived.open();
            await answerSlow.promise;
          }
          return acceptsOnly('tok-2')(request);
        },
        'POST /api/auth/refresh': rotatingRefresh(),
      }),
    );
    const slow = apiFetch('/api/slow');
    await slowArrived.promise;
    expect((await apiFetch('/api/fast')).status).toBe(200);
    answerSlow.open();
    expect((await slow).status).toBe(200);
    expect(server.requests.filter((r) => r.url === '/api/auth/refresh')).toHaveLength(1);
    expect(server.requests.filter((r) => r.url === '/api/slow')).toHaveLength(2);
  });
});

describe('sessions never cross', () => {
  const WRITE = '/api/user/sos';

  /** The client's fetch, made deaf to call-offs: a reply can still land after a sign-out. */
  function ignoreCallOffs(): void {
    setHttpFetch((url, init) => server.fetch(url, { ...init, signal: undefined }));
  }
  afterEach(() => setHttpFetch(server.fetch));

  it.each<{ name: string; prepare: () => void; outcome: 'failure' | 401 }>([
    { name: 'the sign-out calls the write off', prepare: () => undefined, outcome: 'failure' },
    { name: 'the platform ignores the call-off', prepare: ignoreCallOffs, outcome: 401 },
  ])(
    "A's write hangs, A signs out, B signs in, the write is answered 401 ($name): sent once, under A's token, no refresh",
    async ({ prepare, outcome }) => {
      prepare();
      await storeTokens(undefined, 'ref-a');
      const writeArrived = gate();
      const answerWrite = gate();
      server.respond(
        routes({
          'POST /api/auth/login': (request) => {
            const user = (JSON.parse(request.body) as { email: string }).email;
            return {
              status: 200,
              json: { accessToken: `tok-${user}`, user: { id: user } },
              headers: { 'set-cookie': `refresh_token=ref-${user}; Path=/` },
            };
          },
          [`POST ${WRITE}`]: async () => {
            writeArrived.open();
            await answerWrite.promise;
            return { status: 401, json: { error: 'Token expirado' } };
          },
          'POST /api/auth/logout': { status: 200, json: {} },
          'POST /api/auth/refresh': { status: 200, json: { accessToken: 'tok-renewed' } },
        }),
      );
      await login('a', 'x');
      const write = apiFetch(WRITE, { method: 'POST', body: '{}' });
      const settled = write.then(
        (response) => response.status,
        (error: unknown) => error,
      );
      await writeArrived.promise;
      await logout();
      await login('b', 'x');
      answerWrite.open();

      const result = await settled;
      if (outcome === 'failure') {
        expect(result).toBeInstanceOf(ServiceError);
        expect((result as ServiceError).kind).toBe('calledOff');
      } else {
        expect(result).toBe(401);
      }
      await signOutRequestEnded();
      const writes = server.requests.filter((r) => r.url === WRITE);
      expect(writes.map((r) => r.headers.authorization)).toEqual(['Bearer tok-a']);
      expect(server.requests.some((r) => r.url === '/api/auth/refresh')).toBe(false);
      expect(await getToken()).toBe('tok-b');
    },
  );

  it('a 401 of an ended session reads as called off, not as a refusal', async () => {
    ignoreCallOffs();
    await storeTokens('tok-a', 'ref-a');
    const arrived = gate();
    const answer = gate();
    server.respond(
      routes({
        'GET /api/user/vehicle': async () => {
          arrived.open();
          await answer.promise;
          return { status: 401 };
        },
      }),
    );
    const lookup = failureOf(getVehicle());
    await arrived.promise;
    await logout();
    answer.open();
    const error = await lookup;
    expect([error.message, error.kind]).toEqual(['Erro ao carregar veiculo', 'calledOff']);
  });

  it('a sign-out calls off at once every request still waiting, for its reply or for its body', async () => {
    await storeTokens('tok-a', 'ref-a');
    const arrived = { reply: gate(), body: gate() };
    server.respond(
      routes({
        'GET /api/waits-for-reply': () => {
          arrived.reply.open();
          return new Promise(() => undefined);
        },
        // Its status and headers come, its body never does.
        'GET /api/waits-for-body': () => {
          arrived.body.open();
          return { status: 200, holdsBody: true };
        },
        'POST /api/auth/logout': { status: 200, json: {} },
      }),
    );
    const waitsForReply = failureOf(apiFetch('/api/waits-for-reply'));
    const waitsForBody = failureOf(
      apiFetch('/api/waits-for-body').then((response) => readResult(response, 'Erro')),
    );
    await Promise.all([arrived.reply.promise, arrived.body.promise]);
    await logout();
    // Both end now, long before any limit of theirs.
    const failures = await Promise.all([waitsForReply, waitsForBody]);
    expect(failures.map((error) => error.kind)).toEqual(['calledOff', 'calledOff']);
  });
});

describe('what kind of failure it was', () => {
  const stall = () => new Promise<never>(() => undefined);
  const expired = { status: 401, json: { error: 'Token expirado' } };

  beforeEach(() => {
    setTimeLimits({ service: { untilReplyMs: 100, bodyMs: 1000 } });
  });

  // The kind tells them apart; the texts are ours, whatever the platform said.
  it.each<{
    name: string;
    refresh?: string;
    prepare: () => void;
    read: [string, FailureKind];
    write: [string, FailureKind];
  }>([
    {
      name: 'no connection',
      prepare: goOffline,
      read: [NO_CONNECTION_TEXT, 'noReply'],
      write: [NO_CONNECTION_TEXT, 'noReply'],
    },
    {
      name: 'no reply within the limit',
      prepare: () => server.respond(stall),
      read: [NO_REPLY_TEXT, 'noReply'],
      write: [NO_REPLY_TEXT, 'noReply'],
    },
    {
      name: 'a failure status',
      prepare: () => server.respond(() => ({ status: 500, json: { error: 'banco fora' } })),
      read: ['Erro ao carregar veiculo', 'refused'],
      write: ['banco fora', 'refused'],
    },
    {
      name: 'a body that is not JSON',
      prepare: () =>
        server.respond(({ url }) => ({ status: url === '/api/w' ? 500 : 200, body: '<html>' })),
      read: [INVALID_REPLY_TEXT, 'refused'],
      write: [INVALID_REPLY_TEXT, 'refused'],
    },
    {
      name: 'a body that never comes',
      prepare: () =>
        server.respond(({ url }) => ({ status: url === '/api/w' ? 500 : 200, holdsBody: true })),
      read: [NO_REPLY_TEXT, 'noReply'],
      write: [NO_REPLY_TEXT, 'noReply'],
    },
    {
      name: 'a 401 whose refresh token is refused',
      prepare: () =>
        server.respond(
          routes({
            'GET /api/user/vehicle': expired,
            'POST /api/w': expired,
            'POST /api/auth/refresh': { status: 401, json: { error: 'Sessao expirada' } },
          }),
        ),
      read: ['Erro ao carregar veiculo', 'sessionOver'],
      write: ['Token expirado', 'sessionOver'],
    },
    {
      name: 'a 401 with no refresh token stored',
      refresh: '',
      prepare: () => server.respond(() => expired),
      read: ['Erro ao carregar veiculo', 'sessionOver'],
      write: ['Token expirado', 'sessionOver'],
    },
    {
      name: 'a 401 whose refresh meets a failure status',
      prepare: () =>
        server.respond(
          routes({
            'GET /api/user/vehicle': expired,
            'POST /api/w': expired,
            'POST /api/auth/refresh': { status: 503 },
          }),
        ),
      read: ['Erro ao carregar veiculo', 'refused'],
      write: ['Token expirado', 'refused'],
    },
    {
      name: 'a 401 whose refresh gets no reply',
      prepare: () =>
        server.respond(
          routes({
            'GET /api/user/vehicle': expired,
            'POST /api/w': expired,
            'POST /api/auth/refresh': stall,
          }),
        ),
      read: ['Erro ao carregar veiculo', 'noReply'],
      write: ['Token expirado', 'noReply'],
    },
  ])('$name', async ({ refresh = 'ref-1', prepare, read, write }) => {
    await storeTokens('tok-1', refresh);
    prepare();
    const readFailure = await failureOf(getVehicle());
    const writeFailure = await failureOf(
      apiFetch('/api/w', { method: 'POST' }).then((response) => writeResult(response, 'Erro')),
    );
    expect([readFailure.message, readFailure.kind]).toEqual(read);
    expect([writeFailure.message, writeFailure.kind]).toEqual(write);
  });
});

describe('refreshToken', () => {
  it('without a stored refresh token yields false and sends nothing', async () => {
    await storeTokens('tok-1', '');
    expect(await refreshToken()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('yields false when the store refuses the write, and the cache stays', async () => {
    await storeTokens('tok-1', 'ref-1');
    await getToken();
    server.respond(() => ({ status: 200, json: { accessToken: 'tok-2' } }));
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('store locked'));
    expect(await refreshToken()).toBe(false);
    expect(await getToken()).toBe('tok-1');
  });

  it('yields false without a connection', async () => {
    await storeTokens('tok-1', 'ref-1');
    goOffline();
    expect(await refreshToken()).toBe(false);
  });
});

describe('login', () => {
  const LOGIN_OK = { status: 200, json: { accessToken: 'tok-1', user: { id: 7, name: 'Ana' } } };

  it('posts the typed texts with the single Content-Type header and yields the user', async () => {
    server.respond(routes({ 'POST /api/auth/login': LOGIN_OK }));
    const user = await login(' Ana@Example.com ', 'p@ss "1"');
    expect(user).toEqual({ id: 7, name: 'Ana' });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].sent).toEqual([['Content-Type', 'application/json'], NO_STORE]);
    expect(server.requests[0].body).toBe('{"email":" Ana@Example.com ","password":"p@ss \\"1\\""}');
    expect(await getItem('access_token')).toBe('tok-1');
    expect(await isAuthenticated()).toBe(true);
  });

  it.each([{ accessToken: 'tok-1' }, { accessToken: 'tok-1', user: null }])(
    'a reply without user (%j) still stores the token and yields none',
    async (json) => {
      server.respond(() => ({ status: 200, json }));
      expect(await login('a@b.c', 'x')).toBeUndefined();
      expect(await getItem('access_token')).toBe('tok-1');
    },
  );

  it.each<{ name: string; status: number; body?: string; json?: unknown; expected: string }>([
    {
      name: 'error text',
      status: 401,
      json: { error: 'Senha incorreta' },
      expected: 'Senha incorreta',
    },
    { name: 'empty error', status: 401, json: { error: '' }, expected: 'Erro ao fazer login' },
    { name: 'no error', status: 500, json: {}, expected: 'Erro ao fazer login' },
    { name: 'error not a text', status: 400, json: { error: 42 }, expected: 'Erro ao fazer login' },
    { name: 'a 426 (no update handling)', status: 426, json: {}, expected: 'Erro ao fazer login' },
    { name: 'a 401 (no refresh)', status: 401, json: {}, expected: 'Erro ao fazer login' },
    {
      name: 'success without a token',
      status: 200,
      json: { user: {} },
      expected: 'Erro ao fazer login',
    },
    ...['<html>', ''].map((body) => ({
      name: `a body that is not JSON (${JSON.stringify(body)})`,
      status: 502,
      body,
      expected: INVALID_REPLY_TEXT,
    })),
    {
      name: 'a success body that is not JSON',
      status: 200,
      body: 'ok',
      expected: INVALID_REPLY_TEXT,
    },
  ])(
    'fails on $name with the right text and stores nothing',
    async ({ status, body, json, expected }) => {
      await storeTokens(undefined, 'ref-old');
      const slot = jest.fn();
      __onUpdateRequired.fill(slot);
      server.respond(() => ({
        status,
        body,
        json,
        headers: { 'set-cookie': 'refresh_token=ref-new; Path=/' },
      }));
      expect((await failureOf(login('a@b.c', 'x'))).message).toBe(expected);
      expect(server.requests).toHaveLength(1);
      expect(await getItem('access_token')).toBeUndefined();
      expect(await getItem('refresh_token')).toBe('ref-old');
      expect(await isAuthenticated()).toBe(false);
      expect(slot).not.toHaveBeenCalled();
    },
  );

  it('fails without a connection with our own text', async () => {
    goOffline();
    expect((await failureOf(login('a@b.c', 'x'))).message).toBe(NO_CONNECTION_TEXT);
  });

  it.each<{ cookie?: string | string[]; stored: string }>([
    { cookie: 'refresh_token=ref-new; Path=/api/auth; HttpOnly; Secure', stored: 'ref-new' },
    { cookie: 'refresh_token=ref-new', stored: 'ref-new' },
    { cookie: 'theme=dark; Path=/, refresh_token=ref-new; HttpOnly', stored: 'ref-new' },
    { cookie: ['theme=dark; Path=/', 'refresh_token=ref-new; HttpOnly'], stored: 'ref-new' },
    { cookie: ['refresh_token=ref-new', 'theme=dark'], stored: 'ref-new' },
    { cookie: 'refresh_token=a=b; Path=/', stored: 'a=b' },
    { cookie: undefined, stored: 'ref-old' },
    { cookie: 'theme=dark; Path=/', stored: 'ref-old' },
    { cookie: 'refresh_token=;', stored: 'ref-old' },
    { cookie: 'refresh_token=; Path=/', stored: 'ref-old' },
    { cookie: 'refresh_token=', stored: 'ref-old' },
  ])('set-cookie $cookie leaves refresh_token "$stored"', async ({ cookie, stored }) => {
    await storeTokens(undefined, 'ref-old');
    const headers: Record<string, string | string[]> = {};
    if (cookie !== undefined) headers['set-cookie'] = cookie;
    server.respond(() => ({ ...LOGIN_OK, headers }));
    await login('a@b.c', 'x');
    expect(await getItem('refresh_token')).toBe(stored);
  });

  it('clears the platform cookie jar once the tokens are stored', async () => {
    server.respond(() => ({ ...LOGIN_OK, headers: { 'set-cookie': 'refresh_token=r; Path=/' } }));
    await login('a@b.c', 'x');
    expect(networking.clearCookies).toHaveBeenCalledTimes(1);
  });

  it('still signs in when the platform cannot clear its cookies', async () => {
    networking.clearCookies = jest.fn(() => {
      throw new Error('no cookie manager');
    });
    server.respond(() => LOGIN_OK);
    await expect(login('a@b.c', 'x')).resolves.toEqual({ id: 7, name: 'Ana' });
    expect(await getItem('access_token')).toBe('tok-1');
  });

  it("a store that refuses the token fails the sign-in with the sign-in's own text", async () => {
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('store locked'));
    server.respond(() => LOGIN_OK);
    expect((await failureOf(login('a@b.c', 'x'))).message).toBe('Erro ao fazer login');
    expect(await isAuthenticated()).toBe(false);
  });
});

describe('logout', () => {
  it('posts the sign-out through apiFetch, empties the cache and deletes both entries in order', async () => {
    await storeTokens('tok-1', 'ref-1');
    const deletions = jest.spyOn(store, 'deleteItem');
    await logout();
    await signOutRequestEnded();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/auth/logout', body: '' });
    expect(server.requests[0].sent).toEqual([
      ...DEFAULTS,
      ['Authorization', 'Bearer tok-1'],
      NO_STORE,
    ]);
    expect(deletions.mock.calls.map(([key]) => key)).toEqual(['access_token', 'refresh_token']);
    expect(await getItem('access_token')).toBeUndefined();
    expect(await getItem('refresh_token')).toBeUndefined();
    expect(await isAuthenticated()).toBe(false);
    // At once, and again after the reply, whose set-cookie the platform may have kept.
    expect(networking.clearCookies).toHaveBeenCalledTimes(2);
  });

  it('ends the session at once while the sign-out request gets no reply, which ends at its limit', async () => {
    setTimeLimits({ signOut: { untilReplyMs: 100, bodyMs: 1000 } });
    await storeTokens('tok-1', 'ref-1');
    await getToken();
    const arrived = gate();
    server.respond(() => {
      arrived.open();
      return new Promise(() => undefined);
    });
    await logout();
    expect(await getItem('access_token')).toBeUndefined();
    expect(await getItem('refresh_token')).toBeUndefined();
    expect(await isAuthenticated()).toBe(false);
    // The service was still told, with the token of the session that ended.
    await arrived.promise;
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    await signOutRequestEnded();
  });

  it('a sign-out answered 401 is neither refreshed nor repeated', async () => {
    await storeTokens('tok-1', 'ref-1');
    server.respond(routes({ 'POST /api/auth/logout': { status: 401 } }));
    await logout();
    await signOutRequestEnded();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/logout']);
  });

  it('a sign-in calls off a sign-out request still under way', async () => {
    await storeTokens('tok-1', 'ref-1');
    const arrived = gate();
    server.respond(
      routes({
        'POST /api/auth/logout': () => {
          arrived.open();
          return new Promise(() => undefined);
        },
        'POST /api/auth/login': { status: 200, json: { accessToken: 'tok-2' } },
      }),
    );
    await logout();
    await arrived.promise;
    await login('a@b.c', 'x');
    // Ended at once, not at its 5 s limit: no late reply of it can undo the new session.
    const ended = await Promise.race([
      signOutRequestEnded().then(() => 'ended'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 1000)),
    ]);
    expect(ended).toBe('ended');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/logout', '/api/auth/login']);
    expect(await getItem('access_token')).toBe('tok-2');
  });

  it('a second sign-out while one runs joins it and sends nothing', async () => {
    await storeTokens('tok-1', 'ref-1');
    const deletions = jest.spyOn(store, 'deleteItem');
    // A double tap: the second comes before the first has deleted the tokens.
    await Promise.all([logout(), logout()]);
    await signOutRequestEnded();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/logout']);
    expect(deletions).toHaveBeenCalledTimes(2);
    // Once it has ended, a sign-out is a new one.
    await logout();
    await signOutRequestEnded();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/logout', '/api/auth/logout']);
  });

  it('a sign-in calls off every sign-out request still open, not only the last', async () => {
    await storeTokens('tok-1', 'ref-1');
    const signals: AbortSignal[] = [];
    setHttpFetch(async (url, init) => {
      if (url.endsWith('/api/auth/logout') && init.signal) signals.push(init.signal);
      return server.fetch(url, init);
    });
    server.respond(
      routes({
        'POST /api/auth/logout': () => new Promise(() => undefined),
        'POST /api/auth/login': { status: 200, json: { accessToken: 'tok-2' } },
      }),
    );
    // Two sign-outs one after the other, each request still without a reply.
    await logout();
    await logout();
    await login('a@b.c', 'x');
    expect(signals).toHaveLength(2);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    setHttpFetch(server.fetch);
    await signOutRequestEnded();
  });

  it.each<{ name: string; prepare: () => void }>([
    { name: 'without a connection', prepare: goOffline },
    { name: 'on an error status', prepare: () => server.respond(() => ({ status: 500 })) },
    { name: 'on a 426', prepare: () => server.respond(() => ({ status: 426 })) },
  ])('still clears the tokens $name', async ({ prepare }) => {
    await storeTokens('tok-1', 'ref-1');
    await getToken();
    prepare();
    await logout();
    expect(await getItem('access_token')).toBeUndefined();
    expect(await getItem('refresh_token')).toBeUndefined();
    expect(await isAuthenticated()).toBe(false);
  });

  it('a refused deletion reaches the caller, and the other entry is still deleted', async () => {
    await storeTokens('tok-1', 'ref-1');
    jest.spyOn(store, 'deleteItem').mockRejectedValueOnce(new Error('store locked'));
    expect((await failureOf(logout())).message).toBe(STORE_FAILED_TEXT);
    expect(await getItem('refresh_token')).toBeUndefined();
    expect(await getToken()).toBe('tok-1'); // the cache is empty, the store still holds it
  });

  it('still signs out when the platform cannot clear its cookies', async () => {
    await storeTokens('tok-1', 'ref-1');
    delete networking.clearCookies;
    await logout();
    expect(await getItem('access_token')).toBeUndefined();
  });

  it('a refresh that ends after the sign-out brings no token back', async () => {
    await storeTokens('tok-1', 'ref-1');
    const arrived = gate();
    const release = gate();
    server.respond(
      routes({
        'GET /api/x': { status: 401 },
        'POST /api/auth/logout': { status: 200, json: {} },
        'POST /api/auth/refresh': async () => {
          arrived.open();
          await release.promise;
          return { status: 200, json: { accessToken: 'tok-2' } };
        },
      }),
    );
    const pending = apiFetch('/api/x');
    await arrived.promise;
    await logout();
    release.open();
    expect((await pending).status).toBe(401);
    expect(await getItem('access_token')).toBeUndefined();
    expect(await isAuthenticated()).toBe(false);
  });
});

describe('isAuthenticated', () => {
  it.each([
    { stored: undefined, expected: false },
    { stored: '', expected: false },
    { stored: 'tok-1', expected: true },
  ])('with $stored stored yields $expected and sends nothing', async ({ stored, expected }) => {
    await storeTokens(stored);
    expect(await isAuthenticated()).toBe(expected);
    expect(server.requests).toHaveLength(0);
  });
});

describe('checkAppVersion', () => {
  const FALLBACK = { updateRequired: false, currentVersion: '1.0.1' };

  it('sends exactly the two version headers, never the bearer', async () => {
    await storeTokens('tok-1');
    await getToken();
    await checkAppVersion();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/app/version' });
    expect(server.requests[0].sent).toEqual([
      ['X-App-Version', '1.0.1'],
      ['X-App-Version-Code', '22032026'],
      NO_STORE,
    ]);
  });

  it.each<{ name: string; status: number; body?: string; json?: unknown; expected: object }>([
    {
      name: 'an update asked for',
      status: 200,
      json: { updateRequired: true, currentVersion: '1.2.0' },
      expected: { updateRequired: true, currentVersion: '1.2.0' },
    },
    {
      name: 'no update',
      status: 200,
      json: { updateRequired: false },
      expected: { updateRequired: false },
    },
    // Absent updateRequired means no update; a 426 here is only a status.
    { name: 'a 426 without updateRequired', status: 426, json: {}, expected: {} },
    { name: 'an error status', status: 500, json: { error: 'x' }, expected: {} },
    // Only a real true forces the update screen.
    { name: 'a flag sent as text', status: 200, json: { updateRequired: 'true' }, expected: {} },
    { name: 'a body that is not JSON', status: 200, body: '<html>', expected: FALLBACK },
    { name: 'a JSON null', status: 200, body: 'null', expected: FALLBACK },
  ])('$name', async ({ status, body, json, expected }) => {
    const slot = jest.fn();
    __onUpdateRequired.fill(slot);
    server.respond(() => ({ status, body, json }));
    expect(await checkAppVersion()).toEqual(expected);
    expect(slot).not.toHaveBeenCalled();
  });

  it('without a connection yields the fallback', async () => {
    goOffline();
    expect(await checkAppVersion()).toEqual(FALLBACK);
  });
});

describe('getVehicle', () => {
  const car = { id: 1, userId: 'u-1', plate: 'ABC1D23', tracker: { isOnline: true } };

  it.each([
    { name: 'an empty list yields none', list: [], expected: undefined },
    { name: 'one vehicle', list: [car], expected: car },
    { name: 'several yield the first alone', list: [car, { ...car, id: 2 }], expected: car },
  ])('$name', async ({ list, expected }) => {
    await storeTokens('tok-1');
    server.respond(routes({ 'GET /api/user/vehicle': { status: 200, json: list } }));
    expect(await getVehicle()).toEqual(expected);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('a failure status fails with the fixed text, not the body', async () => {
    server.respond(() => ({ status: 500, json: { error: 'banco fora' } }));
    expect((await failureOf(getVehicle())).message).toBe('Erro ao carregar veiculo');
  });
});

describe('a service that accepts requests and never answers', () => {
  // Held until the test ends; the client's limit is what ends each request.
  const stall = () => new Promise<never>(() => undefined);

  beforeEach(() => {
    setTimeLimits({ service: { untilReplyMs: 100, bodyMs: 1000 } });
  });

  it('fails a request past its limit the way a dropped connection fails, with the no-reply text', async () => {
    await storeTokens('tok-1');
    server.respond(stall);
    const stalled = await failureOf(getVehicle());
    goOffline();
    const dropped = await failureOf(getVehicle());
    // The same ServiceError path; a reply that came too late keeps its own text.
    expect([stalled.name, stalled.message]).toEqual(['ServiceError', NO_REPLY_TEXT]);
    expect([dropped.name, dropped.message]).toEqual(['ServiceError', NO_CONNECTION_TEXT]);
  });

  it('a sign-in fails with the no-reply text and stores nothing', async () => {
    server.respond(stall);
    expect((await failureOf(login('a@b.c', 'x'))).message).toBe(NO_REPLY_TEXT);
    expect(await getItem('access_token')).toBeUndefined();
  });

  it('a refresh without a reply yields false and the 401 stays', async () => {
    await storeTokens('tok-1', 'ref-1');
    server.respond(routes({ 'GET /api/x': { status: 401 }, 'POST /api/auth/refresh': stall }));
    expect((await apiFetch('/api/x')).status).toBe(401);
    expect(await getItem('access_token')).toBe('tok-1');
  });

  it('the version check without a reply yields its fallback', async () => {
    server.respond(stall);
    expect(await checkAppVersion()).toEqual({ updateRequired: false, currentVersion: '1.0.1' });
  });
});
