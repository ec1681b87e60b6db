import {
  dialogs,
  expectOnlyQuestion,
  fieldValue,
  openSettingsTab,
  openTab,
  press,
  pressAndAnswer,
  pressDialogButton,
  requestCount,
  resetService,
  service,
  ServiceError,
  type,
} from '@/testing/settings-testing';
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
  resetService();
  service.getGroups.mockResolvedValue([FAMILY, ESCORT, BARE]);
});

describe('groups tab: the list', () => {
  it('shows each group with its type, member count and code', async () => {
    await openSettingsTab('Grupo');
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
    await openSettingsTab('Grupo');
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

  it('shows "Nenhum grupo" for an empty list', async () => {
    service.getGroups.mockResolvedValue([]);
    await openSettingsTab('Grupo');
    expect(screen.getByText('Nenhum grupo')).toBeTruthy();
  });

  it.each([
    ['vote-approve-10-2', 2, true],
    ['vote-reject-10-2', 2, false],
    ['vote-approve-10-u-3', 'u-3', true],
  ])(
    '%s votes without asking, then shows the reloaded list',
    async (testID, requesterId, approved) => {
      await openSettingsTab('Grupo');
      expect(screen.getByText('Solicitacoes de saida')).toBeTruthy();
      expect(screen.getByText('Bruno')).toBeTruthy();
      service.getGroups.mockResolvedValue([{ ...FAMILY, leaveRequests: [] }]);
      await press(testID);
      expect(service.voteLeaveGroup.mock.calls).toEqual([[10, requesterId, approved]]);
      expect(screen.queryByText('Solicitacoes de saida')).toBeNull();
      expect(dialogs()).toEqual([]);
    },
  );

  it('a failed vote shows its text', async () => {
    await openSettingsTab('Grupo');
    service.voteLeaveGroup.mockRejectedValue(new ServiceError('Erro ao votar'));
    await press('vote-reject-10-2');
    expect(dialogs()).toEqual([['Erro', 'Erro ao votar']]);
    expect(service.getGroups).toHaveBeenCalledTimes(1);
  });

  describe('leaving', () => {
    it('asks first; "Sair" sends the request, reloads and says the members must approve', async () => {
      await openSettingsTab('Grupo');
      await press('group-leave-g-2');
      expectOnlyQuestion('Confirmar', 'Solicitar saida do grupo?', 'Sair');
      await pressDialogButton('Confirmar', 'Sair');
      expect(service.requestLeaveGroup.mock.calls).toEqual([['g-2']]);
      expect(service.getGroups).toHaveBeenCalledTimes(2);
      expect(dialogs().at(-1)).toEqual([
        'Solicitacao enviada',
        'Os membros precisam aprovar sua saida.',
      ]);
    });

    it('"Cancelar" sends nothing', async () => {
      await openSettingsTab('Grupo');
      await pressAndAnswer('group-leave-10', 'Confirmar', 'Cancelar');
      expect(service.requestLeaveGroup).not.toHaveBeenCalled();
    });

    it('a failed request shows only its text', async () => {
      await openSettingsTab('Grupo');
      service.requestLeaveGroup.mockRejectedValue(new ServiceError('Erro ao solicitar saida'));
      await pressAndAnswer('group-leave-10', 'Confirmar', 'Sair');
      expect(dialogs().slice(1)).toEqual([['Erro', 'Erro ao solicitar saida']]);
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
      service.getGroups.mockResolvedValue([FAMILY, ESCORT]);
      await openSettingsTab('Grupo');
      // Asked from here: the reload after it holds the request.
      service.getGroups.mockResolvedValue([{ ...FAMILY, leaveRequests: [own, bruno] }, ESCORT]);
      await pressAndAnswer('group-leave-10', 'Confirmar', 'Sair');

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
    await openSettingsTab('Grupo');
    type('group-hours', hoursText);
    await press('group-create');
    type('join-code', 'ABC');
    await press('join-submit');
    expect(service.createGroup.mock.calls).toEqual([[{ type: 'group', shareHours: hours }]]);
    expect(service.joinGroup.mock.calls).toEqual([['ABC', hours]]);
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
    await openSettingsTab('Grupo');
    type('group-name', name);
    if (typeChoice) await press(typeChoice);
    await press('group-create');
    expect(service.createGroup.mock.calls).toEqual([[body]]);
    expect(Object.keys(service.createGroup.mock.calls[0][0])).toEqual(Object.keys(body));
  });

  it('shows the code box with the QR code of the link as it came; the form keeps type and hours', async () => {
    await openSettingsTab('Grupo');
    service.createGroup.mockResolvedValue({
      id: 11,
      type: 'escort',
      code: 'ESC999',
      shareUrl: 'https://grupo.test/j/ESC999',
    });
    type('group-name', 'Comboio');
    await press('group-type-escort');
    type('group-hours', '48');
    await press('group-create');

    expect(screen.getByText('Codigo do grupo:')).toBeTruthy();
    expect(screen.getByTestId('group-code').props.children).toBe('ESC999');
    expect(screen.getByTestId('group-code').props.selectable).toBe(true);
    expect(screen.getByTestId('group-qr').props.source).toEqual({
      uri: qrImageUrl('https://grupo.test/j/ESC999'),
    });
    expect(fieldValue('group-name')).toBe('');
    expect(fieldValue('group-hours')).toBe('48');
    expect(screen.getByTestId('group-type-escort').props.accessibilityState.checked).toBe(true);
    expect(service.getGroups).toHaveBeenCalledTimes(2);
    expect(dialogs()).toEqual([]);
  });

  it('a created group without a link shows its code only; without a code, no box', async () => {
    await openSettingsTab('Grupo');
    service.createGroup.mockResolvedValueOnce({ id: 11, type: 'group', code: 'G1' });
    await press('group-create');
    expect(screen.getByTestId('group-code')).toBeTruthy();
    expect(screen.queryByTestId('group-qr')).toBeNull();

    service.createGroup.mockResolvedValueOnce({ id: 12, type: 'group' });
    await press('group-create');
    expect(screen.queryByTestId('group-code-box')).toBeNull();
  });

  it.each(['Grupo', 'Veiculo'] as const)(
    'pressing the "%s" label removes the code box',
    async (tab) => {
      await openSettingsTab('Grupo');
      service.createGroup.mockResolvedValue({ id: 11, type: 'group', code: 'G1' });
      await press('group-create');
      const before = requestCount();
      await openTab(tab);
      if (tab === 'Grupo') expect(requestCount()).toBe(before);
      await openTab('Grupo');
      expect(screen.queryByTestId('group-code-box')).toBeNull();
    },
  );

  it('a failed creation keeps the name and shows no code box', async () => {
    await openSettingsTab('Grupo');
    service.createGroup.mockRejectedValue(new ServiceError('Erro ao criar grupo'));
    type('group-name', 'Familia 2');
    await press('group-create');
    expect(dialogs()).toEqual([['Erro', 'Erro ao criar grupo']]);
    expect(fieldValue('group-name')).toBe('Familia 2');
    expect(screen.queryByTestId('group-code-box')).toBeNull();
    expect(service.getGroups).toHaveBeenCalledTimes(1);
  });
});

describe('groups tab: joining', () => {
  it('sends the code without blanks, empties the field, reloads, then says so', async () => {
    await openSettingsTab('Grupo');
    expect(screen.getByTestId('join-code').props.autoCapitalize).toBe('characters');
    type('join-code', '  fam123 ');
    await press('join-submit');
    expect(service.joinGroup.mock.calls).toEqual([['fam123', 24]]);
    expect(fieldValue('join-code')).toBe('');
    expect(service.getGroups).toHaveBeenCalledTimes(2);
    expect(dialogs()).toEqual([['Sucesso', 'Voce entrou no grupo']]);
  });

  it('a code of blanks gives "Informe o codigo" and sends nothing', async () => {
    await openSettingsTab('Grupo');
    const before = requestCount();
    type('join-code', '   ');
    await press('join-submit');
    expect(dialogs()).toEqual([['Erro', 'Informe o codigo']]);
    expect(requestCount()).toBe(before);
  });

  it('a failed join keeps the code as typed', async () => {
    await openSettingsTab('Grupo');
    service.joinGroup.mockRejectedValue(new ServiceError('Codigo invalido'));
    type('join-code', ' XYZ');
    await press('join-submit');
    expect(dialogs()).toEqual([['Erro', 'Codigo invalido']]);
    expect(fieldValue('join-code')).toBe(' XYZ');
  });
});

describe('groups tab: the reload after a join, a leave request or a vote', () => {
  const DONE = 'Feito. Nao foi possivel atualizar a lista.';
  const ACTIONS = [
    {
      action: 'join',
      sent: 'joinGroup',
      run: async () => {
        type('join-code', 'FAM123');
        await press('join-submit');
      },
      said: [['Sucesso', 'Voce entrou no grupo']],
    },
    {
      action: 'leave request',
      sent: 'requestLeaveGroup',
      run: () => pressAndAnswer('group-leave-10', 'Confirmar', 'Sair'),
      said: [['Solicitacao enviada', 'Os membros precisam aprovar sua saida.']],
    },
    { action: 'vote', sent: 'voteLeaveGroup', run: () => press('vote-approve-10-2'), said: [] },
  ] as const;
  const CASES = ACTIONS.flatMap((action) => [
    { ...action, reloadFails: true },
    { ...action, reloadFails: false },
  ]);

  /** The dialogs after the question "Sair" asks first. */
  const saidAfterwards = () => dialogs().filter(([title]) => title !== 'Confirmar');

  it.each(CASES)(
    'a $action that succeeds says so; reload fails: $reloadFails',
    async ({ sent, run, said, reloadFails }) => {
      await openSettingsTab('Grupo');
      if (reloadFails) {
        service.getGroups.mockRejectedValueOnce(new ServiceError('Sem resposta do servidor.'));
      }
      await run();
      expect(service[sent]).toHaveBeenCalledTimes(1);
      expect(service.getGroups).toHaveBeenCalledTimes(2);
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

      await press('group-load-failed-retry');
      expect(screen.queryByTestId('group-load-failed')).toBeNull();
      expect(saidAfterwards()).toEqual(said);
      expect(service[sent]).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed reload after a join still empties the code field', async () => {
    await openSettingsTab('Grupo');
    service.getGroups.mockRejectedValueOnce(new ServiceError('Erro ao carregar grupos'));
    type('join-code', 'FAM123');
    await press('join-submit');
    expect(fieldValue('join-code')).toBe('');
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
    service.getPositions.mockResolvedValue([CAR]);
    service.getGroups.mockResolvedValue([{ id: 'e', type: 'escort', members }]);
    await openSettingsTab('Grupo');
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
    if (positions === undefined) service.getPositions.mockRejectedValue(new Error('offline'));
    else service.getPositions.mockResolvedValue(positions);
    service.getGroups.mockResolvedValue([{ id: 'e', type: kind, members }]);
    await openSettingsTab('Grupo');
    expect(rows('e').map(([name, distance]) => [name, distance])).toEqual(
      members.map((m) => [m.name, undefined]),
    );
  });
});
