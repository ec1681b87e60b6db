import * as kit from '@/testing/settings-testing';
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Group } from '@/api';
import { qrImageUrl } from './qr-code';

const FAMILY: Group = {
  id: 10,
  name: 'Familia',
  type: 'group',
  code: 'FAM123',
  members: [
    { id: 1, userId: 1, name: 'Ana', lastLat: -20.123456, lastLng: -40.98765 },
    { userId: 2, email: 'bruno@x.test', lastLat: 0, lastLng: -40.1 },
    { userId: 3 },
    { userId: 4, name: 'Dani', lastLat: -20.5 },
  ],
  leaveRequests: [{ requesterId: 2, requesterName: 'Bruno' }, { requesterId: 'u-3' }],
};
const ESCORT: Group = { id: 'g-2', type: 'escort', members: [{ userId: 5 }], leaveRequests: [] };
const BARE: Group = { id: 3, type: 'other' };

beforeEach(() => {
  kit.resetService();
  kit.service.getGroups.mockResolvedValue([FAMILY, ESCORT, BARE]);
});

describe('groups tab: the list', () => {
  it('shows each group with its type, member count and code', async () => {
    await kit.openSettingsTab('Grupo');
    const family = within(screen.getByTestId('group-10'));
    expect(family.getByText('Familia')).toBeTruthy();
    expect(family.getByText('Grupo - 4 membros')).toBeTruthy();
    expect(family.getByText('Codigo: FAM123')).toBeTruthy();

    const escort = within(screen.getByTestId('group-g-2'));
    expect(escort.getByText('Grupo')).toBeTruthy();
    expect(escort.getByText('Escolta - 1 membros')).toBeTruthy();
    expect(escort.queryByText(/^Codigo/)).toBeNull();
    expect(escort.queryByText('Solicitacoes de saida')).toBeNull();

    const bare = within(screen.getByTestId('group-3'));
    expect(bare.getByText('Grupo - 0 membros')).toBeTruthy();
    expect(bare.queryByText('Solicitacoes de saida')).toBeNull();
  });

  it('shows each member with its name, position to four decimals or "Sem posicao"', async () => {
    await kit.openSettingsTab('Grupo');
    const family = within(screen.getByTestId('group-10'));
    expect(family.getByText('Ana')).toBeTruthy();
    expect(family.getByText('-20.1235, -40.9877')).toBeTruthy();
    expect(family.getByText('bruno@x.test')).toBeTruthy();
    // A member with neither name nor e-mail, and a request without a name.
    expect(family.getAllByText('Membro')).toHaveLength(2);
    // Latitude 0, no position at all, and a latitude without a longitude.
    expect(family.getAllByText('Sem posicao')).toHaveLength(3);
    expect(family.getByText('Dani')).toBeTruthy();
  });

  it.each([
    ['vote-approve-10-2', 2, true],
    ['vote-reject-10-2', 2, false],
    ['vote-approve-10-u-3', 'u-3', true],
  ])(
    '%s votes without asking, then shows the reloaded list',
    async (testID, requesterId, approved) => {
      await kit.openSettingsTab('Grupo');
      expect(screen.getByText('Solicitacoes de saida')).toBeTruthy();
      expect(screen.getByText('Bruno')).toBeTruthy();
      kit.service.getGroups.mockResolvedValue([{ ...FAMILY, leaveRequests: [] }]);
      await kit.press(testID);
      expect(kit.service.voteLeaveGroup.mock.calls).toEqual([[10, requesterId, approved]]);
      expect(screen.queryByText('Solicitacoes de saida')).toBeNull();
      expect(kit.dialogs()).toEqual([]);
    },
  );

  describe('leaving', () => {
    it('asks first; "Sair" sends the request, reloads and says the members must approve', async () => {
      await kit.openSettingsTab('Grupo');
      await kit.press('group-leave-g-2');
      kit.expectOnlyQuestion('Confirmar', 'Solicitar saida do grupo?', 'Sair');
      await kit.pressDialogButton('Confirmar', 'Sair');
      expect(kit.service.requestLeaveGroup.mock.calls).toEqual([['g-2']]);
      expect(kit.service.getGroups).toHaveBeenCalledTimes(2);
      expect(kit.dialogs().at(-1)).toEqual([
        'Solicitacao enviada',
        'Os membros precisam aprovar sua saida.',
      ]);
    });

    it('a failed request shows only its text', async () => {
      await kit.openSettingsTab('Grupo');
      kit.service.requestLeaveGroup.mockRejectedValue(
        new kit.ServiceError('Erro ao solicitar saida'),
      );
      await kit.pressAndAnswer('group-leave-10', 'Confirmar', 'Sair');
      expect(kit.dialogs().slice(1)).toEqual([['Erro', 'Erro ao solicitar saida']]);
    });
  });
});

describe("groups tab: the user's own request to leave", () => {
  // The signed-in user of the stand-in session has the id 9.
  it.each([
    ['a number', 9],
    ['a text', '9'],
  ])(
    'with the requester given as %s, waits for the others instead of offering a vote',
    async (_case, requesterId) => {
      const own = { requesterId, requesterName: 'Eu' };
      const bruno = { requesterId: 2, requesterName: 'Bruno' };
      kit.service.getGroups.mockResolvedValue([FAMILY, ESCORT]);
      await kit.openSettingsTab('Grupo');
      // Asked from here: the reload after it holds the request.
      kit.service.getGroups.mockResolvedValue([{ ...FAMILY, leaveRequests: [own, bruno] }, ESCORT]);
      await kit.pressAndAnswer('group-leave-10', 'Confirmar', 'Sair');

      expect(screen.getByTestId(`leave-pending-10-${requesterId}`)).toHaveTextContent(
        'Aguardando aprovacao',
      );
      expect(screen.queryByRole('button', { name: 'Aprovar saida de Eu' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Rejeitar saida de Eu' })).toBeNull();
      // Another member's request keeps its two buttons.
      expect(screen.getByRole('button', { name: 'Aprovar saida de Bruno' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Rejeitar saida de Bruno' })).toBeTruthy();
      expect(screen.getAllByText('Aguardando aprovacao')).toHaveLength(1);
    },
  );
});

describe('groups tab: creating', () => {
  it.each([
    ['48', 48],
    ['12h', 12],
    [' 6', 6],
    ['0', 24],
    ['abc', 24],
    ['', 24],
  ])('share hours "%s" send %d, on creating and on joining', async (hoursText, hours) => {
    await kit.openSettingsTab('Grupo');
    kit.type('group-hours', hoursText);
    await kit.press('group-create');
    kit.type('join-code', 'ABC');
    await kit.press('join-submit');
    expect(kit.service.createGroup.mock.calls).toEqual([[{ type: 'group', shareHours: hours }]]);
    expect(kit.service.joinGroup.mock.calls).toEqual([['ABC', hours]]);
  });

  it.each([
    ['no name', '', undefined, { type: 'group', shareHours: 24 }],
    ['a name of blanks', '   ', undefined, { type: 'group', shareHours: 24 }],
    [
      'a name and "Escolta"',
      '  Comboio ',
      'group-type-escort',
      { name: 'Comboio', type: 'escort', shareHours: 24 },
    ],
  ])('with %s sends %j', async (_case, name, typeChoice, body) => {
    await kit.openSettingsTab('Grupo');
    kit.type('group-name', name);
    if (typeChoice) await kit.press(typeChoice);
    await kit.press('group-create');
    expect(kit.service.createGroup.mock.calls).toEqual([[body]]);
    expect(Object.keys(kit.service.createGroup.mock.calls[0][0])).toEqual(Object.keys(body));
  });

  it('shows the code box with the QR code of the link as it came; the form keeps type and hours', async () => {
    await kit.openSettingsTab('Grupo');
    kit.service.createGroup.mockResolvedValue({
      id: 11,
      type: 'escort',
      code: 'ESC999',
      shareUrl: 'https://grupo.test/j/ESC999',
    });
    kit.type('group-name', 'Comboio');
    await kit.press('group-type-escort');
    kit.type('group-hours', '48');
    await kit.press('group-create');

    expect(screen.getByText('Codigo do grupo:')).toBeTruthy();
    expect(screen.getByTestId('group-code').props.children).toBe('ESC999');
    expect(screen.getByTestId('group-code').props.selectable).toBe(true);
    expect(screen.getByTestId('group-qr').props.source).toEqual({
      uri: qrImageUrl('https://grupo.test/j/ESC999'),
    });
    expect(kit.fieldValue('group-name')).toBe('');
    expect(kit.fieldValue('group-hours')).toBe('48');
    expect(screen.getByTestId('group-type-escort').props.accessibilityState.checked).toBe(true);
    expect(kit.service.getGroups).toHaveBeenCalledTimes(2);
    expect(kit.dialogs()).toEqual([]);
  });

  it('a created group without a link shows its code only; without a code, no box', async () => {
    await kit.openSettingsTab('Grupo');
    kit.service.createGroup.mockResolvedValueOnce({ id: 11, type: 'group', code: 'G1' });
    await kit.press('group-create');
    expect(screen.getByTestId('group-code')).toBeTruthy();
    expect(screen.queryByTestId('group-qr')).toBeNull();

    kit.service.createGroup.mockResolvedValueOnce({ id: 12, type: 'group' });
    await kit.press('group-create');
    expect(screen.queryByTestId('group-code-box')).toBeNull();
  });

  it.each(['Grupo', 'Veiculo'] as const)(
    'pressing the "%s" label removes the code box',
    async (tab) => {
      await kit.openSettingsTab('Grupo');
      kit.service.createGroup.mockResolvedValue({ id: 11, type: 'group', code: 'G1' });
      await kit.press('group-create');
      const before = kit.requestCount();
      await kit.openTab(tab);
      if (tab === 'Grupo') expect(kit.requestCount()).toBe(before);
      await kit.openTab('Grupo');
      expect(screen.queryByTestId('group-code-box')).toBeNull();
    },
  );
});

describe('groups tab: joining', () => {
  it('sends the code without blanks, empties the field, reloads, then says so', async () => {
    await kit.openSettingsTab('Grupo');
    expect(screen.getByTestId('join-code').props.autoCapitalize).toBe('characters');
    kit.type('join-code', '  fam123 ');
    await kit.press('join-submit');
    expect(kit.service.joinGroup.mock.calls).toEqual([['fam123', 24]]);
    expect(kit.fieldValue('join-code')).toBe('');
    expect(kit.service.getGroups).toHaveBeenCalledTimes(2);
    expect(kit.dialogs()).toEqual([['Sucesso', 'Voce entrou no grupo']]);
  });

  it('a code of blanks gives "Informe o codigo" and sends nothing', async () => {
    await kit.openSettingsTab('Grupo');
    await kit.expectRefusedBeforeAnyRequest('Informe o codigo', () => {
      kit.type('join-code', '   ');
      return kit.press('join-submit');
    });
  });
});

describe('groups tab: a failed creation or join', () => {
  it.each([
    ['creation', 'createGroup', 'group-name', 'Familia 2', 'group-create', 'Erro ao criar grupo'],
    ['join', 'joinGroup', 'join-code', ' XYZ', 'join-submit', 'Codigo invalido'],
  ] as const)(
    'a failed %s keeps the text as typed, shows no code box and asks for no list',
    async (_case, call, field, text, submit, message) => {
      await kit.openSettingsTab('Grupo');
      kit.service[call].mockRejectedValue(new kit.ServiceError(message));
      kit.type(field, text);
      await kit.press(submit);
      expect(kit.dialogs()).toEqual([['Erro', message]]);
      expect(kit.fieldValue(field)).toBe(text);
      expect(screen.queryByTestId('group-code-box')).toBeNull();
      expect(kit.service.getGroups).toHaveBeenCalledTimes(1);
    },
  );
});

describe('groups tab: the reload after a join, a leave request or a vote', () => {
  const DONE = 'Feito. Nao foi possivel atualizar a lista.';
  const ACTIONS = [
    {
      action: 'join',
      sent: 'joinGroup',
      run: async () => {
        kit.type('join-code', 'FAM123');
        await kit.press('join-submit');
      },
      said: [['Sucesso', 'Voce entrou no grupo']],
    },
    {
      action: 'leave request',
      sent: 'requestLeaveGroup',
      run: () => kit.pressAndAnswer('group-leave-10', 'Confirmar', 'Sair'),
      said: [['Solicitacao enviada', 'Os membros precisam aprovar sua saida.']],
    },
    { action: 'vote', sent: 'voteLeaveGroup', run: () => kit.press('vote-approve-10-2'), said: [] },
  ] as const;
  const CASES = ACTIONS.flatMap((action) => [
    { ...action, reloadFails: true },
    { ...action, reloadFails: false },
  ]);

  /** The kit.dialogs after the question "Sair" asks first. */
  const saidAfterwards = () => kit.dialogs().filter(([title]) => title !== 'Confirmar');

  it.each(CASES)(
    'a $action that succeeds says so; reload fails: $reloadFails',
    async ({ sent, run, said, reloadFails }) => {
      await kit.openSettingsTab('Grupo');
      if (reloadFails) {
        kit.service.getGroups.mockRejectedValueOnce(
          new kit.ServiceError('Sem resposta do servidor.'),
        );
      }
      await run();
      expect(kit.service[sent]).toHaveBeenCalledTimes(1);
      expect(kit.service.getGroups).toHaveBeenCalledTimes(2);
      expect(saidAfterwards()).toEqual(said);
      // The list held before stays on screen either way.
      expect(screen.getByText('Familia')).toBeTruthy();
      if (!reloadFails) {
        expect(screen.queryByTestId('group-load-failed')).toBeNull();
        return;
      }
      const note = within(screen.getByTestId('group-load-failed'));
      expect(note.getByText(DONE)).toBeTruthy();
      expect(note.getByText('Sem resposta do servidor.')).toBeTruthy();

      await kit.press('group-load-failed-retry');
      expect(screen.queryByTestId('group-load-failed')).toBeNull();
      expect(saidAfterwards()).toEqual(said);
      expect(kit.service[sent]).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed reload after a join still empties the code field', async () => {
    await kit.openSettingsTab('Grupo');
    kit.service.getGroups.mockRejectedValueOnce(new kit.ServiceError('Erro ao carregar grupos'));
    kit.type('join-code', 'FAM123');
    await kit.press('join-submit');
    expect(kit.fieldValue('join-code')).toBe('');
    expect(screen.getByText(DONE)).toBeTruthy();
  });
});

describe('groups tab: escorts by distance to the car', () => {
  const CAR = { id: 1, lat: -20.3, lng: -40.3, timestamp: 0 };
  // Metres due north of the car, as degrees of latitude (the app's Earth of 12742 km across).
  const north = (metres: number) => CAR.lat + (metres / 6_371_000) * (180 / Math.PI);
  const member = (userId: number, name: string, metres?: number) => ({
    userId,
    name,
    ...(metres === undefined ? {} : { lastLat: north(metres), lastLng: CAR.lng }),
  });
  const members = [
    member(1, 'Longe', 2300),
    member(2, 'Sumido'),
    member(3, 'Perto', 350),
    member(4, 'Meio', 1949),
    member(5, 'Limite', 1999),
  ];

  /** The names of the group's rows, top to bottom, with the distance each shows (if any). */
  function rows(groupId: string) {
    return screen.getAllByTestId(new RegExp(`^group-member-${groupId}-\\d+$`)).map((row) => {
      const [distance] = within(row).queryAllByText(/do veiculo$/);
      return [
        within(row).getByText(/^(Longe|Sumido|Perto|Meio|Limite)$/).props.children,
        distance?.props.children,
        distance === undefined
          ? undefined
          : StyleSheet.flatten(distance.props.style).color === '#f59e0b',
      ];
    });
  }

  it('orders an escort nearest first, without a position last, each with its distance, amber past 2 km', async () => {
    kit.service.getPositions.mockResolvedValue([CAR]);
    kit.service.getGroups.mockResolvedValue([{ id: 'e', type: 'escort', members }]);
    await kit.openSettingsTab('Grupo');
    expect(rows('e')).toEqual([
      ['Perto', 'a 350 m do veiculo', false],
      ['Meio', 'a 1.9 km do veiculo', false],
      ['Limite', 'a 2.0 km do veiculo', false],
      ['Longe', 'a 2.3 km do veiculo', true],
      ['Sumido', undefined, undefined],
    ]);
    // The position texts stay beside the distance.
    expect(within(screen.getByTestId('group-e')).getByText('Sem posicao')).toBeTruthy();
  });

  it.each([
    ['a group of the kind "group"', 'group', [CAR]],
    ['an escort while the car has no position', 'escort', []],
    ['an escort whose car position failed', 'escort', undefined],
  ])('keeps the service order and shows no distance for %s', async (_case, kind, positions) => {
    if (positions === undefined) kit.service.getPositions.mockRejectedValue(new Error('offline'));
    else kit.service.getPositions.mockResolvedValue(positions);
    kit.service.getGroups.mockResolvedValue([{ id: 'e', type: kind, members }]);
    await kit.openSettingsTab('Grupo');
    expect(rows('e').map(([name, distance]) => [name, distance])).toEqual(
      members.map((m) => [m.name, undefined]),
    );
  });
});
