import { denseHistory, historySums } from './dense-history';
import { signIn, startTestSimulator, TEST_START, type TestSimulator } from './test-helpers';

type Position = { id: number; speed: number; ignition: boolean; timestamp: string };

describe('a history of a chosen size', () => {
  it.each([
    [1, 1],
    [25_000, 7],
    [60_000, 7],
    [7, 3],
  ])('holds exactly %i fixes over %i days, in time order with distinct ids', (fixes, days) => {
    const end = TEST_START;
    const records = denseHistory({ fixes, days, end, seed: 1, firstId: 100 });
    expect(records).toHaveLength(fixes);
    expect(new Set(records.map((r) => r.id)).size).toBe(fixes);
    for (let i = 1; i < records.length; i += 1) {
      expect(records[i].t).toBeGreaterThan(records[i - 1].t);
    }
    expect(records[0].t).toBeGreaterThan(end - days * 86_400_000);
    expect(records[records.length - 1].t).toBeLessThan(end);
  });

  it('drives, waits and parks: moving and still fixes, ignition on and off, long breaks', () => {
    const records = denseHistory({ fixes: 25_000, days: 7, end: TEST_START, seed: 1, firstId: 1 });
    expect(records.some((r) => r.speed > 30)).toBe(true);
    expect(records.some((r) => r.speed === 0 && r.ignition)).toBe(true);
    expect(records.some((r) => !r.ignition)).toBe(true);
    // The nights between shifts are silent.
    const gaps = records.slice(1).map((r, i) => r.t - records[i].t);
    expect(gaps.filter((g) => g > 3_600_000)).toHaveLength(6);
  });

  it('sums a period the way the history does', () => {
    const fixes = [
      { id: 1, t: 0, lat: 0, lng: 0, speed: 10, course: 0, ignition: true },
      { id: 2, t: 1, lat: 0, lng: 1, speed: 70.5, course: 0, ignition: true },
      { id: 3, t: 2, lat: 0, lng: 1, speed: 0, course: 0, ignition: false },
    ];
    const sums = historySums(fixes);
    expect(sums.count).toBe(3);
    expect(sums.topSpeed).toBe(70.5);
    // One degree of the equator on a sphere 12742 km across.
    expect(sums.distanceKm).toBeCloseTo((12742 * Math.PI) / 360, 6);
  });
});

describe('the period size control', () => {
  let sim: TestSimulator;
  let token: string;
  beforeEach(async () => {
    sim = await startTestSimulator({ tokenTtlSeconds: 86_400 });
    ({ token } = await signIn(sim));
  });
  afterEach(() => sim.close());

  const control = (body: unknown) =>
    sim.json('/__sim/history', { method: 'POST', body: JSON.stringify(body) });

  it('makes the period as asked, served page by page, with sums that match the fixes', async () => {
    const made = await control({ fixes: 12_000, days: 7 });
    expect(made.status).toBe(200);
    // The clock moves on; the paused vehicle adds nothing to the period.
    sim.advance(60_000);
    const from = new Date(TEST_START - 7 * 86_400_000).toISOString();
    const to = new Date(sim.now()).toISOString();
    const all: Position[] = [];
    for (let at = from; ;) {
      const res = await sim.json(`/api/user/positions?from=${at}&to=${to}&limit=5000`, { token });
      const page = res.body as Position[];
      all.push(...(all.length === 0 ? page : page.slice(1)));
      if (page.length < 5000) break;
      at = page[page.length - 1].timestamp;
    }
    expect(all).toHaveLength(12_000);
    const sums = made.body as { count: number; distanceKm: number; topSpeed: number };
    expect(sums.count).toBe(12_000);
    expect(sums.topSpeed).toBe(Math.max(...all.map((p) => p.speed)));
    expect(sums.distanceKm).toBeGreaterThan(100);
  });

  it.each([
    [{ fixes: -1 }],
    [{ fixes: 1.5 }],
    [{ fixes: '100' }],
    [{ fixes: 10, days: 0 }],
    [{ fixes: 10, days: 31 }],
  ])('refuses %j', async (body) => {
    expect((await control(body)).status).toBe(400);
  });
});
