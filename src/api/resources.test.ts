import * as SecureStore from 'expo-secure-store';

import { setItem } from '@/platform/secure-store';
import {
  addEmergencyContact,
  blockEngine,
  createGeofence,
  createGroup,
  createShareLink,
  deleteEmergencyContact,
  deleteGeofence,
  getEmergencyContacts,
  getEvents,
  getGeofences,
  getGroups,
  getNotificationConfig,
  getPositions,
  getPositionsBetween,
  getSharedLinks,
  getVehicle,
  joinGroup,
  logout,
  requestLeaveGroup,
  revokeShareLink,
  ServiceError,
  __onUpdateRequired,
  toggleGeofence,
  triggerSOS,
  unblockEngine,
  updateNotificationConfig,
  voteLeaveGroup,
  type Id,
} from './index';
import { signOutRequestEnded } from './client';
import { INVALID_REPLY_TEXT, NO_CONNECTION_TEXT } from './service-error';
import { startLoopback, type Loopback } from '@/testing/loopback-server';

let mockBaseUrl = '';
jest.mock('@/config', () => ({
  get API_BASE_URL() {
    return mockBaseUrl;
  },
}));

// "update": a write whose failure status gives the fixed text with the body unread.
type Pattern = 'read' | 'write' | 'update' | 'remove';

type Operation = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /** The exact JSON text sent; absent: no body at all. */
  body?: string;
  pattern: Pattern;
  fixedText: string;
  /** A well-formed reply; the operation yields it unchanged unless `yields` says otherwise. */
  reply?: unknown;
  /** What the operation yields of a successful reply, when not the reply itself. */
  yields?: (reply: unknown) => unknown;
};

// Every resource operation of the client, with what it must put on the wire.
const operations: Operation[] = [
  {
    name: 'getVehicle()',
    reply: [{ id: 5, userId: 9, plate: 'ABC1D23', tracker: { isOnline: true } }],
    call: () => getVehicle(),
    method: 'GET',
    url: '/api/user/vehicle',
    pattern: 'read',
    fixedText: 'Erro ao carregar veiculo',
    yields: (list) => (list as unknown[])[0],
  },
  {
    name: 'getPositions()',
    reply: [{ id: 1, lat: -23.5, lng: -46.6, speed: 12, timestamp: '2026-12-23T10:00:00.000Z' }],
    call: () => getPositions(),
    method: 'GET',
    url: '/api/user/positions?limit=1',
    pattern: 'read',
    fixedText: 'Erro ao carregar posicoes',
  },
  {
    name: 'getPositions(20)',
    reply: [{ id: 1, lat: -23.5, lng: -46.6, speed: 12, timestamp: '2026-12-23T10:00:00.000Z' }],
    call: () => getPositions(20),
    method: 'GET',
    url: '/api/user/positions?limit=20',
    pattern: 'read',
    fixedText: 'Erro ao carregar posicoes',
  },
  {
    name: 'getPositionsBetween(from, to)',
    // A fix without coordinates is left out, yet counts towards the reply's size.
    reply: [
      { id: 1, lat: -23.5, lng: -46.6, ignition: true, timestamp: '2026-12-23T10:00:00.000Z' },
      { id: 2, timestamp: '2026-12-23T10:00:05.000Z' },
    ],
    yields: (list) => ({ positions: (list as unknown[]).slice(0, 1), received: 2 }),
    call: () => getPositionsBetween('2026-12-16T03:00:00.000Z', '2026-12-23T02:59:59.999Z'),
    method: 'GET',
    url: '/api/user/positions?from=2026-12-16T03:00:00.000Z&to=2026-12-23T02:59:59.999Z&limit=5000',
    pattern: 'read',
    fixedText: 'Erro ao carregar historico',
  },
  {
    name: 'getEvents()',
    reply: [{ id: 1, type: 'ignition_on', createdAt: '2026-12-23T10:00:00.000Z' }],
    call: () => getEvents(),
    method: 'GET',
    url: '/api/user/events?limit=50',
    pattern: 'read',
    fixedText: 'Erro ao carregar eventos',
  },
  {
    name: 'getEvents(20)',
    reply: [{ id: 1, type: 'ignition_on', createdAt: '2026-12-23T10:00:00.000Z' }],
    call: () => getEvents(20),
    method: 'GET',
    url: '/api/user/events?limit=20',
    pattern: 'read',
    fixedText: 'Erro ao carregar eventos',
  },
  {
    name: 'blockEngine(password)',
    call: () => blockEngine('s3nh@ "x"'),
    method: 'POST',
    url: '/api/user/commands/block',
    body: '{"password":"s3nh@ \\"x\\""}',
    pattern: 'write',
    fixedText: 'Erro ao bloquear',
  },
  {
    name: 'unblockEngine(password)',
    call: () => unblockEngine(' abc '),
    method: 'POST',
    url: '/api/user/commands/unblock',
    body: '{"password":" abc "}',
    pattern: 'write',
    fixedText: 'Erro ao desbloquear',
  },
  {
    name: 'getNotificationConfig()',
    reply: { alertSpeed: true, longStopMinutes: 30, speedLimit: 90 },
    call: () => getNotificationConfig(),
    method: 'GET',
    url: '/api/user/notifications',
    pattern: 'read',
    fixedText: 'Erro ao carregar config',
  },
  {
    name: 'updateNotificationConfig(push only)',
    reply: { pushEnabled: true, speedLimit: 90 },
    call: () => updateNotificationConfig({ pushEnabled: true, pushToken: 'ExponentPushToken[x]' }),
    method: 'PUT',
    url: '/api/user/notifications',
    body: '{"pushEnabled":true,"pushToken":"ExponentPushToken[x]"}',
    pattern: 'update',
    fixedText: 'Erro ao salvar config',
  },
  {
    name: 'updateNotificationConfig(whole record with a member of its own)',
    reply: { alertSpeed: false, speedLimit: 90 },
    call: () =>
      updateNotificationConfig({
        alertSpeed: false,
        alertLongStop: true,
        longStopMinutes: 45,
        speedLimit: 90,
        pushToken: undefined,
      }),
    method: 'PUT',
    url: '/api/user/notifications',
    body: '{"alertSpeed":false,"alertLongStop":true,"longStopMinutes":45,"speedLimit":90}',
    pattern: 'update',
    fixedText: 'Erro ao salvar config',
  },
  {
    name: 'getGeofences()',
    reply: [
      {
        id: 1,
        vehicleId: 5,
        name: 'Casa',
        centerLat: -23.5,
        centerLng: -46.6,
        radius: 200,
        isActive: true,
      },
    ],
    call: () => getGeofences(),
    method: 'GET',
    url: '/api/user/geofences',
    pattern: 'read',
    fixedText: 'Erro ao carregar geocercas',
  },
  {
    name: 'createGeofence(members in any order)',
    call: () =>
      createGeofence({
        radius: 200,
        name: 'Casa',
        centerLng: -46.6333,
        centerLat: -23.5505,
        vehicleId: 'v-1',
      }),
    method: 'POST',
    url: '/api/user/geofences',
    body: '{"vehicleId":"v-1","name":"Casa","centerLat":-23.5505,"centerLng":-46.6333,"radius":200}',
    pattern: 'write',
    fixedText: 'Erro ao criar geocerca',
  },
  {
    name: 'deleteGeofence(12)',
    call: () => deleteGeofence(12),
    method: 'DELETE',
    url: '/api/user/geofences/12',
    pattern: 'remove',
    fixedText: 'Erro ao remover geocerca',
  },
  {
    name: 'toggleGeofence(12, false)',
    call: () => toggleGeofence(12, false),
    method: 'PATCH',
    url: '/api/user/geofences/12',
    body: '{"isActive":false}',
    pattern: 'update',
    fixedText: 'Erro ao atualizar geocerca',
  },
  {
    name: 'getSharedLinks()',
    reply: [{ id: 1, shareUrl: '/s/abc', expiresAt: '2026-12-23T10:00:00.000Z' }],
    call: () => getSharedLinks(),
    method: 'GET',
    url: '/api/user/share',
    pattern: 'read',
    fixedText: 'Erro ao carregar links',
  },
  {
    name: 'createShareLink(number id, 24)',
    call: () => createShareLink(5, 24),
    method: 'POST',
    url: '/api/user/share',
    body: '{"vehicleId":5,"expiresIn":24}',
    pattern: 'write',
    fixedText: 'Erro ao criar link',
  },
  {
    name: 'createShareLink(text id, 1)',
    call: () => createShareLink('5', 1),
    method: 'POST',
    url: '/api/user/share',
    body: '{"vehicleId":"5","expiresIn":1}',
    pattern: 'write',
    fixedText: 'Erro ao criar link',
  },
  {
    name: 'revokeShareLink(text id)',
    call: () => revokeShareLink('ab c'),
    method: 'DELETE',
    url: '/api/user/share/ab%20c',
    pattern: 'remove',
    fixedText: 'Erro ao revogar link',
  },
  {
    name: 'getEmergencyContacts()',
    reply: [{ id: 1, name: 'Ana', phone: '11999990000', relation: 'Mae' }],
    call: () => getEmergencyContacts(),
    method: 'GET',
    url: '/api/user/emergency-contacts',
    pattern: 'read',
    fixedText: 'Erro ao carregar contatos',
  },
  {
    name: 'addEmergencyContact(with relation)',
    call: () => addEmergencyContact({ relation: 'Mae', phone: '(11) 99999-0000', name: 'Ana' }),
    method: 'POST',
    url: '/api/user/emergency-contacts',
    body: '{"name":"Ana","phone":"(11) 99999-0000","relation":"Mae"}',
    pattern: 'write',
    fixedText: 'Erro ao adicionar contato',
  },
  ...[undefined, ''].map((relation): Operation => ({
    name: `addEmergencyContact(relation ${JSON.stringify(relation)})`,
    call: () => addEmergencyContact({ name: 'Ana', phone: '11999990000', relation }),
    method: 'POST',
    url: '/api/user/emergency-contacts',
    body: '{"name":"Ana","phone":"11999990000"}',
    pattern: 'write',
    fixedText: 'Erro ao adicionar contato',
  })),
  {
    name: 'deleteEmergencyContact(3)',
    call: () => deleteEmergencyContact(3),
    method: 'DELETE',
    url: '/api/user/emergency-contacts/3',
    pattern: 'remove',
    fixedText: 'Erro ao remover contato',
  },
  {
    name: 'triggerSOS()',
    reply: { shareUrl: '/s/sos', message: 'SOS enviado' },
    call: () => triggerSOS(),
    method: 'POST',
    url: '/api/user/sos',
    pattern: 'write',
    fixedText: 'Erro ao enviar SOS',
  },
  {
    name: 'getGroups()',
    reply: [
      {
        id: 1,
        name: 'Familia',
        type: 'group',
        code: 'AB12CD',
        members: [{ userId: 9, lastLat: -23.5, lastLng: -46.6 }],
        leaveRequests: [{ requesterId: 9 }],
      },
    ],
    call: () => getGroups(),
    method: 'GET',
    url: '/api/user/group',
    pattern: 'read',
    fixedText: 'Erro ao carregar grupos',
  },
  {
    name: 'createGroup(with name)',
    reply: { id: 1, name: 'Familia', type: 'group', code: 'AB12CD', shareUrl: '/g/AB12CD' },
    call: () => createGroup({ shareHours: 8, type: 'group', name: 'Familia' }),
    method: 'POST',
    url: '/api/user/group',
    body: '{"name":"Familia","type":"group","shareHours":8}',
    pattern: 'write',
    fixedText: 'Erro ao criar grupo',
  },
  ...[undefined, ''].map((name): Operation => ({
    name: `createGroup(name ${JSON.stringify(name)})`,
    reply: { id: 2, type: 'escort', code: 'ZZ99' },
    call: () => createGroup({ name, type: 'escort', shareHours: 2 }),
    method: 'POST',
    url: '/api/user/group',
    body: '{"type":"escort","shareHours":2}',
    pattern: 'write',
    fixedText: 'Erro ao criar grupo',
  })),
  {
    name: 'joinGroup(code, 4)',
    call: () => joinGroup('AB12CD', 4),
    method: 'POST',
    url: '/api/user/group/join',
    body: '{"code":"AB12CD","shareHours":4}',
    pattern: 'write',
    fixedText: 'Erro ao entrar no grupo',
  },
  {
    name: 'requestLeaveGroup(9)',
    call: () => requestLeaveGroup(9),
    method: 'POST',
    url: '/api/user/group/9/leave',
    pattern: 'write',
    fixedText: 'Erro ao solicitar saida',
  },
  {
    name: 'voteLeaveGroup(9, text requester, true)',
    call: () => voteLeaveGroup(9, 'u-7', true),
    method: 'POST',
    url: '/api/user/group/9/vote',
    body: '{"requesterId":"u-7","approved":true}',
    pattern: 'write',
    fixedText: 'Erro ao votar',
  },
  {
    name: 'voteLeaveGroup(text id, number requester, false)',
    call: () => voteLeaveGroup('g/1', 7, false),
    method: 'POST',
    url: '/api/user/group/g%2F1/vote',
    body: '{"requesterId":7,"approved":false}',
    pattern: 'write',
    fixedText: 'Erro ao votar',
  },
];

const withPattern = (...patterns: Pattern[]) =>
  operations.filter((operation) => patterns.includes(operation.pattern));

const UPDATE_TEXT = 'Aplicativo desatualizado. Atualize para continuar.';
const NOT_JSON = 'not json';
const READER_TEXT = INVALID_REPLY_TEXT;

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
  mockBaseUrl = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  await logout();
  await signOutRequestEnded();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  __onUpdateRequired.empty();
  // A token but no refresh token: a 401 stays a 401.
  await setItem('access_token', 'tok-1');
  server.reset();
});

afterEach(() => {
  mockBaseUrl = server.url;
});

async function failureText(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof ServiceError)) throw new Error(`expected a ServiceError, got ${error}`);
  return error.message;
}

describe.each(operations)('$name', (operation) => {
  it('sends its request through apiFetch', async () => {
    await operation.call().catch(() => undefined);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(operation.method);
    expect(request.url).toBe(operation.url);
    expect(request.body).toBe(operation.body ?? '');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'x-app-version': '1.0.1',
      authorization: 'Bearer tok-1',
    });
  });

  it('yields the parsed reply on success', async () => {
    const reply = operation.reply ?? { done: true };
    server.respond(() => ({ status: 201, json: reply }));
    const expected = operation.yields?.(reply) ?? reply;
    await expect(operation.call()).resolves.toEqual(
      operation.pattern === 'remove' ? undefined : expected,
    );
  });

  it.each([401, 404, 500])('fails on status %i with the text its pattern gives', async (status) => {
    server.respond(() => ({ status, json: { error: 'Falha do servico' } }));
    const expected = operation.pattern === 'write' ? 'Falha do servico' : operation.fixedText;
    // Whatever the body says is not shown (patterns.test.ts: how the body is let go of).
    expect(await failureText(operation.call())).toBe(expected);
  });

  it("passes apiFetch's own failures through unchanged", async () => {
    server.respond(() => ({ status: 426, json: { error: 'Falha do servico' } }));
    expect(await failureText(operation.call())).toBe(UPDATE_TEXT);
    mockBaseUrl = 'http://127.0.0.1:1';
    expect(await failureText(operation.call())).toBe(NO_CONNECTION_TEXT);
  });
});

describe('write pattern', () => {
  it.each(
    withPattern('write').flatMap((operation) =>
      [{ error: '' }, {}, { error: 7 }, null].map((reply) => ({ ...operation, reply })),
    ),
  )('$name: a failure whose body has no error text gives the fixed text ($reply)', async (row) => {
    server.respond(() => ({ status: 400, json: row.reply }));
    expect(await failureText(row.call())).toBe(row.fixedText);
  });

  it.each(withPattern('write'))(
    '$name: a 500 body that is not JSON gives the invalid-reply text',
    async ({ call }) => {
      server.respond(() => ({ status: 500, body: NOT_JSON }));
      expect(await failureText(call())).toBe(READER_TEXT);
    },
  );
});

// A success status means the service did the write: a retry would do it twice.
describe('a write answered with a success status and a body that cannot be read', () => {
  it.each(
    withPattern('write', 'update').flatMap((op) =>
      [
        { status: 200, body: NOT_JSON },
        { status: 201, body: '<html><body>Criado</body></html>' },
        { status: 204, body: '' },
      ].map((reply) => ({ ...op, reply })),
    ),
  )('$name: $reply.status "$reply.body" is done without a result', async ({ call, reply }) => {
    server.respond(() => reply);
    await expect(call()).resolves.toBeUndefined();
  });
});

describe('read pattern', () => {
  it.each(withPattern('read'))(
    '$name: a success body that is not JSON gives the invalid-reply text',
    async ({ call }) => {
      server.respond(() => ({ status: 200, body: NOT_JSON }));
      expect(await failureText(call())).toBe(READER_TEXT);
    },
  );

  // A reply of another shape is no answer: it must not read as an empty list or a blank record.
  it.each(
    withPattern('read')
      .filter((op) => op.name !== 'getVehicle()')
      .flatMap((op) =>
        (Array.isArray(op.reply) ? [{}, null, 'x', 7] : [[], null, 'x', 7]).map((json) => ({
          ...op,
          json,
        })),
      ),
  )('$name: a reply of $json fails with the fixed text', async ({ call, json, fixedText }) => {
    server.respond(() => ({ status: 200, json }));
    expect(await failureText(call())).toBe(fixedText);
  });
});

describe('remove pattern', () => {
  it.each(withPattern('remove').flatMap((op) => [200, 204].map((status) => ({ ...op, status }))))(
    '$name: status $status succeeds whatever the body',
    async ({ call, status }) => {
      server.respond(() => ({ status, body: status === 204 ? '' : NOT_JSON }));
      await expect(call()).resolves.toBeUndefined();
    },
  );
});

describe('identifiers in paths', () => {
  it.each<[Id, string]>([
    [42, '42'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    ['42', '42'],
    ['a/b c', 'a%2Fb%20c'],
    ['-_.~AZaz09', '-_.~AZaz09'],
    ["it's(1)*!", 'it%27s%281%29%2A%21'],
    ['a?b#c&d=e+f', 'a%3Fb%23c%26d%3De%2Bf'],
    ['%41', '%2541'],
    ['ção', '%C3%A7%C3%A3o'],
  ])('%p goes into the path as %p', async (id, segment) => {
    await toggleGeofence(id, true);
    await requestLeaveGroup(id);
    expect(server.requests.map((request) => request.url)).toEqual([
      `/api/user/geofences/${segment}`,
      `/api/user/group/${segment}/leave`,
    ]);
  });

  // Such a path would name another resource (the list itself, or its parent).
  it.each(['', '.', '..'])(
    'the text %p sends nothing and fails with the fixed text',
    async (id) => {
      expect(await failureText(deleteGeofence(id))).toBe('Erro ao remover geocerca');
      expect(await failureText(voteLeaveGroup(id, 1, true))).toBe('Erro ao votar');
      expect(server.requests).toHaveLength(0);
    },
  );
});
