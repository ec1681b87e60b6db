import { distanceMetres } from './geo';
import { signIn, startTestSimulator, TEST_START, type TestSimulator } from './test-helpers';

type Position = {
  id: number;
  lat: number;
  lng: number;
  speed: number;
  ignition: boolean;
  timestamp: string;
};
type Vehicle = {
  id: number;
  userId: number;
  plate: string;
  tracker: { isOnline: boolean; isBlocked: boolean; ignition: boolean };
};

let sim: TestSimulator;
let token: string;

beforeEach(async () => {
  // A long token life: these tests move the clock by many minutes.
  sim = await startTestSimulator({ tokenTtlSeconds: 86_400 });
  ({ token } = await signIn(sim));
});
afterEach(() => sim.close());

const get = async <T>(path: string): Promise<T> => {
  const res = await sim.json(path, { token });
  expect(res.status).toBe(200);
  return res.body as T;
};
const periodQuery = (from: number, to: number, limit = 5000) =>
  `/api/user/positions?from=${new Date(from).toISOString()}&to=${new Date(to).toISOString()}&limit=${limit}`;

describe('the vehicle and its latest positions', () => {
  it('lists the one demo vehicle with its tracker state', async () => {
    const list = await get<Vehicle[]>('/api/user/vehicle');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      id: 1,
      userId: 1,
      plate: expect.stringMatching(/^[A-Z]{3}\d[A-Z]\d{2}$/),
      brand: expect.any(String),
      model: expect.any(String),
      color: expect.any(String),
      tracker: { isOnline: true, isBlocked: false, ignition: true },
    });
  });

  it('gives the newest positions first, at most the limit, and new ones as time goes by', async () => {
    const [latest] = await get<Position[]>('/api/user/positions?limit=1');
    expect(Date.parse(latest.timestamp)).toBe(TEST_START);
    const ten = await get<Position[]>('/api/user/positions?limit=10');
    expect(ten).toHaveLength(10);
    const times = ten.map((p) => Date.parse(p.timestamp));
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    sim.advance(30_000);
    const [after] = await get<Position[]>('/api/user/positions?limit=1');
    expect(Date.parse(after.timestamp)).toBeGreaterThan(TEST_START + 20_000);
    expect(after.id).toBeGreaterThan(latest.id);
  });

  it('drives at believable speeds on the streets, a position every 3 s', async () => {
    sim.advance(20 * 60_000);
    const recent = (await get<Position[]>('/api/user/positions?limit=400')).reverse();
    const speeds = recent.map((p) => p.speed);
    expect(Math.max(...speeds)).toBeLessThanOrEqual(70);
    expect(Math.max(...speeds)).toBeGreaterThan(30);
    const moving = recent.filter((p) => p.speed > 0);
    for (let i = 1; i < moving.length; i += 1) {
      const seconds =
        (Date.parse(moving[i].timestamp) - Date.parse(moving[i - 1].timestamp)) / 1000;
      if (seconds > 3) continue;
      const kmh = (distanceMetres(moving[i - 1], moving[i]) / seconds) * 3.6;
      expect(kmh).toBeLessThan(75);
    }
    const gaps = recent
      .slice(1)
      .map((p, i) => (Date.parse(p.timestamp) - Date.parse(recent[i].timestamp)) / 1000)
      .filter((s) => s <= 3);
    expect(gaps.length).toBeGreaterThan(recent.length / 2);
  });

  it.each([
    ['limit=0', 400],
    ['limit=abc', 400],
    ['from=yesterday&to=2026-06-10T00:00:00.000Z', 400],
  ])('refuses positions?%s', async (query, status) => {
    const res = await sim.json(`/api/user/positions?${query}`, { token });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String) });
  });
});

describe('a few hours of driving', () => {
  it('parks with the ignition off now and then, and drops offline sometimes', async () => {
    for (let minute = 0; minute < 4 * 60; minute += 1) sim.advance(60_000);
    const events = await get<{ type: string; createdAt: string }[]>('/api/user/events?limit=500');
    const recent = events.filter((e) => Date.parse(e.createdAt) > TEST_START);
    const types = recent.map((e) => e.type);
    for (const type of ['IGNITION_OFF', 'IGNITION_ON', 'DEVICE_OFFLINE', 'DEVICE_ONLINE']) {
      expect(types).toContain(type);
    }
    // No fixes while offline: the first offline spell leaves a gap in the track.
    const offline = recent.filter((e) => e.type === 'DEVICE_OFFLINE').at(-1);
    const online = recent.filter((e) => e.type === 'DEVICE_ONLINE').at(-1);
    const gapFrom = Date.parse(offline?.createdAt ?? '');
    const gapTo = Date.parse(online?.createdAt ?? '');
    const during = await get<Position[]>(periodQuery(gapFrom + 1000, gapTo - 1000));
    expect(during).toEqual([]);
  });

  it('repeats itself exactly for the same seed and clock', async () => {
    const other = await startTestSimulator({ tokenTtlSeconds: 86_400 });
    try {
      const first = sim.admin.world().vehicle.positions();
      const second = other.admin.world().vehicle.positions();
      expect(second).toEqual(first);
    } finally {
      await other.close();
    }
  });
});

describe('history periods', () => {
  const midnight = new Date(TEST_START);
  midnight.setHours(0, 0, 0, 0);

  it.each([
    ['today', midnight.getTime()],
    ['the last 24 hours', TEST_START - 86_400_000],
    ['the last 7 days', TEST_START - 7 * 86_400_000],
  ])('returns a real track for %s, in travel order', async (_name, from) => {
    const track = await get<Position[]>(periodQuery(from, TEST_START));
    expect(track.length).toBeGreaterThan(50);
    expect(track.length).toBeLessThanOrEqual(5000);
    const times = track.map((p) => Date.parse(p.timestamp));
    expect(times[0]).toBeGreaterThanOrEqual(from);
    expect(times[times.length - 1]).toBeLessThanOrEqual(TEST_START);
    for (let i = 1; i < times.length; i += 1) expect(times[i]).toBeGreaterThanOrEqual(times[i - 1]);
    // A track, not a cloud: neighbouring fixes a few seconds apart are close together.
    let distance = 0;
    for (let i = 1; i < track.length; i += 1) distance += distanceMetres(track[i - 1], track[i]);
    expect(distance).toBeGreaterThan(1000);
    expect(Math.max(...track.map((p) => p.speed))).toBeGreaterThan(20);
  });

  it('holds more fixes over 7 days than over today', async () => {
    const week = await get<Position[]>(periodQuery(TEST_START - 7 * 86_400_000, TEST_START));
    const today = await get<Position[]>(periodQuery(midnight.getTime(), TEST_START));
    expect(week.length).toBeGreaterThan(today.length * 3);
  });

  it('keeps to the limit with the earliest fixes of the period, still in travel order', async () => {
    const all = await get<Position[]>(periodQuery(TEST_START - 86_400_000, TEST_START));
    const some = await get<Position[]>(periodQuery(TEST_START - 86_400_000, TEST_START, 25));
    expect(some).toHaveLength(25);
    expect(some).toEqual(all.slice(0, 25));
    // The rest follows from the last fix's time, that fix included.
    const rest = await get<Position[]>(
      periodQuery(Date.parse(some[24].timestamp), TEST_START, 5000),
    );
    expect([...some, ...rest.slice(1)]).toEqual(all);
  });

  it('gives an empty list for a period without fixes', async () => {
    const track = await get<Position[]>(
      periodQuery(TEST_START - 30 * 86_400_000, TEST_START - 20 * 86_400_000),
    );
    expect(track).toEqual([]);
  });
});

describe('events', () => {
  it('lists the newest events first, at most the limit, with the known type codes', async () => {
    const events = await get<{ type: string; createdAt: string }[]>('/api/user/events?limit=20');
    expect(events).toHaveLength(20);
    const times = events.map((e) => Date.parse(e.createdAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const week = await get<{ type: string }[]>('/api/user/events?limit=500');
    const types = new Set(week.map((e) => e.type));
    for (const type of ['IGNITION_ON', 'IGNITION_OFF', 'GEOFENCE_ENTER', 'GEOFENCE_EXIT']) {
      expect(types).toContain(type);
    }
    const known = [
      'DEVICE_ONLINE',
      'DEVICE_OFFLINE',
      'IGNITION_ON',
      'IGNITION_OFF',
      'SPEED_ALARM',
      'SOS',
      'LOW_BATTERY',
      'POWER_CUT',
      'ENGINE_BLOCKED',
      'ENGINE_UNBLOCKED',
      'GEOFENCE_ENTER',
      'GEOFENCE_EXIT',
    ];
    for (const type of types) expect(known).toContain(type);
  });

  it('defaults to 50 events', async () => {
    expect(await get<unknown[]>('/api/user/events')).toHaveLength(50);
  });

  it('records an event for tests, now or minutes before, in time order', async () => {
    const add = (body: object) =>
      sim.request('/__sim/events', { method: 'POST', body: JSON.stringify(body) });
    expect((await add({ type: 'SOS' })).status).toBe(200);
    expect((await add({ type: 'POWER_CUT', minutesAgo: 30 })).status).toBe(200);
    const events = await get<{ type: string; createdAt: string }[]>('/api/user/events?limit=500');
    expect(events[0].type).toBe('SOS');
    const times = events.map((e) => Date.parse(e.createdAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const halfHourBefore = times[0] - 1_800_000;
    expect(events.filter((e, i) => times[i] === halfHourBefore).map((e) => e.type)).toContain(
      'POWER_CUT',
    );
    for (const minutesAgo of [-1, 'ontem', 8 * 24 * 60 + 1]) {
      expect((await add({ type: 'SOS', minutesAgo })).status).toBe(400);
    }
  });
});

describe('engine block and unblock', () => {
  const command = (which: 'block' | 'unblock', body: unknown) =>
    sim.json(`/api/user/commands/${which}`, { method: 'POST', token, body: JSON.stringify(body) });

  it.each([
    ['a wrong password', { password: 'wrong' }, 403, 'Senha incorreta'],
    ['no password', {}, 400, 'Informe a senha'],
  ])('refuses %s and leaves the engine as it was', async (_case, body, status, error) => {
    expect(await command('block', body)).toEqual({ status, body: { error } });
    const [vehicle] = await get<Vehicle[]>('/api/user/vehicle');
    expect(vehicle.tracker.isBlocked).toBe(false);
  });

  it('blocks with the account password: the vehicle slows to a stop and stays', async () => {
    const res = await command('block', { password: 'demo1234' });
    expect(res).toEqual({
      status: 200,
      body: expect.objectContaining({ success: true, message: expect.any(String) }),
    });
    expect((await get<Vehicle[]>('/api/user/vehicle'))[0].tracker.isBlocked).toBe(true);

    sim.advance(60_000);
    const [stopped] = await get<Position[]>('/api/user/positions?limit=1');
    expect(stopped.speed).toBe(0);
    sim.advance(5 * 60_000);
    const [later] = await get<Position[]>('/api/user/positions?limit=1');
    expect(later.speed).toBe(0);
    expect(distanceMetres(stopped, later)).toBeLessThan(1);
    const events = await get<{ type: string }[]>('/api/user/events?limit=50');
    expect(events.map((e) => e.type)).toContain('ENGINE_BLOCKED');

    expect((await command('unblock', { password: 'demo1234' })).status).toBe(200);
    expect((await get<Vehicle[]>('/api/user/vehicle'))[0].tracker.isBlocked).toBe(false);
    sim.advance(6 * 60_000);
    const moved = await get<Position[]>('/api/user/positions?limit=200');
    expect(moved.some((p) => p.speed > 10)).toBe(true);
  });
});

describe('the tracker takes its time to apply a command', () => {
  const block = () =>
    sim.json('/api/user/commands/block', {
      method: 'POST',
      token,
      body: JSON.stringify({ password: 'demo1234' }),
    });
  const isBlocked = async () => (await get<Vehicle[]>('/api/user/vehicle'))[0].tracker.isBlocked;
  const control = (path: string, body: unknown) =>
    sim.json(path, { method: 'POST', body: JSON.stringify(body) });

  it('applies a command only once the set delay has passed', async () => {
    expect((await control('/__sim/command-delay', { seconds: 90 })).status).toBe(200);
    expect(await block()).toMatchObject({ status: 200, body: { isBlocked: false } });
    expect(await isBlocked()).toBe(false);
    expect(sim.admin.state()).toMatchObject({ commandDelaySeconds: 90, commandsWaiting: 1 });
    sim.advance(89_000);
    expect(await isBlocked()).toBe(false);
    sim.advance(1000);
    expect(await isBlocked()).toBe(true);
    expect(sim.admin.state().commandsWaiting).toBe(0);
  });

  it.each([
    ['without a delay', 0],
    ['with a delay', 30],
  ])('applies none while the tracker is offline, and it when back (%s)', async (_case, delay) => {
    await control('/__sim/command-delay', { seconds: delay });
    await control('/__sim/vehicle', { isOnline: false });
    await block();
    sim.advance(10 * 60_000);
    expect(await isBlocked()).toBe(false);
    await control('/__sim/vehicle', { isOnline: null });
    expect(await isBlocked()).toBe(true);
  });

  it('takes the delay from the setting at start, and a reset goes back to it', async () => {
    await sim.close();
    sim = await startTestSimulator({ tokenTtlSeconds: 86_400, commandDelaySeconds: 20 });
    ({ token } = await signIn(sim));
    await control('/__sim/command-delay', { seconds: 0 });
    await control('/__sim/reset', {});
    ({ token } = await signIn(sim));
    await block();
    expect(await isBlocked()).toBe(false);
    sim.advance(20_000);
    expect(await isBlocked()).toBe(true);
  });

  it.each([[-1], ['5'], [86_401], [null]])('refuses a delay of %j', async (seconds) => {
    expect((await control('/__sim/command-delay', { seconds })).status).toBe(400);
  });
});

describe('vehicle controls for tests', () => {
  it('pauses the vehicle at a place with a given state', async () => {
    const res = await sim.json('/__sim/vehicle', {
      method: 'POST',
      body: JSON.stringify({ paused: true, lat: -20.33, lng: -40.4, speed: 42, ignition: true }),
    });
    expect(res.status).toBe(200);
    sim.advance(60_000);
    const [latest] = await get<Position[]>('/api/user/positions?limit=1');
    expect(latest).toMatchObject({ lat: -20.33, lng: -40.4, speed: 42, ignition: true });

    await sim.request('/__sim/vehicle', {
      method: 'POST',
      body: JSON.stringify({ isOnline: false, ignition: false, speed: 0 }),
    });
    const [vehicle] = await get<Vehicle[]>('/api/user/vehicle');
    expect(vehicle.tracker).toMatchObject({ isOnline: false, ignition: false });
    sim.advance(10 * 60_000);
    expect((await get<Vehicle[]>('/api/user/vehicle'))[0].tracker.isOnline).toBe(false);
  });

  it('refuses a place without both coordinates', async () => {
    const res = await sim.json('/__sim/vehicle', {
      method: 'POST',
      body: JSON.stringify({ lat: 1 }),
    });
    expect(res.status).toBe(400);
  });
});
