import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readSettings } from './settings';
import { signIn, startTestSimulator, type TestSimulator } from './test-helpers';

const webBuild = mkdtempSync(path.join(tmpdir(), 'zanteo-web-'));
writeFileSync(path.join(webBuild, 'index.html'), '<!doctype html><title>Zanteo</title>');
writeFileSync(path.join(webBuild, 'app.js'), 'console.log("app")');
afterAll(() => rmSync(webBuild, { recursive: true, force: true }));

let sim: TestSimulator;
let token: string;
beforeEach(async () => {
  sim = await startTestSimulator({ historyDays: 0, staticDir: webBuild });
  ({ token } = await signIn(sim));
});
afterEach(() => sim.close());

const setFaults = (faults: Record<string, number>) =>
  sim.request('/__sim/faults', { method: 'POST', body: JSON.stringify(faults) });

const servicePaths = [
  '/api/user/vehicle',
  '/api/app/version',
  '/reverse?format=json&lat=-20.334&lon=-40.404&zoom=18&addressdetails=1',
  '/route/v1/driving/-40.41,-20.34;-40.40,-20.33?overview=full&geometries=geojson&steps=true',
];

describe('fault injection', () => {
  it.each(servicePaths)('answers 500 to %s at an error share of 1', async (path) => {
    await setFaults({ errorRate: 1 });
    const res = await sim.request(path, { token });
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it.each(servicePaths)(
    'answers %s with a body that is not JSON at a bad-JSON share of 1',
    async (path) => {
      await setFaults({ badJsonRate: 1 });
      const res = await sim.request(path, { token });
      const text = await res.text();
      expect(() => JSON.parse(text)).toThrow();
    },
  );

  it('drops the connection at a drop share of 1', async () => {
    await setFaults({ dropRate: 1 });
    await expect(sim.request('/api/user/vehicle', { token })).rejects.toThrow();
    await expect(sim.request('/v1/create-qr-code/?size=200x200&data=x')).rejects.toThrow();
  });

  it('fails about the given share of requests', async () => {
    sim.admin.setFaults({ errorRate: 0.5 });
    const statuses: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      statuses.push((await sim.request('/api/app/version')).status);
    }
    const failed = statuses.filter((s) => s === 500).length;
    expect(failed).toBeGreaterThan(15);
    expect(failed).toBeLessThan(45);
  });

  it('never touches the controls, the tiles or the web build', async () => {
    await setFaults({ errorRate: 1, dropRate: 1, badJsonRate: 1 });
    expect((await sim.json('/__sim/state')).status).toBe(200);
    expect((await sim.request('/tiles/dark_all/3/2/4.png')).status).toBe(200);
    expect((await sim.request('/')).status).toBe(200);
    expect((await sim.request('/app.js')).status).toBe(200);
  });

  it('starts with the faults of the settings, and a reset clears runtime changes', async () => {
    await sim.close();
    sim = await startTestSimulator({ historyDays: 0, faults: { errorRate: 1 } });
    expect((await sim.request('/api/app/version')).status).toBe(500);
    sim.admin.setFaults({ errorRate: 0 });
    expect((await sim.request('/api/app/version')).status).toBe(200);
    await sim.request('/__sim/reset', { method: 'POST' });
    expect((await sim.request('/api/app/version')).status).toBe(500);
  });

  it.each([
    [{ errorRate: 2 }],
    [{ latencyMs: -1 }],
    [{ dropRate: '1' }],
    [{ stallRate: 1.5 }],
    [{ stallRate: 'all' }],
  ])('refuses the control %j', async (faults) => {
    const res = await sim.request('/__sim/faults', {
      method: 'POST',
      body: JSON.stringify(faults),
    });
    expect(res.status).toBe(400);
  });
});

describe('planned failures', () => {
  const failNext = (body: Record<string, unknown>) =>
    sim.request('/__sim/fail-next', { method: 'POST', body: JSON.stringify(body) });

  it('answers 500 to the next requests of that method and path only, then as usual', async () => {
    expect((await failNext({ method: 'GET', path: '/api/user/group/', count: 2 })).status).toBe(
      200,
    );
    const statuses = [];
    for (const [path, method] of [
      ['/api/user/geofences', 'GET'],
      ['/api/user/group', 'GET'],
      ['/api/user/group', 'POST'],
      ['/api/user/group', 'GET'],
      ['/api/user/group', 'GET'],
    ]) {
      const res = await sim.request(path, {
        token,
        method,
        body: method === 'POST' ? JSON.stringify({ type: 'group', shareHours: 1 }) : undefined,
      });
      statuses.push(`${method} ${path} ${res.status}`);
    }
    expect(statuses).toEqual([
      'GET /api/user/geofences 200',
      'GET /api/user/group 500',
      'POST /api/user/group 201',
      'GET /api/user/group 500',
      'GET /api/user/group 200',
    ]);
    expect(sim.admin.state().plannedFailures).toEqual([]);
  });

  it('answers a broken reply (502, not JSON) when asked to, once', async () => {
    await failNext({ method: 'POST', path: '/api/user/sos', answer: 'broken' });
    const broken = await sim.request('/api/user/sos', { token, method: 'POST' });
    expect(broken.status).toBe(502);
    const page = await broken.text();
    expect(() => JSON.parse(page)).toThrow();
    expect((await sim.request('/api/user/sos', { token, method: 'POST' })).status).toBe(200);
    expect(sim.admin.state().plannedFailures).toEqual([]);
  });

  it('a reset forgets the planned failures', async () => {
    await failNext({ method: 'GET', path: '/api/user/group' });
    expect(sim.admin.state().plannedFailures).toEqual([
      { method: 'GET', path: '/api/user/group', count: 1 },
    ]);
    sim.admin.reset();
    expect(sim.admin.state().plannedFailures).toEqual([]);
  });

  it.each([
    [{ path: '/api/user/group' }],
    [{ method: 'get', path: '/api/user/group' }],
    [{ method: 'GET', path: 'api/user/group' }],
    [{ method: 'GET', path: '/api/user/group', count: 0 }],
    [{ method: 'GET', path: '/api/user/group', count: 1.5 }],
    [{ method: 'GET', path: '/api/user/group', answer: 'timeout' }],
  ])('refuses %j', async (body) => {
    expect((await failNext(body)).status).toBe(400);
  });
});

describe('the web build', () => {
  it.each([['/'], ['/Historico'], ['/Mais/deep']])('serves the app for %s', async (path) => {
    const res = await sim.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<title>Zanteo</title>');
  });

  it('serves files with their type', async () => {
    const res = await sim.request('/app.js');
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(await res.text()).toBe('console.log("app")');
  });

  it.each([['/missing.js'], ['/..%2fpackage.json'], ['/..%2f..%2fetc%2fhosts.txt']])(
    'answers 404 for %s',
    async (path) => {
      expect((await sim.request(path)).status).toBe(404);
    },
  );

  it('serves nothing from outside the build', async () => {
    const res = await sim.request('/%2e%2e/%2e%2e/etc/passwd');
    expect(await res.text()).toContain('<title>Zanteo</title>');
  });

  it('keeps unknown /api paths as JSON 404s', async () => {
    expect(await sim.json('/api/nowhere')).toEqual({
      status: 404,
      body: { error: 'Rota nao encontrada' },
    });
  });

  it('says how to build the app when there is no build', async () => {
    await sim.close();
    sim = await startTestSimulator({ historyDays: 0, staticDir: path.join(webBuild, 'none') });
    const res = await sim.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain(
      'EAS_BUILD_PROFILE=development npx expo export --platform web --output-dir dist-web',
    );
  });
});

describe('the stall fault', () => {
  /** A request that gives up after `ms`: whether it got any reply by then. */
  async function answeredWithin(path: string, ms: number): Promise<boolean> {
    return sim.request(path, { token, signal: AbortSignal.timeout(ms) }).then(
      () => true,
      () => false,
    );
  }

  const stalledNow = () => sim.admin.state().stalledRequests;

  it.each(servicePaths)('takes %s and never answers at a stall share of 1', async (path) => {
    await setFaults({ stallRate: 1 });
    expect(await answeredWithin(path, 300)).toBe(false);
  });

  it('holds the connection open until the client gives up, and counts it meanwhile', async () => {
    sim.admin.setFaults({ stallRate: 1 });
    const controller = new AbortController();
    const pending = sim.request('/api/user/vehicle', { token, signal: controller.signal });
    await eventuallyTrue(() => stalledNow() === 1);
    controller.abort();
    await expect(pending).rejects.toThrow();
    await eventuallyTrue(() => stalledNow() === 0);
  });

  it('never stalls the controls, the tiles or the web build', async () => {
    await setFaults({ stallRate: 1 });
    for (const path of ['/__sim/state', '/tiles/dark_all/3/2/4.png', '/', '/app.js']) {
      expect(await answeredWithin(path, 2000)).toBe(true);
    }
  });

  it('from the settings, and ends with the faults at run time', async () => {
    await sim.close();
    sim = await startTestSimulator({ historyDays: 0, faults: { stallRate: 1 } });
    expect(await answeredWithin('/api/app/version', 300)).toBe(false);
    await setFaults({ stallRate: 0 });
    expect(await answeredWithin('/api/app/version', 2000)).toBe(true);
  });

  it('close() ends the stalled connections instead of waiting for their clients', async () => {
    sim.admin.setFaults({ stallRate: 1 });
    const pending = sim.request('/api/user/vehicle', { token });
    await eventuallyTrue(() => stalledNow() === 1);
    const started = Date.now();
    await sim.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
    // afterEach closes it once more, which a closed simulator allows.
    sim = await startTestSimulator({ historyDays: 0 });
  });
});

describe("the simulator's own cache rule", () => {
  it.each([
    { noStore: true, expected: 'no-store' },
    { noStore: false, expected: null },
  ])('with noStore $noStore the JSON replies say $expected', async ({ noStore, expected }) => {
    await sim.close();
    sim = await startTestSimulator({ historyDays: 0, noStore });
    ({ token } = await signIn(sim));
    for (const path of servicePaths) {
      const res = await sim.request(path, { token });
      expect([path, res.headers.get('cache-control')]).toEqual([path, expected]);
    }
  });
});

describe('settings of the new faults', () => {
  it.each([
    [{}, 0, true],
    [{ SIM_STALL_RATE: '0.25', SIM_NO_STORE: 'off' }, 0.25, false],
    [{ SIM_STALL_RATE: '2', SIM_NO_STORE: 'maybe' }, 0, true],
  ])('%j gives a stall share of %p and no-store %p', (env, stallRate, noStore) => {
    const { settings } = readSettings(env);
    expect([settings.faults.stallRate, settings.noStore]).toEqual([stallRate, noStore]);
  });
});

async function eventuallyTrue(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
