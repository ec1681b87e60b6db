import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

  it.each([[{ errorRate: 2 }], [{ latencyMs: -1 }], [{ dropRate: '1' }]])(
    'refuses the control %j',
    async (faults) => {
      const res = await sim.request('/__sim/faults', {
        method: 'POST',
        body: JSON.stringify(faults),
      });
      expect(res.status).toBe(400);
    },
  );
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
    expect(await res.text()).toContain('npx expo export --platform web --output-dir dist-web');
  });
});
