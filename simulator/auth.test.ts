import { signIn, startTestSimulator, type TestSimulator } from './test-helpers';

describe('sign-in, token refresh and sign-out', () => {
  let sim: TestSimulator;
  beforeEach(async () => {
    sim = await startTestSimulator({ tokenTtlSeconds: 60 });
  });
  afterEach(() => sim.close());

  it('signs in with the demo account and sets the refresh cookie', async () => {
    const res = await sim.request('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'demo@zanteo.app', password: 'demo1234' }),
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { accessToken: string; user: Record<string, unknown> };
    expect(body.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(body.user).toEqual({
      id: 1,
      name: 'Motorista Demo',
      email: 'demo@zanteo.app',
      role: 'user',
    });
    expect(res.headers.get('set-cookie')).toMatch(
      /^refresh_token=[\w-]{40,}; HttpOnly; Path=\/api\/auth; SameSite=Strict$/,
    );
  });

  it.each([
    [
      'a wrong password',
      { email: 'demo@zanteo.app', password: 'nope' },
      401,
      'Email ou senha incorretos',
    ],
    [
      'an unknown e-mail',
      { email: 'x@zanteo.app', password: 'demo1234' },
      401,
      'Email ou senha incorretos',
    ],
    [
      'a simulated member without password',
      { email: 'ana.souza@exemplo.com.br', password: '' },
      400,
      'Informe email e senha',
    ],
    ['no fields', {}, 400, 'Informe email e senha'],
  ])('refuses %s', async (_case, body, status, error) => {
    const res = await sim.request('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('lets an access token run out and refreshes it with the cookie', async () => {
    const { token, refresh } = await signIn(sim);
    expect((await sim.request('/api/user/vehicle', { token })).status).toBe(200);

    sim.advance(61_000);
    const expired = await sim.json('/api/user/vehicle', { token });
    expect(expired).toEqual({ status: 401, body: { error: 'Token expirado' } });

    const refreshed = await sim.request('/api/auth/refresh', {
      method: 'POST',
      headers: { Cookie: `refresh_token=${refresh}` },
    });
    expect(refreshed.status).toBe(200);
    const { accessToken } = (await refreshed.json()) as { accessToken: string };
    expect(accessToken).not.toBe(token);
    expect((await sim.request('/api/user/vehicle', { token: accessToken })).status).toBe(200);
    // The phone keeps its refresh token: a refresh must not replace it.
    expect(refreshed.headers.get('set-cookie')).toBeNull();
  });

  it.each([
    ['no cookie', {}],
    ['an unknown refresh token', { Cookie: 'refresh_token=made-up' }],
    ['an empty cookie', { Cookie: 'refresh_token=' }],
  ])('refuses a refresh with %s', async (_case, headers) => {
    const res = await sim.request('/api/auth/refresh', { method: 'POST', headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('ends the whole session on sign-out with the bearer alone', async () => {
    const { token, refresh } = await signIn(sim);
    const out = await sim.request('/api/auth/logout', { method: 'POST', token });
    expect(out.status).toBe(200);
    expect((await sim.json('/api/user/vehicle', { token })).status).toBe(401);
    const res = await sim.request('/api/auth/refresh', {
      method: 'POST',
      headers: { Cookie: `refresh_token=${refresh}` },
    });
    expect(res.status).toBe(401);
  });

  it('keeps other sessions when one signs out', async () => {
    const first = await signIn(sim);
    const second = await signIn(sim);
    await sim.request('/api/auth/logout', { method: 'POST', token: first.token });
    expect((await sim.request('/api/user/vehicle', { token: second.token })).status).toBe(200);
  });

  it('lets a refresh token run out too', async () => {
    await sim.close();
    sim = await startTestSimulator({ tokenTtlSeconds: 60, refreshTtlSeconds: 120 });
    const { refresh } = await signIn(sim);
    sim.advance(121_000);
    const res = await sim.request('/api/auth/refresh', {
      method: 'POST',
      headers: { Cookie: `refresh_token=${refresh}` },
    });
    expect(res.status).toBe(401);
  });

  it('expires every access token through the controls', async () => {
    const { token } = await signIn(sim);
    const res = await sim.request('/__sim/tokens/expire', { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await sim.json('/api/user/vehicle', { token })).toEqual({
      status: 401,
      body: { error: 'Token expirado' },
    });
  });
});

describe('refused bearer tokens', () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await startTestSimulator();
  });
  afterAll(() => sim.close());

  const paths: [string, string][] = [
    ['GET', '/api/user/vehicle'],
    ['GET', '/api/user/positions?limit=1'],
    ['GET', '/api/user/events?limit=20'],
    ['POST', '/api/user/commands/block'],
    ['GET', '/api/user/notifications'],
    ['PUT', '/api/user/notifications'],
    ['GET', '/api/user/geofences'],
    ['DELETE', '/api/user/geofences/1'],
    ['GET', '/api/user/share'],
    ['GET', '/api/user/emergency-contacts'],
    ['POST', '/api/user/sos'],
    ['GET', '/api/user/group'],
    ['POST', '/api/user/group/join'],
    ['POST', '/api/user/group/1/vote'],
  ];

  it.each(paths)('%s %s answers 401 without, or with a made-up, bearer', async (method, path) => {
    const missing = await sim.json(path, { method, body: method === 'GET' ? undefined : '{}' });
    expect(missing).toEqual({ status: 401, body: { error: 'Token nao fornecido' } });
    const wrong = await sim.json(path, {
      method,
      token: 'not-a-token',
      body: method === 'GET' ? undefined : '{}',
    });
    expect(wrong).toEqual({ status: 401, body: { error: 'Token invalido' } });
  });
});

describe('app version and forced update', () => {
  let sim: TestSimulator;
  beforeEach(async () => {
    sim = await startTestSimulator();
  });
  afterEach(() => sim.close());

  const version = (code?: string) =>
    sim.json('/api/app/version', {
      headers: code === undefined ? {} : { 'X-App-Version': '1.0.1', 'X-App-Version-Code': code },
    });

  it('asks no update of the current version code and one of an older one', async () => {
    expect(await version('22032026')).toEqual({
      status: 200,
      body: expect.objectContaining({ updateRequired: false, currentVersion: '1.0.1' }),
    });
    expect((await version('22032025')).body).toMatchObject({ updateRequired: true });
    expect((await version()).body).toMatchObject({ updateRequired: false });
    expect((await version('')).body).toMatchObject({ updateRequired: false });
  });

  it('answers 426 to every /api request while forced, and stops when switched off', async () => {
    const { token, refresh } = await signIn(sim);
    const set = (enabled: boolean) =>
      sim.request('/__sim/force-update', { method: 'POST', body: JSON.stringify({ enabled }) });
    expect((await set(true)).status).toBe(200);

    const requests: [string, string, Record<string, string>][] = [
      ['GET', '/api/app/version', { 'X-App-Version-Code': '22032026' }],
      ['POST', '/api/auth/login', {}],
      ['POST', '/api/auth/refresh', { Cookie: `refresh_token=${refresh}` }],
      ['POST', '/api/auth/logout', {}],
      ['GET', '/api/user/vehicle', {}],
      ['GET', '/api/user/positions?limit=1', {}],
      ['POST', '/api/user/sos', {}],
      ['GET', '/api/nowhere', {}],
    ];
    for (const [method, path, headers] of requests) {
      const res = await sim.json(path, { method, token, headers });
      expect({ path, status: res.status }).toEqual({ path, status: 426 });
      expect(res.body).toMatchObject({ updateRequired: true, currentVersion: '1.0.1' });
    }

    await set(false);
    expect((await sim.request('/api/user/vehicle', { token })).status).toBe(200);
  });

  it('starts forced with the setting, and a reset keeps the setting', async () => {
    await sim.close();
    sim = await startTestSimulator({ forceUpdate: true });
    expect((await sim.json('/api/app/version')).status).toBe(426);
    sim.admin.setForceUpdate(false);
    expect((await sim.json('/api/app/version')).status).toBe(200);
    sim.admin.reset();
    expect((await sim.json('/api/app/version')).status).toBe(426);
  });
});
