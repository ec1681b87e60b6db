// What each tab shows when its list is empty or its load fails, and which answer a tab keeps when
// several are on their way: a tab reloaded, the tab left, a list changed here while a request for
// it ran.
import * as kit from '@/testing/settings-testing';
import { act, screen } from '@testing-library/react-native';

import { API_BASE_URL } from '@/config';
import type { SettingsTab } from './settings-screen';

beforeEach(kit.resetService);

type LoadOperation =
  | 'getVehicle'
  | 'getNotificationConfig'
  | 'getGeofences'
  | 'getSharedLinks'
  | 'getEmergencyContacts'
  | 'getGroups';

type TabCase = {
  tab: SettingsTab;
  operation: LoadOperation;
  /** What an empty answer shows, and a failed first load must not. */
  emptyTexts: string[];
  reply: unknown;
  /** What `reply` shows. */
  shown: string;
  /** Controls that stay usable after a failed first load. */
  kept: string[];
};

const TAB_CASES: TabCase[] = [
  {
    tab: 'Veiculo',
    operation: 'getVehicle',
    emptyTexts: ['Nenhum veiculo encontrado', 'Nenhum evento'],
    reply: kit.VEHICLE,
    shown: 'ABC1D23',
    kept: ['logout-button'],
  },
  {
    tab: 'Geocercas',
    operation: 'getGeofences',
    emptyTexts: ['Nenhuma geocerca'],
    reply: [{ id: 1, name: 'Casa', radius: 250, isActive: true }],
    shown: 'Raio: 250m',
    kept: ['geofence-create'],
  },
  {
    tab: 'Compartilhar',
    operation: 'getSharedLinks',
    emptyTexts: ['Nenhum link ativo'],
    reply: [{ id: 1, shareUrl: '/s/abc' }],
    shown: 'Expira: Nunca',
    kept: ['share-create'],
  },
  {
    tab: 'SOS',
    operation: 'getEmergencyContacts',
    emptyTexts: ['Contatos de Emergencia (0/5)', 'Nenhum contato'],
    reply: [{ id: 1, name: 'Ana', phone: '27999990001' }],
    shown: 'Contatos de Emergencia (1/5)',
    // Sending an SOS never waits for the contacts to load.
    kept: ['sos-trigger'],
  },
  {
    tab: 'Grupo',
    operation: 'getGroups',
    emptyTexts: ['Nenhum grupo'],
    reply: [{ id: 1, name: 'Familia', type: 'group' }],
    shown: 'Familia',
    kept: ['group-create', 'join-submit'],
  },
];

const loadOf = (operation: LoadOperation) => kit.service[operation] as jest.Mock;

async function openFailing({ tab, operation }: TabCase, message: string) {
  loadOf(operation).mockRejectedValue(new kit.ServiceError(message));
  if (tab === 'Veiculo') await kit.renderSettings();
  else await kit.openSettingsTab(tab);
}

describe('an empty list', () => {
  it.each(TAB_CASES.filter(({ tab }) => tab !== 'Veiculo'))(
    '"$tab" says so: $emptyTexts',
    async ({ tab, operation, emptyTexts }) => {
      loadOf(operation).mockResolvedValue([]);
      await kit.openSettingsTab(tab);
      for (const text of emptyTexts) expect(screen.getByText(text)).toBeTruthy();
    },
  );
});

describe('a failed first load', () => {
  it.each(TAB_CASES)(
    '"$tab" says it could not load, not that it is empty, and loads again on request',
    async (tabCase) => {
      await openFailing(tabCase, 'Erro ao carregar dados do teste');
      // In place, not in a dialog over the other tabs.
      kit.expectFailedLoad('Erro ao carregar dados do teste');
      expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
      for (const text of tabCase.emptyTexts) expect(screen.queryByText(text)).toBeNull();
      for (const id of tabCase.kept) expect(screen.getByTestId(id)).toBeTruthy();

      // "Tentar novamente" that fails again keeps the note; a pull-to-refresh that succeeds
      // shows the data.
      await kit.press(screen.getByRole('button', { name: 'Tentar novamente' }).props.testID);
      expect(loadOf(tabCase.operation)).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
      loadOf(tabCase.operation).mockResolvedValue(tabCase.reply);
      await kit.pullToRefresh();
      expect(screen.queryByText('Nao foi possivel carregar')).toBeNull();
      expect(screen.getByText(tabCase.shown)).toBeTruthy();
    },
  );

  it.each(TAB_CASES)('"$tab" loads on "Tentar novamente" and shows the data', async (tabCase) => {
    await openFailing(tabCase, 'Erro');
    loadOf(tabCase.operation).mockResolvedValue(tabCase.reply);
    await kit.press(screen.getByRole('button', { name: 'Tentar novamente' }).props.testID);
    expect(screen.getByText(tabCase.shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('"SOS" offers no form to add a contact: whether there is room is not known', async () => {
    await openFailing(TAB_CASES[3], 'Erro ao carregar contatos');
    expect(screen.getByText('Contatos de Emergencia')).toBeTruthy();
    expect(screen.queryByTestId('contact-form')).toBeNull();
    await kit.pressAndAnswer('sos-trigger', 'ALERTA SOS', 'ENVIAR SOS');
    expect(kit.service.triggerSOS).toHaveBeenCalledTimes(1);
  });

  it('a list that a later action loads shows, the note gone', async () => {
    await openFailing(TAB_CASES[4], 'Erro ao carregar grupos');
    kit.service.getGroups.mockResolvedValue([{ id: 1, name: 'Familia', type: 'group' }]);
    await kit.press('group-create');
    expect(screen.getByText('Familia')).toBeTruthy();
    expect(screen.queryByText('Nao foi possivel carregar')).toBeNull();
  });
});

describe('a failed reload over data already shown', () => {
  it.each(TAB_CASES)(
    '"$tab" keeps the data under a note in place, gone with the next load',
    async (tabCase) => {
      loadOf(tabCase.operation).mockResolvedValue(tabCase.reply);
      if (tabCase.tab === 'Veiculo') await kit.renderSettings();
      else await kit.openSettingsTab(tabCase.tab);
      loadOf(tabCase.operation).mockRejectedValue(new kit.ServiceError('Erro ao recarregar'));
      await kit.pullToRefresh();
      expect(screen.getByText(tabCase.shown)).toBeTruthy();
      kit.expectFailedLoad('Erro ao recarregar');
      expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
      for (const id of tabCase.kept) expect(screen.getByTestId(id)).toBeTruthy();

      loadOf(tabCase.operation).mockResolvedValue(tabCase.reply);
      await kit.press(screen.getByRole('button', { name: 'Tentar novamente' }).props.testID);
      expect(screen.getByText(tabCase.shown)).toBeTruthy();
      expect(screen.queryByText('Erro ao recarregar')).toBeNull();
      expect(screen.queryByText('Nao foi possivel carregar')).toBeNull();
    },
  );
});

describe('answers that arrive out of turn', () => {
  it.each(TAB_CASES)(
    '"$tab" reloaded twice shows the newer answer; the older one, even failing, changes nothing',
    async (tabCase) => {
      if (tabCase.tab === 'Veiculo') await kit.renderSettings();
      else await kit.openSettingsTab(tabCase.tab);
      const older = kit.deferred<unknown>();
      const newer = kit.deferred<unknown>();
      loadOf(tabCase.operation).mockReturnValueOnce(older.promise);
      loadOf(tabCase.operation).mockReturnValueOnce(newer.promise);
      await kit.pullToRefresh();
      await kit.pullToRefresh();

      await act(async () => newer.resolve(tabCase.reply));
      await kit.settle();
      expect(screen.getByText(tabCase.shown)).toBeTruthy();
      expect(screen.queryByTestId('settings-loading')).toBeNull();

      await act(async () => older.reject(new kit.ServiceError('Erro antigo')));
      await kit.settle();
      expect(screen.getByText(tabCase.shown)).toBeTruthy();
      expect(kit.dialogs()).toEqual([]);
    },
  );

  it('an older answer that succeeds after a newer one is dropped', async () => {
    await kit.openSettingsTab('Grupo');
    const older = kit.deferred<unknown>();
    kit.service.getGroups.mockReturnValueOnce(older.promise as never);
    await kit.pullToRefresh();
    kit.service.getGroups.mockResolvedValueOnce([{ id: 2, name: 'Novo', type: 'group' }]);
    await kit.pullToRefresh();
    await act(async () => older.resolve([{ id: 1, name: 'Velho', type: 'group' }]));
    await kit.settle();
    expect(screen.getByText('Novo')).toBeTruthy();
    expect(screen.queryByText('Velho')).toBeNull();
  });

  it('the alert settings show a load sent after a save, whose answer lands last', async () => {
    kit.service.getNotificationConfig.mockResolvedValue({ alertSpeed: false });
    await kit.openSettingsTab('Notificacoes');
    const save = kit.deferred<unknown>();
    const load = kit.deferred<unknown>();
    kit.service.updateNotificationConfig.mockReturnValueOnce(save.promise as never);
    kit.service.getNotificationConfig.mockReturnValueOnce(load.promise as never);
    await kit.press('notif-toggle-alertSpeed-yes');
    await kit.press('notif-save');
    await kit.pullToRefresh();
    await act(async () => load.resolve({ alertSpeed: true, alertOffline: true }));
    await act(async () => save.resolve({ alertSpeed: true }));
    await kit.settle();
    const isOn = (field: string) =>
      screen.getByTestId(`notif-toggle-${field}`).props.accessibilityState.checked;
    expect([isOn('alertSpeed'), isOn('alertOffline')]).toEqual([true, true]);
    expect(kit.dialogs()).toEqual([['Sucesso', 'Configuracoes salvas']]);
  });

  it('the spinner stays on the tab shown while only the load of a tab left has ended', async () => {
    const vehicle = kit.deferred<typeof kit.VEHICLE>();
    const groups = kit.deferred<unknown>();
    kit.service.getVehicle.mockReturnValue(vehicle.promise);
    kit.service.getGroups.mockReturnValue(groups.promise as never);
    await kit.renderSettings();
    await kit.openTab('Grupo');
    await act(async () => vehicle.resolve(kit.VEHICLE));
    await kit.settle();
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    expect(screen.queryByText('Nao foi possivel carregar')).toBeNull();
    expect(screen.queryByText('Nenhum grupo')).toBeNull();

    await act(async () => groups.resolve([{ id: 1, name: 'Familia', type: 'group' }]));
    await kit.settle();
    expect(screen.queryByTestId('settings-loading')).toBeNull();
    expect(screen.getByText('Familia')).toBeTruthy();
    // The load of the tab left still stored its values.
    await kit.openTab('Veiculo');
    expect(screen.getByText('ABC1D23')).toBeTruthy();
  });

  it('the refresh indicator ends with the load of a tab opened during the pull', async () => {
    await kit.openSettingsTab('SOS');
    const pulled = kit.deferred<unknown>();
    kit.service.getEmergencyContacts.mockReturnValueOnce(pulled.promise as never);
    await kit.pullToRefresh();
    await kit.openTab('Grupo');
    const refreshing = () =>
      screen.getByTestId('settings-content').props.refreshControl.props.refreshing;
    expect(refreshing()).toBe(false);
    await act(async () => pulled.resolve([]));
    await kit.settle();
    expect(refreshing()).toBe(false);
  });
});

describe('a change made here while the list was on its way', () => {
  type ChangeCase = [
    string,
    SettingsTab,
    LoadOperation,
    unknown[],
    () => Promise<void>,
    string,
    string,
  ];
  const HOME = { id: 1, name: 'Casa', radius: 250, isActive: true };
  const WORK = { id: 2, name: 'Trabalho', radius: 900, isActive: false };

  it.each<ChangeCase>([
    [
      'a removed geofence',
      'Geocercas',
      'getGeofences',
      [HOME, WORK],
      () => kit.pressAndAnswer('geofence-delete-2', 'Confirmar', 'Remover'),
      'Trabalho',
      'gone',
    ],
    [
      'a revoked link',
      'Compartilhar',
      'getSharedLinks',
      [{ id: 5, shareUrl: '/s/abc' }],
      () => kit.pressAndAnswer('share-revoke-5', 'Confirmar', 'Revogar'),
      'Expira: Nunca',
      'gone',
    ],
    [
      'a removed contact',
      'SOS',
      'getEmergencyContacts',
      [{ id: 3, name: 'Ana', phone: '27999990001' }],
      () => kit.pressAndAnswer('contact-delete-3', 'Confirmar', 'Remover'),
      'Ana',
      'gone',
    ],
    [
      'a geofence switched off',
      'Geocercas',
      'getGeofences',
      [HOME, WORK],
      () => kit.press('geofence-toggle-1-no'),
      'geofence-toggle-1',
      'off',
    ],
  ])('%s stays so when an answer asked before it lands', async (...testCase) => {
    const [, tab, operation, list, change, target, expected] = testCase;
    loadOf(operation).mockResolvedValue(list);
    kit.service.getPositions.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, timestamp: 0 }]);
    await kit.openSettingsTab(tab);
    // The reload after a creation, asked before the change and answered after it.
    const reload = kit.deferred<unknown>();
    loadOf(operation).mockReturnValueOnce(reload.promise);
    if (tab === 'Geocercas') {
      kit.type('geofence-name', 'Escola');
      await kit.press('geofence-create');
    } else if (tab === 'Compartilhar') {
      await kit.press('share-create');
    } else {
      kit.typeContact('Bia', '27999990002');
      await kit.press('contact-add');
    }
    await change();
    await act(async () => reload.resolve(list));
    await kit.settle();
    if (expected === 'gone') expect(screen.queryByText(target)).toBeNull();
    else expect(screen.getByTestId(target).props.accessibilityState.checked).toBe(false);
  });
});

describe('a form after its request', () => {
  it.each([
    ['geofence name', 'Geocercas', 'geofence-name', 'createGeofence', 'geofence-create'],
    ['contact name', 'SOS', 'contact-name', 'addEmergencyContact', 'contact-add'],
    ['group name', 'Grupo', 'group-name', 'createGroup', 'group-create'],
    ['join code', 'Grupo', 'join-code', 'joinGroup', 'join-submit'],
  ] as const)(
    'keeps a %s typed while the request ran, and empties one left as sent',
    async (_case, tab, field, operation, submit) => {
      kit.service.getPositions.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, timestamp: 0 }]);
      await kit.openSettingsTab(tab);
      for (const round of ['changed', 'unchanged'] as const) {
        const request = kit.deferred<unknown>();
        (kit.service[operation] as jest.Mock).mockReturnValueOnce(request.promise);
        kit.type(field, 'Primeiro');
        if (tab === 'SOS') kit.type('contact-phone', '27999990002');
        await kit.press(submit);
        if (round === 'changed') kit.type(field, 'Segundo');
        await act(async () => request.resolve({ id: 9, type: 'group' }));
        await kit.settle();
        expect([round, kit.fieldValue(field)]).toEqual([
          round,
          round === 'changed' ? 'Segundo' : '',
        ]);
      }
    },
  );
});

describe('a record made while its list cannot be reloaded', () => {
  type CreateCase = {
    tab: SettingsTab;
    list: LoadOperation;
    create: 'createGeofence' | 'createShareLink' | 'addEmergencyContact' | 'createGroup';
    fill: () => void;
    submit: string;
    held: unknown;
    /** The kit.service's reply to the creation: the record made. */
    made: { id: number } & Record<string, unknown>;
    /** The one text on screen that only the record made shows. */
    shows: string;
    note: string;
  };
  const CREATE_CASES: CreateCase[] = [
    {
      tab: 'Geocercas',
      list: 'getGeofences',
      create: 'createGeofence',
      fill: () => kit.type('geofence-name', 'Escola'),
      submit: 'geofence-create',
      held: { id: 1, name: 'Casa', radius: 250, isActive: true },
      made: { id: 21, name: 'Escola', radius: 500, centerLat: -20.3, centerLng: -40.3 },
      shows: 'Escola',
      note: 'geofence-load-failed',
    },
    {
      tab: 'Compartilhar',
      list: 'getSharedLinks',
      create: 'createShareLink',
      fill: () => undefined,
      submit: 'share-create',
      held: { id: 1, shareUrl: '/s/velho' },
      made: { id: 22, shareUrl: '/s/novo' },
      shows: `${API_BASE_URL}/s/novo`,
      note: 'share-load-failed',
    },
    {
      tab: 'SOS',
      list: 'getEmergencyContacts',
      create: 'addEmergencyContact',
      fill: () => kit.typeContact('Bia', '27999990002'),
      submit: 'contact-add',
      held: { id: 1, name: 'Ana', phone: '27999990001' },
      made: { id: 23, name: 'Bia', phone: '27999990002' },
      shows: 'Bia',
      note: 'contact-load-failed',
    },
    {
      tab: 'Grupo',
      list: 'getGroups',
      create: 'createGroup',
      fill: () => kit.type('group-name', 'Viagem'),
      submit: 'group-create',
      held: { id: 1, name: 'Familia', type: 'group' },
      made: { id: 24, name: 'Viagem', type: 'group', code: 'VIA123' },
      shows: 'Viagem',
      note: 'group-load-failed',
    },
  ];
  const CREATED = 'Criado. Nao foi possivel atualizar a lista.';

  async function createWhileReloadFails(testCase: CreateCase, reply: unknown) {
    loadOf(testCase.list).mockResolvedValue([testCase.held]);
    kit.service.getPositions.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, timestamp: 0 }]);
    await kit.openSettingsTab(testCase.tab);
    (kit.service[testCase.create] as jest.Mock).mockResolvedValue(reply);
    loadOf(testCase.list).mockRejectedValueOnce(new kit.ServiceError('Sem resposta do servidor.'));
    testCase.fill();
    await kit.press(testCase.submit);
  }

  it.each(CREATE_CASES)(
    '"$tab" shows the record at once and says the reload failed, not the creation',
    async (testCase) => {
      await createWhileReloadFails(testCase, testCase.made);
      expect(kit.dialogs()).toEqual([]);
      expect(screen.getAllByText(testCase.shows)).toHaveLength(1);
      expect(screen.getByText(CREATED)).toBeTruthy();
      expect(screen.getByText('Sem resposta do servidor.')).toBeTruthy();

      // The list as the service now holds it: the record once, the note gone.
      loadOf(testCase.list).mockResolvedValue([testCase.held, testCase.made]);
      await kit.press(`${testCase.note}-retry`);
      expect(screen.getAllByText(testCase.shows)).toHaveLength(1);
      expect(screen.queryByText(CREATED)).toBeNull();
      expect(kit.service[testCase.create]).toHaveBeenCalledTimes(1);
    },
  );

  it.each(CREATE_CASES)(
    '"$tab" with a reply that holds no record still says it was made',
    async (testCase) => {
      await createWhileReloadFails(testCase, { success: true });
      expect(kit.dialogs()).toEqual([]);
      expect(screen.getByText(CREATED)).toBeTruthy();
      expect(screen.queryByText(testCase.shows)).toBeNull();
    },
  );

  it('a failed retry keeps the record shown, under the plain load note', async () => {
    const [geofences] = CREATE_CASES;
    await createWhileReloadFails(geofences, geofences.made);
    loadOf(geofences.list).mockRejectedValueOnce(
      new kit.ServiceError('Erro ao carregar geocercas'),
    );
    await kit.press(`${geofences.note}-retry`);
    kit.expectFailedLoad('Erro ao carregar geocercas');
    expect(screen.getByText('Nao foi possivel carregar')).toBeTruthy();
    expect(screen.getAllByText('Escola')).toHaveLength(1);
    // Removing it works like for any other line.
    await kit.pressAndAnswer('geofence-delete-21', 'Confirmar', 'Remover');
    expect(kit.service.deleteGeofence.mock.calls).toEqual([[21]]);
    expect(screen.queryByText('Escola')).toBeNull();
  });
});
