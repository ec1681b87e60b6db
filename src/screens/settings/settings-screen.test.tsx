import * as kit from '@/testing/settings-testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDateTime } from '@/format';
import { SETTINGS_TABS, type SettingsTab } from './settings-screen';

const RED = '#ef4444';
const GREEN = '#22c55e';

function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

beforeEach(kit.resetService);

describe('opening the screen', () => {
  it('asks for the vehicle and 20 events at once, and shows both', async () => {
    const vehicle = kit.deferred<kit.Vehicle | undefined>();
    kit.service.getVehicle.mockReturnValue(vehicle.promise);
    const at = new Date(2026, 2, 22, 14, 5, 9).getTime();
    kit.service.getEvents.mockResolvedValue([{ id: 1, type: 'IGNITION_ON', createdAt: at }]);
    await kit.renderSettings();

    // The events were asked for before the vehicle answered.
    expect(kit.service.getEvents).toHaveBeenCalledWith(20);
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    expect(screen.queryByText('Ignicao ligada')).toBeNull();

    await act(async () => vehicle.resolve(kit.VEHICLE));
    await kit.settle();
    expect(screen.queryByTestId('settings-loading')).toBeNull();
    expect(screen.getByText('Configuracoes')).toBeTruthy();
    expect(screen.getByText('Informacoes do Veiculo')).toBeTruthy();
    for (const text of ['ABC1D23', 'Fiat', 'Uno', 'Online', 'Ignicao ligada', formatDateTime(at)]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(formatDateTime(at)).toMatch(/^22\/03\/2026\D+14:05:09$/);
    expect(colorOf('Online')).toBe(GREEN);
  });

  it('shows the tabs in their order, "Veiculo" active', async () => {
    await kit.renderSettings();
    expect(SETTINGS_TABS).toEqual([
      'Veiculo',
      'Notificacoes',
      'Geocercas',
      'Compartilhar',
      'SOS',
      'Grupo',
    ]);
    for (const tab of SETTINGS_TABS) {
      const selected = screen.getByTestId(`settings-tab-${tab}`).props.accessibilityState.selected;
      expect([tab, selected]).toEqual([tab, tab === 'Veiculo']);
    }
  });

  it('goes back with "< Voltar"', async () => {
    await kit.renderSettings();
    expect(screen.getByText('< Voltar')).toBeTruthy();
    await kit.press('settings-back');
    expect(kit.mockGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('vehicle tab', () => {
  it.each([
    ['GEOFENCE_EXIT', 'Saiu da geocerca'],
    ['GEOFENCE_ENTER', 'Entrou na geocerca'],
    ['POWER_CUT', 'Corte de energia'],
    ['SOS', 'Alerta SOS'],
    ['DOOR_OPEN', 'DOOR_OPEN'],
    ['constructor', 'constructor'],
  ])('an event of type %s shows "%s"', async (type, label) => {
    kit.service.getEvents.mockResolvedValue([{ type, createdAt: '2026-03-22T17:05:09Z' }]);
    await kit.renderSettings();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('lists the events in the order received', async () => {
    kit.service.getEvents.mockResolvedValue([
      { id: 2, type: 'IGNITION_OFF', createdAt: 2000 },
      { id: 1, type: 'IGNITION_ON', createdAt: 1000 },
    ]);
    await kit.renderSettings();
    const labels = screen.getAllByText(/^Ignicao/).map((node) => node.props.children);
    expect(labels).toEqual(['Ignicao desligada', 'Ignicao ligada']);
  });

  it.each([
    ['no tracker record', undefined],
    ['a tracker offline', { isOnline: false }],
  ])('a vehicle with %s shows "Offline" in red', async (_case, tracker) => {
    kit.service.getVehicle.mockResolvedValue({ ...kit.VEHICLE, tracker });
    await kit.renderSettings();
    expect(colorOf('Offline')).toBe(RED);
  });

  it('with no vehicle and no events shows both notes', async () => {
    kit.service.getVehicle.mockResolvedValue(undefined);
    await kit.renderSettings();
    expect(screen.getByText('Nenhum veiculo encontrado')).toBeTruthy();
    expect(screen.getByText('Nenhum evento')).toBeTruthy();
  });

  it('asks before signing out: "Cancelar" keeps the session, "Sair" ends it', async () => {
    await kit.renderSettings();
    await kit.press('logout-button');
    kit.expectOnlyQuestion('Sair', 'Deseja sair da conta?', 'Sair');
    await kit.pressDialogButton('Sair', 'Cancelar');
    expect(kit.signOut).not.toHaveBeenCalled();

    await kit.pressAndAnswer('logout-button', 'Sair', 'Sair');
    expect(kit.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('tab loads', () => {
  it('loads a tab each time it becomes active, and not when its label is pressed again', async () => {
    await kit.openSettingsTab('SOS');
    expect(kit.service.getEmergencyContacts).toHaveBeenCalledTimes(1);
    await kit.openTab('Veiculo');
    expect(kit.service.getVehicle).toHaveBeenCalledTimes(2);
    expect(kit.service.getEvents).toHaveBeenCalledTimes(2);

    const before = kit.requestCount();
    await kit.openTab('Veiculo');
    expect(kit.requestCount()).toBe(before);
  });

  // The geofences tab's map, rebuilt under the refresh, asks again for the vehicle's position and
  // its last week (a day a request).
  it.each([
    ['Notificacoes', 'getNotificationConfig', {}, []],
    [
      'Geocercas',
      'getGeofences',
      [],
      [
        ['getPositions', 1],
        ['getPositionsBetween', 7],
      ],
    ],
    ['Compartilhar', 'getSharedLinks', [], []],
    ['SOS', 'getEmergencyContacts', [], []],
    // The members' distances need the car's place.
    ['Grupo', 'getGroups', [], [['getPositions', 1]]],
  ] as const)('pull-to-refresh on "%s" asks only %s', async (tab, operation, reply, alsoAsked) => {
    await kit.openSettingsTab(tab);
    const load = kit.deferred<unknown>();
    (kit.service[operation] as jest.Mock).mockReturnValue(load.promise);
    const before = kit.requestCount();

    const content = screen.getByTestId('settings-content');
    act(() => content.props.refreshControl.props.onRefresh());
    await kit.settle();
    // The indicator and the spinner both show while it runs.
    expect(screen.getByTestId('settings-content').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('settings-loading')).toBeTruthy();

    await act(async () => load.resolve(reply));
    await kit.settle();
    const others = alsoAsked.reduce((sum, [, times]) => sum + times, 0);
    expect(kit.requestCount()).toBe(before + 1 + others);
    expect(kit.service[operation]).toHaveBeenCalledTimes(2);
    for (const [other, times] of alsoAsked)
      expect(kit.service[other]).toHaveBeenCalledTimes(2 * times);
    expect(screen.getByTestId('settings-content').props.refreshControl.props.refreshing).toBe(
      false,
    );
    expect(screen.queryByTestId('settings-loading')).toBeNull();
  });

  it('when only the events fail, keeps the vehicle as it was and says so once, in place', async () => {
    kit.service.getEvents.mockRejectedValue(new kit.ServiceError('Erro ao carregar eventos'));
    await kit.renderSettings();
    // Nothing was shown before: the tab says that it could not load, not that there is nothing.
    expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
    expect(screen.queryByText('Nenhum veiculo encontrado')).toBeNull();
    expect(screen.queryByText('Nenhum evento')).toBeNull();
    kit.expectFailedLoad('Erro ao carregar eventos');
    expect(screen.queryByTestId('settings-loading')).toBeNull();
  });

  it('when both fail, says the first failure', async () => {
    const vehicle = kit.deferred<kit.Vehicle | undefined>();
    const events = kit.deferred<never[]>();
    kit.service.getVehicle.mockReturnValue(vehicle.promise);
    kit.service.getEvents.mockReturnValue(events.promise);
    await kit.renderSettings();
    await act(async () => events.reject(new kit.ServiceError('Erro ao carregar eventos')));
    await act(async () => vehicle.reject(new kit.ServiceError('Erro ao carregar veiculo')));
    await kit.settle();
    kit.expectFailedLoad('Erro ao carregar eventos');
    expect(screen.queryByText('Erro ao carregar veiculo')).toBeNull();
  });

  it.each([
    ['the events fail', 'events'],
    ['the events answer', 'none'],
  ])(
    'while the vehicle request still runs and %s, the spinner stays and no dialog opens',
    async (_case, failing) => {
      const vehicle = kit.deferred<kit.Vehicle | undefined>();
      kit.service.getVehicle.mockReturnValue(vehicle.promise);
      if (failing === 'events') {
        kit.service.getEvents.mockRejectedValue(new kit.ServiceError('Erro ao carregar eventos'));
      }
      await kit.renderSettings();
      expect(screen.getByTestId('settings-loading')).toBeTruthy();
      expect(kit.dialogs()).toEqual([]);

      await act(async () => vehicle.resolve(kit.VEHICLE));
      await kit.settle();
      expect(screen.queryByTestId('settings-loading')).toBeNull();
      if (failing === 'events') {
        kit.expectFailedLoad('Erro ao carregar eventos');
        // Both or neither: the vehicle that did answer is not shown either.
        expect(screen.queryByText('ABC1D23')).toBeNull();
        expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
      } else {
        expect(kit.dialogs()).toEqual([]);
        expect(screen.getByText('ABC1D23')).toBeTruthy();
      }
    },
  );

  it('a failed refresh keeps what was shown', async () => {
    kit.service.getEvents.mockResolvedValue([{ type: 'SOS', createdAt: 0 }]);
    await kit.renderSettings();
    kit.service.getVehicle.mockRejectedValue(new kit.ServiceError('Erro ao carregar veiculo'));
    await kit.pullToRefresh();
    expect(screen.getByText('ABC1D23')).toBeTruthy();
    expect(screen.getByText('Alerta SOS')).toBeTruthy();
    kit.expectFailedLoad('Erro ao carregar veiculo');
    // The next load that succeeds takes the note away.
    kit.service.getVehicle.mockResolvedValue(kit.VEHICLE);
    await kit.press('vehicle-load-failed-retry');
    expect(screen.queryByText('Erro ao carregar veiculo')).toBeNull();
    expect(screen.queryByText('Nao foi possivel carregar')).toBeNull();
    expect(screen.getByText('ABC1D23')).toBeTruthy();
  });

  it('a failure with an empty text shows "Erro ao carregar dados"', async () => {
    kit.service.getGroups.mockRejectedValue(new kit.ServiceError(''));
    await kit.openSettingsTab('Grupo');
    kit.expectFailedLoad('Erro ao carregar dados');
    expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
  });

  it("a load that ends after a tab switch still stores its tab's values", async () => {
    const vehicle = kit.deferred<kit.Vehicle | undefined>();
    kit.service.getVehicle.mockReturnValue(vehicle.promise);
    await kit.openSettingsTab('Compartilhar');
    await act(async () => vehicle.resolve(kit.VEHICLE));
    await kit.settle();
    // The sharing tab reads the vehicle that the earlier load stored.
    await kit.press('share-create');
    expect(kit.service.createShareLink).toHaveBeenCalledWith(7, 1);
  });

  it('a reply that arrives after the screen was left opens no dialog', async () => {
    const groups = kit.deferred<never[]>();
    kit.service.getGroups.mockReturnValue(groups.promise);
    const view = await kit.renderSettings();
    fireEvent.press(screen.getByTestId('settings-tab-Grupo'));
    view.unmount();
    await act(async () => groups.reject(new kit.ServiceError('Erro ao carregar grupos')));
    expect(kit.dialogs()).toEqual([]);
  });
});

/** A case's name, its tab, what the service answers, what the user does there, and a text shown. */
type ShapeCase = [string, SettingsTab, () => void, (() => Promise<void>) | null, string];

describe('replies of an unexpected shape', () => {
  /** The operation answers `reply` from now on. */
  function answers(operation: keyof typeof kit.service, reply: unknown) {
    return () => void (kit.service[operation] as jest.Mock).mockResolvedValue(reply);
  }

  const group = { id: 1, type: 'group' };

  /** Each list load answering an object in place of its list, or null, and its empty note. */
  const noList = (
    [
      ['getEvents', 'Veiculo', { events: [] }, 'Nenhum evento'],
      ['getGeofences', 'Geocercas', { id: 1 }, 'Nenhuma geocerca'],
      ['getSharedLinks', 'Compartilhar', { length: 2 }, 'Nenhum link ativo'],
      ['getEmergencyContacts', 'SOS', {}, 'Contatos de Emergencia (0/5)'],
      ['getGroups', 'Grupo', { groups: [] }, 'Nenhum grupo'],
    ] as const
  ).flatMap(([operation, tab, object, text]): ShapeCase[] => [
    [`${operation}: an object`, tab, answers(operation, object), null, text],
    [`${operation}: null`, tab, answers(operation, null), null, text],
  ]);

  it.each<ShapeCase>([
    [
      'getNotificationConfig: null',
      'Notificacoes',
      answers('getNotificationConfig', null),
      null,
      'Push Notifications',
    ],
    [
      'updateNotificationConfig: null',
      'Notificacoes',
      answers('updateNotificationConfig', null),
      () => kit.press('notif-save'),
      'Push Notifications',
    ],
    [
      'createGroup: null',
      'Grupo',
      answers('createGroup', null),
      () => kit.press('group-create'),
      'Nenhum grupo',
    ],
    [
      'triggerSOS: null',
      'SOS',
      answers('triggerSOS', null),
      () => kit.pressAndAnswer('sos-trigger', 'ALERTA SOS', 'ENVIAR SOS'),
      'SOS Enviado',
    ],
    ...noList,
    [
      'getEmergencyContacts: a null entry',
      'SOS',
      answers('getEmergencyContacts', [null, { id: 1, name: 'Ana', phone: '2799' }]),
      null,
      'Contatos de Emergencia (1/5)',
    ],
    [
      'getGroups after a join: an object',
      'Grupo',
      () => undefined,
      async () => {
        answers('getGroups', {})();
        kit.type('join-code', 'ABC');
        await kit.press('join-submit');
      },
      'Nenhum grupo',
    ],
    [
      'a group without members or leaveRequests',
      'Grupo',
      answers('getGroups', [group]),
      null,
      'Grupo - 0 membros',
    ],
    [
      'a group whose members and leaveRequests are no lists',
      'Grupo',
      answers('getGroups', [{ ...group, members: { length: 2 }, leaveRequests: { length: 1 } }]),
      null,
      'Grupo - 0 membros',
    ],
    [
      'null entries in groups, members and leaveRequests',
      'Grupo',
      answers('getGroups', [
        null,
        { ...group, members: [null, { userId: 2, name: 'Ana' }], leaveRequests: [null] },
      ]),
      null,
      'Grupo - 1 membros',
    ],
  ])(
    '%s still draws the tab, and the tab strip still works',
    async (_case, tab, arrange, action, text) => {
      arrange();
      await kit.openSettingsTab(tab);
      if (action) await action();
      expect(screen.getByText(text)).toBeTruthy();
      expect(kit.dialogs().filter(([title]) => title === 'Erro')).toEqual([]);

      const other: SettingsTab = tab === 'Veiculo' ? 'Grupo' : 'Veiculo';
      await kit.openTab(other);
      expect(screen.getByTestId(`settings-tab-${other}`).props.accessibilityState.selected).toBe(
        true,
      );
      expect(screen.getByText(other === 'Veiculo' ? 'Sair da Conta' : 'Seus Grupos')).toBeTruthy();
    },
  );
});

describe('the tab strip on a narrow screen', () => {
  const strip = () => screen.getByTestId('settings-tab-strip');
  const fades = () =>
    ['start', 'end'].filter(
      (side) =>
        screen.queryByTestId(`settings-tabs-fade-${side}`, { includeHiddenElements: true }) !==
        null,
    );
  function scrollTo(offset: number, width: number, contentWidth: number) {
    fireEvent.scroll(strip(), {
      nativeEvent: {
        contentOffset: { x: offset, y: 0 },
        layoutMeasurement: { width, height: 48 },
        contentSize: { width: contentWidth, height: 48 },
      },
    });
  }

  it('fades each edge that hides labels, and no edge when all six fit', async () => {
    await kit.renderSettings();
    fireEvent(strip(), 'layout', { nativeEvent: { layout: { width: 360, height: 48 } } });
    fireEvent(strip(), 'contentSizeChange', 620, 48);
    expect(fades()).toEqual(['end']);
    scrollTo(130, 360, 620);
    expect(fades()).toEqual(['start', 'end']);
    scrollTo(260, 360, 620);
    expect(fades()).toEqual(['start']);
    scrollTo(0, 700, 620);
    expect(fades()).toEqual([]);
  });
});
