// The settings screen over replies of the wrong shape, through the real service client: wrong member
// types, nulls, huge numbers, markup in texts, and writes whose success reply cannot be read.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Response as UndiciResponse } from 'undici';

import { showAlert, type AlertButton } from '@/app/alert';
import { AuthContext } from '@/app/auth-context';
import { setHttpFetch } from '@/platform/http';
import { SettingsScreen, type SettingsTab } from './settings-screen';
import { LEAKED_TEXT, signedInSession } from '@/testing/screen-testing';

jest.mock('@/app/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

type Reply = { status: number; body: string };
type Sent = { method: string; path: string; body?: unknown };

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
// What a proxy in front of the service sends back after the write went through.
const HTML_PAGE: Reply = { status: 201, body: '<html><body>Created</body></html>' };
const HUGE = 1.7976931348623156e305;
const SCRIPT = '<script>alert(1)</script>';

const DEFAULT_REPLIES: Record<string, Reply> = {
  'GET /api/user/vehicle': json([{ id: 7, userId: 9, plate: 'ABC1D23', tracker: {} }]),
  'GET /api/user/events': json([]),
  'GET /api/user/positions': json([{ id: 1, lat: -20.3, lng: -40.3, timestamp: 1000 }]),
  'GET /api/user/notifications': json({}),
  'PUT /api/user/notifications': json({}),
  'GET /api/user/geofences': json([]),
  'GET /api/user/share': json([]),
  'GET /api/user/emergency-contacts': json([]),
  'GET /api/user/group': json([]),
};

let replies: Record<string, Reply>;
let sent: Sent[];

/** The service as a table "METHOD /path" to reply; writes not in it answer 201 with "{}". */
function fakeService(url: string, init: RequestInit): Promise<Response> {
  const { pathname } = new URL(url);
  const method = init.method ?? 'GET';
  const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
  sent.push({ method, path: pathname, body });
  const reply = replies[`${method} ${pathname}`] ?? (method === 'GET' ? json([]) : json({}, 201));
  return Promise.resolve(
    new UndiciResponse(reply.body, { status: reply.status }) as unknown as Response,
  );
}

const sentTo = (method: string, path: string) =>
  sent.filter((request) => request.method === method && request.path === path);

beforeEach(() => {
  jest.clearAllMocks();
  replies = { ...DEFAULT_REPLIES };
  sent = [];
  setHttpFetch(fakeService);
});

afterAll(() => setHttpFetch(undefined));

async function settle() {
  // Real HTTP bodies are read in several steps: give them some turns of the event loop.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

async function openTab(tab: SettingsTab) {
  const session = signedInSession();
  render(
    <AuthContext.Provider value={session}>
      <SettingsScreen />
    </AuthContext.Provider>,
  );
  await settle();
  if (tab !== 'Veiculo') {
    fireEvent.press(screen.getByTestId(`settings-tab-${tab}`));
    await settle();
  }
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

const alertMock = jest.mocked(showAlert);
const dialogs = () => alertMock.mock.calls.map(([title, message]) => [title, message]);

async function answer(title: string, buttonText: string) {
  const call = alertMock.mock.calls.filter(([shown]) => shown === title).at(-1);
  const button = (call?.[2] ?? []).find((candidate: AlertButton) => candidate.text === buttonText);
  if (!button) throw new Error(`no "${buttonText}" in "${title}": ${JSON.stringify(dialogs())}`);
  await act(async () => button.onPress?.());
  await settle();
}

/** Everything the user reads: every text on screen, the fields' contents, and the dialogs. */
function shownText(): string {
  const parts: string[] = [];
  const walk = (node: typeof screen.root | string) => {
    if (typeof node === 'string') {
      parts.push(node);
      return;
    }
    if (typeof node.props.value === 'string') parts.push(node.props.value);
    node.children.forEach(walk);
  };
  walk(screen.root);
  for (const [title, message] of dialogs()) parts.push(String(title), String(message ?? ''));
  return parts.join('\n');
}

// Words and forms that only a program writes.

function expectNoLeak() {
  const text = shownText();
  expect(text.match(LEAKED_TEXT)).toBeNull();
  return text;
}

describe.each<[string, SettingsTab, Record<string, Reply>, string[]]>([
  [
    'a vehicle and events of the wrong types',
    'Veiculo',
    {
      'GET /api/user/vehicle': json([
        { id: 7, plate: 123, brand: null, model: { name: 'Uno' }, tracker: { isOnline: 'true' } },
      ]),
      'GET /api/user/events': json([
        { type: 5, createdAt: 'yesterday' },
        { type: 'SOS', createdAt: HUGE },
        null,
        'IGNITION_ON',
        { type: SCRIPT, createdAt: '2026-03-22T17:05:09Z' },
      ]),
    },
    ['Offline', 'Alerta SOS', SCRIPT],
  ],
  [
    'alert settings of the wrong types',
    'Notificacoes',
    {
      'GET /api/user/notifications': json({
        pushEnabled: 'true',
        alertSpeed: 1,
        alertLongStop: true,
        longStopMinutes: HUGE,
      }),
    },
    ['Minutos parado', 'Salvar'],
  ],
  [
    'alert settings with a null minutes count',
    'Notificacoes',
    { 'GET /api/user/notifications': json({ alertLongStop: true, longStopMinutes: null }) },
    ['30'],
  ],
  [
    'geofences of the wrong types',
    'Geocercas',
    {
      'GET /api/user/geofences': json([
        { id: 1, name: { text: 'Casa' }, radius: '500', isActive: 'true' },
        { id: 2, name: SCRIPT, radius: null },
        { id: 3, name: 'Longe', radius: HUGE },
        { name: 'sem id', radius: 100 },
        7,
      ]),
    },
    [SCRIPT, 'Longe'],
  ],
  [
    'share links of the wrong types',
    'Compartilhar',
    {
      'GET /api/user/share': json([
        { id: 1, shareUrl: 42, expiresAt: 'not a date' },
        { id: 2, shareUrl: '/s/<img src=x onerror=alert(1)>', expiresAt: HUGE },
      ]),
    },
    ['Expira: Nunca', '/s/<img src=x onerror=alert(1)>'],
  ],
  [
    'contacts of the wrong types',
    'SOS',
    {
      'GET /api/user/emergency-contacts': json([
        { id: 1, name: null, phone: 27999990001, relation: {} },
        { id: 2, name: SCRIPT, phone: '27 99999-0001', relation: null },
      ]),
    },
    ['Contatos de Emergencia (2/5)', SCRIPT, '27 99999-0001'],
  ],
  [
    'groups of the wrong types',
    'Grupo',
    {
      'GET /api/user/group': json([
        { id: 1, name: 5, type: null, code: 12, members: 'all', leaveRequests: {} },
        {
          id: 2,
          name: SCRIPT,
          type: 'escort',
          members: [
            { name: null, email: 7, lastLat: '1', lastLng: 2 },
            { name: 'Longe', lastLat: HUGE, lastLng: -40 },
            { name: 'Perto', lastLat: -20.5, lastLng: -1e-7 },
            null,
          ],
          leaveRequests: [{ requesterId: 3, requesterName: null }, { requesterName: 'sem id' }],
        },
      ]),
    },
    ['Grupo - 0 membros', `${SCRIPT}`, 'Escolta - 3 membros', '-20.5000, 0.0000', 'Aprovar'],
  ],
])('%s', (_case, tab, tabReplies, expected) => {
  it('draws without a leak of program words or exponents, markup as plain text', async () => {
    Object.assign(replies, tabReplies);
    await openTab(tab);
    const text = expectNoLeak();
    for (const part of expected) expect(text).toContain(part);
    expect(dialogs()).toEqual([]);
  });
});

describe('SOS answered with members of the wrong types', () => {
  it.each([
    ['an object as message', { shareUrl: {}, message: { text: 'x' } }],
    ['a number as link', { shareUrl: 12, message: HUGE }],
    ['null', null],
  ])('%s shows the card with its title only', async (_case, reply) => {
    replies['POST /api/user/sos'] = json(reply);
    await openTab('SOS');
    await press('sos-trigger');
    await answer('ALERTA SOS', 'ENVIAR SOS');
    expect(screen.getByText('SOS Enviado')).toBeTruthy();
    expect(screen.queryByTestId('sos-link')).toBeNull();
    expect(dialogs()).toContainEqual([
      'SOS Enviado',
      'Seus contatos de emergencia foram notificados.',
    ]);
    expectNoLeak();
  });
});

describe('a geofence needs a position with its coordinates', () => {
  it.each([
    ['an object for the list', json({}), 'Erro ao carregar posicoes'],
    [
      'a position without coordinates',
      json([{ id: 1, timestamp: 1000 }]),
      'Posicao atual indisponivel',
    ],
    ['coordinates as texts', json([{ lat: '-20.3', lng: '-40.3' }]), 'Posicao atual indisponivel'],
    ['a latitude off the globe', json([{ lat: 120, lng: -40.3 }]), 'Posicao atual indisponivel'],
  ])('%s fails with "%s" and creates nothing', async (_case, reply, message) => {
    replies['GET /api/user/positions'] = reply;
    await openTab('Geocercas');
    fireEvent.changeText(screen.getByTestId('geofence-name'), 'Casa');
    await press('geofence-create');
    expect(dialogs()).toEqual([['Erro', message]]);
    expect(sentTo('POST', '/api/user/geofences')).toEqual([]);
    expect(screen.getByTestId('geofence-name').props.value).toBe('Casa');
  });
});

describe('a write answered with a success status and a body that cannot be read is done', () => {
  it.each<[string, SettingsTab, () => Promise<void>, string, string, () => void]>([
    [
      'a geofence',
      'Geocercas',
      async () => {
        fireEvent.changeText(screen.getByTestId('geofence-name'), 'Casa');
        fireEvent.changeText(screen.getByTestId('geofence-radius'), '800');
        await press('geofence-create');
      },
      'POST /api/user/geofences',
      'GET /api/user/geofences',
      () => {
        expect(screen.getByTestId('geofence-name').props.value).toBe('');
        expect(screen.getByTestId('geofence-radius').props.value).toBe('500');
      },
    ],
    [
      'a share link',
      'Compartilhar',
      () => press('share-create'),
      'POST /api/user/share',
      'GET /api/user/share',
      () => undefined,
    ],
    [
      'a contact',
      'SOS',
      async () => {
        fireEvent.changeText(screen.getByTestId('contact-name'), 'Ana');
        fireEvent.changeText(screen.getByTestId('contact-phone'), '27 99999-0001');
        fireEvent.changeText(screen.getByTestId('contact-relation'), 'Mae');
        await press('contact-add');
      },
      'POST /api/user/emergency-contacts',
      'GET /api/user/emergency-contacts',
      () => {
        const fields = ['contact-name', 'contact-phone', 'contact-relation'];
        expect(fields.map((id) => screen.getByTestId(id).props.value)).toEqual(['', '', '']);
      },
    ],
    [
      'a group',
      'Grupo',
      async () => {
        fireEvent.changeText(screen.getByTestId('group-name'), 'Familia');
        await press('group-create');
      },
      'POST /api/user/group',
      'GET /api/user/group',
      () => {
        expect(screen.getByTestId('group-name').props.value).toBe('');
        expect(screen.queryByTestId('group-code-box')).toBeNull();
      },
    ],
    [
      'a join',
      'Grupo',
      async () => {
        fireEvent.changeText(screen.getByTestId('join-code'), 'ABC123');
        await press('join-submit');
      },
      'POST /api/user/group/join',
      'GET /api/user/group',
      () => {
        expect(screen.getByTestId('join-code').props.value).toBe('');
        expect(dialogs()).toEqual([['Sucesso', 'Voce entrou no grupo']]);
      },
    ],
  ])(
    '%s: the list is loaded again and the form cleared',
    async (_case, tab, act, write, reload, check) => {
      replies[write] = HTML_PAGE;
      await openTab(tab);
      const loadsBefore = sentTo(...(reload.split(' ') as [string, string])).length;
      await act();
      expect(sentTo(...(write.split(' ') as [string, string]))).toHaveLength(1);
      expect(sentTo(...(reload.split(' ') as [string, string]))).toHaveLength(loadsBefore + 1);
      expect(dialogs().filter(([title]) => title === 'Erro')).toEqual([]);
      check();
      expectNoLeak();
    },
  );

  const GROUP_WITH_REQUEST = json([
    {
      id: 4,
      name: 'Familia',
      members: [{ userId: 3, name: 'Bia' }],
      leaveRequests: [{ requesterId: 3, requesterName: 'Bia' }],
    },
  ]);

  it.each([
    ['a leave request', 'group-leave-4', 'POST /api/user/group/4/leave'],
    ['a vote', 'vote-approve-4-3', 'POST /api/user/group/4/vote'],
  ])('%s: the groups are loaded again', async (_case, testID, write) => {
    replies['GET /api/user/group'] = GROUP_WITH_REQUEST;
    replies[write] = HTML_PAGE;
    await openTab('Grupo');
    await press(testID);
    if (testID.startsWith('group-leave')) await answer('Confirmar', 'Sair');
    expect(sentTo('GET', '/api/user/group')).toHaveLength(2);
    expect(dialogs().filter(([title]) => title === 'Erro')).toEqual([]);
  });

  it('an SOS shows its card and the notice', async () => {
    replies['POST /api/user/sos'] = HTML_PAGE;
    await openTab('SOS');
    await press('sos-trigger');
    await answer('ALERTA SOS', 'ENVIAR SOS');
    expect(screen.getByText('SOS Enviado')).toBeTruthy();
    expect(dialogs().at(-1)).toEqual([
      'SOS Enviado',
      'Seus contatos de emergencia foram notificados.',
    ]);
  });

  it('a switched geofence keeps its new state', async () => {
    replies['GET /api/user/geofences'] = json([
      { id: 1, name: 'Casa', radius: 500, isActive: false },
    ]);
    replies['PATCH /api/user/geofences/1'] = { status: 200, body: '<html></html>' };
    await openTab('Geocercas');
    await press('geofence-toggle-1-yes');
    expect(screen.getByTestId('geofence-toggle-1').props.accessibilityState.checked).toBe(true);
    expect(dialogs()).toEqual([]);
  });

  it('saved alert settings are loaded again', async () => {
    replies['GET /api/user/notifications'] = json({ alertSpeed: false });
    replies['PUT /api/user/notifications'] = { status: 200, body: 'OK' };
    await openTab('Notificacoes');
    await press('notif-toggle-alertSpeed-yes');
    replies['GET /api/user/notifications'] = json({ alertSpeed: true, alertBlock: true });
    await press('notif-save');
    expect(dialogs()).toEqual([['Sucesso', 'Configuracoes salvas']]);
    expect(sentTo('GET', '/api/user/notifications')).toHaveLength(2);
    expect(screen.getByTestId('notif-toggle-alertBlock').props.accessibilityState.checked).toBe(
      true,
    );
  });
});
