import { signIn, startTestSimulator, type TestSimulator } from './test-helpers';

type Group = {
  id: number;
  name?: string;
  type: string;
  code: string;
  shareUrl?: string;
  members: { userId: number; name?: string; email?: string; lastLat?: number; lastLng?: number }[];
  leaveRequests: { requesterId: number; requesterName?: string }[];
};

let sim: TestSimulator;
let token: string;

beforeEach(async () => {
  sim = await startTestSimulator({ tokenTtlSeconds: 86_400, historyDays: 1 });
  ({ token } = await signIn(sim));
});
afterEach(() => sim.close());

const call = (method: string, path: string, body?: unknown) =>
  sim.json(path, { method, token, body: body === undefined ? undefined : JSON.stringify(body) });

describe('alert settings', () => {
  it('keeps the whole record and merges what a PUT gives', async () => {
    const before = (await call('GET', '/api/user/notifications')).body as Record<string, unknown>;
    expect(before).toMatchObject({ alertSpeed: true, longStopMinutes: 30 });

    const put = await call('PUT', '/api/user/notifications', {
      pushEnabled: true,
      pushToken: 'ExponentPushToken[abc]',
      myOwnMember: { kept: 1 },
    });
    expect(put.status).toBe(200);
    expect(put.body).toEqual({
      ...before,
      pushEnabled: true,
      pushToken: 'ExponentPushToken[abc]',
      myOwnMember: { kept: 1 },
    });
    expect((await call('GET', '/api/user/notifications')).body).toEqual(put.body);
  });

  it.each([[[1, 2]], ['text'], [null]])('refuses a body of %j', async (body) => {
    const res = await call('PUT', '/api/user/notifications', body);
    expect(res).toEqual({ status: 400, body: { error: expect.any(String) } });
  });
});

describe('geofences', () => {
  const valid = {
    vehicleId: 1,
    name: 'Trabalho',
    centerLat: -20.33,
    centerLng: -40.4,
    radius: 300,
  };

  it('creates, switches and removes a geofence', async () => {
    const created = await call('POST', '/api/user/geofences', valid);
    expect(created.status).toBe(201);
    const { id } = created.body as { id: number };
    expect(created.body).toMatchObject({ ...valid, isActive: true });

    const patched = await call('PATCH', `/api/user/geofences/${id}`, { isActive: false });
    expect(patched.body).toMatchObject({ id, isActive: false });
    const list = (await call('GET', '/api/user/geofences')).body as {
      id: number;
      isActive: boolean;
    }[];
    expect(list.find((g) => g.id === id)?.isActive).toBe(false);

    expect((await call('DELETE', `/api/user/geofences/${id}`)).status).toBe(200);
    expect((await call('DELETE', `/api/user/geofences/${id}`)).status).toBe(404);
    const after = (await call('GET', '/api/user/geofences')).body as { id: number }[];
    expect(after.map((g) => g.id)).not.toContain(id);
  });

  it.each([
    ['no name', { ...valid, name: '  ' }, 400],
    ['a text radius', { ...valid, radius: '300' }, 400],
    ['a tiny radius', { ...valid, radius: 5 }, 400],
    ['no centre', { ...valid, centerLat: undefined }, 400],
    ['another vehicle', { ...valid, vehicleId: 99 }, 404],
  ])('refuses %s with an error text', async (_case, body, status) => {
    const res = await call('POST', '/api/user/geofences', body);
    expect(res).toEqual({ status, body: { error: expect.any(String) } });
  });

  it('refuses a switch that is not a boolean, and unknown ids', async () => {
    const res = await call('PATCH', '/api/user/geofences/1', { isActive: 'yes' });
    expect(res.status).toBe(400);
    expect((await call('PATCH', '/api/user/geofences/9999', { isActive: true })).status).toBe(404);
  });
});

describe('share links', () => {
  it.each([
    [1, 3_600_000],
    [168, 168 * 3_600_000],
  ])('creates a link of %i hours with its expiry', async (hours, ms) => {
    const res = await call('POST', '/api/user/share', { vehicleId: 1, expiresIn: hours });
    expect(res.status).toBe(201);
    const link = res.body as { id: string; shareUrl: string; expiresAt: string };
    expect(link.shareUrl).toMatch(/^\/s\/[\w-]+$/);
    expect(Date.parse(link.expiresAt)).toBe(sim.now() + ms);
    const page = await sim.request(link.shareUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('RQT4E21');
  });

  it('creates a link without expiry for 0 hours', async () => {
    const res = await call('POST', '/api/user/share', { vehicleId: 1, expiresIn: 0 });
    expect(res.body).not.toHaveProperty('expiresAt');
  });

  it('drops expired and revoked links from the list, and their pages', async () => {
    const short = (await call('POST', '/api/user/share', { vehicleId: 1, expiresIn: 1 })).body as {
      id: string;
      shareUrl: string;
    };
    const kept = (await call('POST', '/api/user/share', { vehicleId: 1, expiresIn: 24 })).body as {
      id: string;
      shareUrl: string;
    };
    sim.advance(3_600_001);
    const ids = () =>
      call('GET', '/api/user/share').then((r) => (r.body as { id: string }[]).map((l) => l.id));
    expect(await ids()).toEqual([kept.id]);
    expect((await sim.request(short.shareUrl)).status).toBe(410);

    // Text ids travel percent-encoded in the path.
    expect((await call('DELETE', `/api/user/share/${encodeURIComponent(kept.id)}`)).status).toBe(
      200,
    );
    expect(await ids()).toEqual([]);
    expect((await sim.request(kept.shareUrl)).status).toBe(410);
    expect((await call('DELETE', `/api/user/share/${kept.id}`)).status).toBe(404);
  });

  it.each([
    ['a negative duration', { vehicleId: 1, expiresIn: -1 }, 400],
    ['a text duration', { vehicleId: 1, expiresIn: '24' }, 400],
    ['another vehicle', { vehicleId: 2, expiresIn: 1 }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call('POST', '/api/user/share', body)).status).toBe(status);
  });
});

describe('emergency contacts and SOS', () => {
  it('accepts five contacts and refuses the sixth', async () => {
    const existing = ((await call('GET', '/api/user/emergency-contacts')).body as unknown[]).length;
    for (let i = existing; i < 5; i += 1) {
      const res = await call('POST', '/api/user/emergency-contacts', {
        name: `Contato ${i}`,
        phone: `2799999000${i}`,
      });
      expect(res.status).toBe(201);
    }
    const sixth = await call('POST', '/api/user/emergency-contacts', { name: 'Sexto', phone: '1' });
    expect(sixth).toEqual({ status: 400, body: { error: 'Limite de 5 contatos atingido' } });

    const list = (await call('GET', '/api/user/emergency-contacts')).body as { id: number }[];
    expect(list).toHaveLength(5);
    expect((await call('DELETE', `/api/user/emergency-contacts/${list[0].id}`)).status).toBe(200);
    const again = await call('POST', '/api/user/emergency-contacts', { name: 'Sexto', phone: '1' });
    expect(again.status).toBe(201);
  });

  it('keeps a relation only when one is given', async () => {
    const withRelation = await call('POST', '/api/user/emergency-contacts', {
      name: 'Ana',
      phone: '27 98888-1111',
      relation: 'Irma',
    });
    expect(withRelation.body).toMatchObject({
      name: 'Ana',
      phone: '27 98888-1111',
      relation: 'Irma',
    });
    const without = await call('POST', '/api/user/emergency-contacts', { name: 'Bia', phone: '2' });
    expect(without.body).not.toHaveProperty('relation');
  });

  it.each([[{ name: 'Ana' }], [{ phone: '1' }], [{ name: ' ', phone: '1' }]])(
    'refuses a contact %j',
    async (body) => {
      const res = await call('POST', '/api/user/emergency-contacts', body);
      expect(res).toEqual({ status: 400, body: { error: 'Nome e telefone obrigatorios' } });
    },
  );

  it('answers an SOS with a link and a note, and records the event', async () => {
    const res = await sim.json('/api/user/sos', { method: 'POST', token });
    expect(res.status).toBe(200);
    const result = res.body as { shareUrl: string; message: string };
    expect(result.shareUrl).toMatch(/^\/s\/[\w-]+$/);
    expect(result.message).toEqual(expect.any(String));
    expect((await sim.request(result.shareUrl)).status).toBe(200);
    const events = (await call('GET', '/api/user/events?limit=5')).body as { type: string }[];
    expect(events[0].type).toBe('SOS');
  });
});

describe('groups', () => {
  const groups = async () => (await call('GET', '/api/user/group')).body as Group[];

  it('holds a seeded group with members, one without position, and a pending leave request', async () => {
    const [family] = await groups();
    expect(family).toMatchObject({
      name: 'Familia',
      type: 'group',
      code: expect.stringMatching(/^[A-Z0-9]{6}$/),
    });
    expect(family.members.find((m) => m.userId === 1)).toMatchObject({
      lastLat: expect.any(Number),
      lastLng: expect.any(Number),
    });
    expect(family.members.filter((m) => m.lastLat === undefined).length).toBeGreaterThanOrEqual(2);
    expect(family.leaveRequests).toEqual([
      expect.objectContaining({ requesterId: 3, requesterName: 'Carlos Lima' }),
    ]);
  });

  it('creates a group with a six-letter code, a complete link and the creator as member', async () => {
    const res = await call('POST', '/api/user/group', { type: 'escort', shareHours: 12 });
    expect(res.status).toBe(201);
    const group = res.body as Group;
    expect(group.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(group.shareUrl).toBe(`${sim.url}/g/${group.code}`);
    expect(group).not.toHaveProperty('name');
    expect(group.members).toEqual([
      expect.objectContaining({ userId: 1, lastLat: expect.any(Number) }),
    ]);
    expect((await groups()).map((g) => g.id)).toContain(group.id);
    expect((await sim.request(`/g/${group.code}`)).status).toBe(200);
  });

  it.each([
    [{ type: 'club', shareHours: 24 }],
    [{ type: 'group', shareHours: 0 }],
    [{ type: 'group', shareHours: '24' }],
    [{ name: 5, type: 'group', shareHours: 24 }],
  ])('refuses to create %j', async (body) => {
    const res = await call('POST', '/api/user/group', body);
    expect(res).toEqual({ status: 400, body: { error: expect.any(String) } });
  });

  it('joins by code, in any letter case and with blanks, once', async () => {
    const res = await call('POST', '/api/user/group/join', { code: ' serra7 ', shareHours: 24 });
    expect(res.status).toBe(200);
    const convoy = (await groups()).find((g) => g.code === 'SERRA7');
    expect(convoy?.type).toBe('escort');
    expect(convoy?.members.map((m) => m.userId)).toContain(1);
    expect(convoy?.members.some((m) => m.name === undefined && m.email !== undefined)).toBe(true);
    expect(
      (await call('POST', '/api/user/group/join', { code: 'SERRA7', shareHours: 24 })).status,
    ).toBe(409);
  });

  it('refuses an unknown code', async () => {
    const res = await call('POST', '/api/user/group/join', { code: 'ZZZZZZ', shareHours: 24 });
    expect(res).toEqual({ status: 404, body: { error: 'Codigo invalido' } });
  });

  it('lets a sole member leave at once', async () => {
    const group = (await call('POST', '/api/user/group', { type: 'group', shareHours: 1 }))
      .body as Group;
    const res = await sim.json(`/api/user/group/${group.id}/leave`, { method: 'POST', token });
    expect(res.body).toMatchObject({ success: true, left: true });
    expect((await groups()).map((g) => g.id)).not.toContain(group.id);
  });

  it('turns a leave request into a pending request that the simulated members approve', async () => {
    await call('POST', '/api/user/group/join', { code: 'SERRA7', shareHours: 24 });
    const convoy = (await groups()).find((g) => g.code === 'SERRA7') as Group;
    const res = await sim.json(`/api/user/group/${convoy.id}/leave`, { method: 'POST', token });
    expect(res.body).toMatchObject({ success: true, left: false });
    const pending = (await groups()).find((g) => g.id === convoy.id);
    expect(pending?.leaveRequests).toEqual([expect.objectContaining({ requesterId: 1 })]);
    expect(
      (await sim.json(`/api/user/group/${convoy.id}/leave`, { method: 'POST', token })).status,
    ).toBe(409);
    // Nobody votes on his own request.
    const own = await call('POST', `/api/user/group/${convoy.id}/vote`, {
      requesterId: 1,
      approved: true,
    });
    expect(own.status).toBe(400);

    sim.advance(21_000);
    expect((await groups()).map((g) => g.id)).not.toContain(convoy.id);
  });

  it.each([
    [true, false],
    [false, true],
  ])('settles the seeded request on a vote of %s', async (approved, staysMember) => {
    const [family] = await groups();
    const res = await call('POST', `/api/user/group/${family.id}/vote`, {
      requesterId: 3,
      approved,
    });
    expect(res.status).toBe(200);
    const [after] = await groups();
    expect(after.leaveRequests).toEqual([]);
    expect(after.members.some((m) => m.userId === 3)).toBe(staysMember);
  });

  it.each([
    ['a second vote', { requesterId: 3, approved: true }, 404],
    ['an unknown requester', { requesterId: 42, approved: true }, 404],
    ['a vote that is not a boolean', { requesterId: 3, approved: 'sim' }, 400],
  ])('refuses %s', async (name, body, status) => {
    const [family] = await groups();
    if (name === 'a second vote') {
      await call('POST', `/api/user/group/${family.id}/vote`, body);
    }
    const res = await call('POST', `/api/user/group/${family.id}/vote`, body);
    expect(res).toEqual({ status, body: { error: expect.any(String) } });
  });

  const distance = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
    const toRad = Math.PI / 180;
    const dLat = (b.lat - a.lat) * toRad;
    const dLng = (b.lng - a.lng) * toRad;
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
    return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
  };

  it('holds an escort whose members drive with the vehicle, a few hundred metres to a few km off', async () => {
    const escortOf = async () => (await groups()).find((g) => g.type === 'escort') as Group;
    const spread = async () => {
      const escort = await escortOf();
      const car = escort.members.find((m) => m.userId === 1);
      const others = escort.members.filter((m) => m.userId !== 1);
      return others.map((m) => ({
        at: { lat: m.lastLat as number, lng: m.lastLng as number },
        metres: distance(
          { lat: car?.lastLat as number, lng: car?.lastLng as number },
          { lat: m.lastLat as number, lng: m.lastLng as number },
        ),
      }));
    };
    const before = await spread();
    expect(before.length).toBeGreaterThanOrEqual(3);
    for (const { metres } of before) {
      expect(metres).toBeGreaterThan(100);
      expect(metres).toBeLessThan(5000);
    }
    // Past 2 km and under it alike, so the list has both.
    expect(before.some((m) => m.metres > 2000)).toBe(true);
    expect(before.some((m) => m.metres < 1000)).toBe(true);

    sim.advance(20 * 60_000);
    const after = await spread();
    expect(after.map((m) => Math.round(m.metres / 10))).toEqual(
      before.map((m) => Math.round(m.metres / 10)),
    );
    expect(after.some((m, i) => m.at.lat !== before[i].at.lat)).toBe(true);
  });

  it('lets a second account of the group "SERRA7" and the demo vote on each other', async () => {
    const login = await sim.json('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'demo2@zanteo.app', password: sim.settings.demoPassword }),
    });
    expect(login.status).toBe(200);
    const second = (login.body as { accessToken: string }).accessToken;
    const asSecond = (method: string, path: string, body?: unknown) =>
      sim.json(path, {
        method,
        token: second,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const theirs = (await asSecond('GET', '/api/user/group')).body as Group[];
    expect(theirs.map((g) => g.code)).toEqual(['SERRA7']);
    const { secondAccount } = sim.admin.state();
    expect(secondAccount.email).toBe('demo2@zanteo.app');

    await call('POST', '/api/user/group/join', { code: 'SERRA7', shareHours: 24 });
    const convoy = theirs[0];
    await call('POST', `/api/user/group/${convoy.id}/leave`);
    const pending = (await asSecond('GET', '/api/user/group')).body as Group[];
    expect(pending[0].leaveRequests).toEqual([expect.objectContaining({ requesterId: 1 })]);
    const vote = await asSecond('POST', `/api/user/group/${convoy.id}/vote`, {
      requesterId: 1,
      approved: false,
    });
    expect(vote.status).toBe(200);
  });

  it('answers 404 for a group the user is not in', async () => {
    const res = await sim.json('/api/user/group/9999/leave', { method: 'POST', token });
    expect(res).toEqual({ status: 404, body: { error: 'Grupo nao encontrado' } });
  });
});
