import {
  deferred,
  dialogs,
  expectFailedLoad,
  expectOnlyQuestion,
  mockGoBack,
  openSettingsTab,
  openTab,
  press,
  pressAndAnswer,
  pressDialogButton,
  pullToRefresh,
  renderSettings,
  requestCount,
  resetService,
  service,
  ServiceError,
  settle,
  signOut,
  type,
  VEHICLE,
  type Vehicle,
} from '@/testing/settings-testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDateTime } from '@/format';
import { SETTINGS_TABS, type SettingsTab } from './settings-screen';

const RED = '#ef4444';
const GREEN = '#22c55e';

function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

beforeEach(resetService);

describe('opening the screen', () => {
  it('asks for the vehicle and 20 events at once, and shows both', async () => {
    const vehicle = deferred<Vehicle | undefined>();
    service.getVehicle.mockReturnValue(vehicle.promise);
    const at = new Date(2026, 2, 22, 14, 5, 9).getTime();
    service.getEvents.mockResolvedValue([{ id: 1, type: 'IGNITION_ON', createdAt: at }]);
    await renderSettings();

    // The events were asked for before the vehicle answered.
    expect(service.getEvents).toHaveBeenCalledWith(20);
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    expect(screen.queryByText('Ignicao ligada')).toBeNull();

    await act(async () => vehicle.resolve(VEHICLE));
    await settle();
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
    await renderSettings();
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
    await renderSettings();
    expect(screen.getByText('< Voltar')).toBeTruthy();
    await press('settings-back');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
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
    service.getEvents.mockResolvedValue([{ type, createdAt: '2026-03-22T17:05:09Z' }]);
    await renderSettings();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('lists the events in the order received', async () => {
    service.getEvents.mockResolvedValue([
      { id: 2, type: 'IGNITION_OFF', createdAt: 2000 },
      { id: 1, type: 'IGNITION_ON', createdAt: 1000 },
    ]);
    await renderSettings();
    const labels = screen.getAllByText(/^Ignicao/).map((node) => node.props.children);
    expect(labels).toEqual(['Ignicao desligada', 'Ignicao ligada']);
  });

  it.each([
    ['no tracker record', undefined],
    ['a tracker offline', { isOnline: false }],
  ])('a vehicle with %s shows "Offline" in red', async (_case, tracker) => {
    service.getVehicle.mockResolvedValue({ ...VEHICLE, tracker });
    await renderSettings();
    expect(colorOf('Offline')).toBe(RED);
  });

  it('with no vehicle and no events shows both notes', async () => {
    service.getVehicle.mockResolvedValue(undefined);
    await renderSettings();
    expect(screen.getByText('Nenhum veiculo encontrado')).toBeTruthy();
    expect(screen.getByText('Nenhum evento')).toBeTruthy();
  });

  it('asks before signing out: "Cancelar" keeps the session, "Sair" ends it', async () => {
    await renderSettings();
    await press('logout-button');
    expectOnlyQuestion('Sair', 'Deseja sair da conta?', 'Sair');
    await pressDialogButton('Sair', 'Cancelar');
    expect(signOut).not.toHaveBeenCalled();

    await pressAndAnswer('logout-button', 'Sair', 'Sair');
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('tab loads', () => {
  it('loads a tab each time it becomes active, and not when its label is pressed again', async () => {
    await openSettingsTab('SOS');
    expect(service.getEmergencyContacts).toHaveBeenCalledTimes(1);
    await openTab('Veiculo');
    expect(service.getVehicle).toHaveBeenCalledTimes(2);
    expect(service.getEvents).toHaveBeenCalledTimes(2);

    const before = requestCount();
    await openTab('Veiculo');
    expect(requestCount()).toBe(before);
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
    await openSettingsTab(tab);
    const load = deferred<unknown>();
    (service[operation] as jest.Mock).mockReturnValue(load.promise);
    const before = requestCount();

    const content = screen.getByTestId('settings-content');
    act(() => content.props.refreshControl.props.onRefresh());
    await settle();
    // The indicator and the spinner both show while it runs.
    expect(screen.getByTestId('settings-content').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('settings-loading')).toBeTruthy();

    await act(async () => load.resolve(reply));
    await settle();
    const others = alsoAsked.reduce((sum, [, times]) => sum + times, 0);
    expect(requestCount()).toBe(before + 1 + others);
    expect(service[operation]).toHaveBeenCalledTimes(2);
    for (const [other, times] of alsoAsked) expect(service[other]).toHaveBeenCalledTimes(2 * times);
    expect(screen.getByTestId('settings-content').props.refreshControl.props.refreshing).toBe(
      false,
    );
    expect(screen.queryByTestId('settings-loading')).toBeNull();
  });

  it('when only the events fail, keeps the vehicle as it was and says so once, in place', async () => {
    service.getEvents.mockRejectedValue(new ServiceError('Erro ao carregar eventos'));
    await renderSettings();
    // Nothing was shown before: the tab says that it could not load, not that there is nothing.
    expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
    expect(screen.queryByText('Nenhum veiculo encontrado')).toBeNull();
    expect(screen.queryByText('Nenhum evento')).toBeNull();
    expectFailedLoad('Erro ao carregar eventos');
    expect(screen.queryByTestId('settings-loading')).toBeNull();
  });

  it('when both fail, says the first failure', async () => {
    const vehicle = deferred<Vehicle | undefined>();
    const events = deferred<never[]>();
    service.getVehicle.mockReturnValue(vehicle.promise);
    service.getEvents.mockReturnValue(events.promise);
    await renderSettings();
    await act(async () => events.reject(new ServiceError('Erro ao carregar eventos')));
    await act(async () => vehicle.reject(new ServiceError('Erro ao carregar veiculo')));
    await settle();
    expectFailedLoad('Erro ao carregar eventos');
    expect(screen.queryByText('Erro ao carregar veiculo')).toBeNull();
  });

  it.each([
    ['the events fail', 'events'],
    ['the events answer', 'none'],
  ])(
    'while the vehicle request still runs and %s, the spinner stays and no dialog opens',
    async (_case, failing) => {
      const vehicle = deferred<Vehicle | undefined>();
      service.getVehicle.mockReturnValue(vehicle.promise);
      if (failing === 'events') {
        service.getEvents.mockRejectedValue(new ServiceError('Erro ao carregar eventos'));
      }
      await renderSettings();
      expect(screen.getByTestId('settings-loading')).toBeTruthy();
      expect(dialogs()).toEqual([]);

      await act(async () => vehicle.resolve(VEHICLE));
      await settle();
      expect(screen.queryByTestId('settings-loading')).toBeNull();
      if (failing === 'events') {
        expectFailedLoad('Erro ao carregar eventos');
        // Both or neither: the vehicle that did answer is not shown either.
        expect(screen.queryByText('ABC1D23')).toBeNull();
        expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
      } else {
        expect(dialogs()).toEqual([]);
        expect(screen.getByText('ABC1D23')).toBeTruthy();
      }
    },
  );

  it('a failed refresh keeps what was shown', async () => {
    service.getEvents.mockResolvedValue([{ type: 'SOS', createdAt: 0 }]);
    await renderSettings();
    service.getVehicle.mockRejectedValue(new ServiceError('Erro ao carregar veiculo'));
    await pullToRefresh();
    expect(screen.getByText('ABC1D23')).toBeTruthy();
    expect(screen.getByText('Alerta SOS')).toBeTruthy();
    expectFailedLoad('Erro ao carregar veiculo');
    // The next load that succeeds takes the note away.
    service.getVehicle.mockResolvedValue(VEHICLE);
    await press('vehicle-load-failed-retry');
    expect(screen.queryByText('Erro ao carregar veiculo')).toBeNull();
    expect(screen.queryByText('Nao foi possivel carregar')).toBeNull();
    expect(screen.getByText('ABC1D23')).toBeTruthy();
  });

  it('a failure with an empty text shows "Erro ao carregar dados"', async () => {
    service.getGroups.mockRejectedValue(new ServiceError(''));
    await openSettingsTab('Grupo');
    expectFailedLoad('Erro ao carregar dados');
    expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
  });

  it("a load that ends after a tab switch still stores its tab's values", async () => {
    const vehicle = deferred<Vehicle | undefined>();
    service.getVehicle.mockReturnValue(vehicle.promise);
    await openSettingsTab('Compartilhar');
    await act(async () => vehicle.resolve(VEHICLE));
    await settle();
    // The sharing tab reads the vehicle that the earlier load stored.
    await press('share-create');
    expect(service.createShareLink).toHaveBeenCalledWith(7, 1);
  });

  it('a reply that arrives after the screen was left opens no dialog', async () => {
    const groups = deferred<never[]>();
    service.getGroups.mockReturnValue(groups.promise);
    const view = await renderSettings();
    fireEvent.press(screen.getByTestId('settings-tab-Grupo'));
    view.unmount();
    await act(async () => groups.reject(new ServiceError('Erro ao carregar grupos')));
    expect(dialogs()).toEqual([]);
  });
});

describe('replies of an unexpected shape', () => {
  /** The operation answers `reply` from now on. */
  function answers(operation: keyof typeof service, reply: unknown) {
    return () => void (service[operation] as jest.Mock).mockResolvedValue(reply);
  }

  const group = { id: 1, type: 'group' };

  it.each<[string, SettingsTab, () => void, (() => Promise<void>) | null, string]>([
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
      () => press('notif-save'),
      'Push Notifications',
    ],
    [
      'createGroup: null',
      'Grupo',
      answers('createGroup', null),
      () => press('group-create'),
      'Nenhum grupo',
    ],
    [
      'triggerSOS: null',
      'SOS',
      answers('triggerSOS', null),
      () => pressAndAnswer('sos-trigger', 'ALERTA SOS', 'ENVIAR SOS'),
      'SOS Enviado',
    ],
    [
      'getEvents: an object',
      'Veiculo',
      answers('getEvents', { events: [] }),
      null,
      'Nenhum evento',
    ],
    ['getEvents: null', 'Veiculo', answers('getEvents', null), null, 'Nenhum evento'],
    [
      'getGeofences: an object',
      'Geocercas',
      answers('getGeofences', { id: 1 }),
      null,
      'Nenhuma geocerca',
    ],
    ['getGeofences: null', 'Geocercas', answers('getGeofences', null), null, 'Nenhuma geocerca'],
    [
      'getSharedLinks: an object',
      'Compartilhar',
      answers('getSharedLinks', { length: 2 }),
      null,
      'Nenhum link ativo',
    ],
    [
      'getSharedLinks: null',
      'Compartilhar',
      answers('getSharedLinks', null),
      null,
      'Nenhum link ativo',
    ],
    [
      'getEmergencyContacts: an object',
      'SOS',
      answers('getEmergencyContacts', {}),
      null,
      'Contatos de Emergencia (0/5)',
    ],
    [
      'getEmergencyContacts: null',
      'SOS',
      answers('getEmergencyContacts', null),
      null,
      'Contatos de Emergencia (0/5)',
    ],
    [
      'getEmergencyContacts: a null entry',
      'SOS',
      answers('getEmergencyContacts', [null, { id: 1, name: 'Ana', phone: '2799' }]),
      null,
      'Contatos de Emergencia (1/5)',
    ],
    ['getGroups: an object', 'Grupo', answers('getGroups', { groups: [] }), null, 'Nenhum grupo'],
    ['getGroups: null', 'Grupo', answers('getGroups', null), null, 'Nenhum grupo'],
    [
      'getGroups after a join: an object',
      'Grupo',
      () => undefined,
      async () => {
        answers('getGroups', {})();
        type('join-code', 'ABC');
        await press('join-submit');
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
      await openSettingsTab(tab);
      if (action) await action();
      expect(screen.getByText(text)).toBeTruthy();
      expect(dialogs().filter(([title]) => title === 'Erro')).toEqual([]);

      const other: SettingsTab = tab === 'Veiculo' ? 'Grupo' : 'Veiculo';
      await openTab(other);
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
    await renderSettings();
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
