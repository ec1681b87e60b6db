// One tap, one action: every control that sends is disabled and busy until its request has ended,
// and a second tap meanwhile sends nothing.
import * as kit from '@/testing/settings-testing';
import { act, screen, within } from '@testing-library/react-native';

import type { SettingsTab } from './settings-screen';

beforeEach(() => {
  kit.resetService();
  kit.service.getPositions.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, timestamp: 0 }]);
  kit.service.getGeofences.mockResolvedValue([
    { id: 1, name: 'Casa', radius: 250, isActive: true },
  ]);
  kit.service.getSharedLinks.mockResolvedValue([{ id: 5, shareUrl: '/s/abc' }]);
  kit.service.getEmergencyContacts.mockResolvedValue([
    { id: 3, name: 'Ana', phone: '27999990001' },
  ]);
  kit.service.getGroups.mockResolvedValue([
    {
      id: 10,
      name: 'Familia',
      type: 'group',
      leaveRequests: [{ requesterId: 4, requesterName: 'Carlos' }],
    },
  ]);
});

type Operation =
  | 'createGeofence'
  | 'toggleGeofence'
  | 'deleteGeofence'
  | 'createShareLink'
  | 'revokeShareLink'
  | 'addEmergencyContact'
  | 'deleteEmergencyContact'
  | 'triggerSOS'
  | 'createGroup'
  | 'joinGroup'
  | 'requestLeaveGroup'
  | 'voteLeaveGroup'
  | 'updateNotificationConfig'
  | 'signOut';

type BusyCase = {
  name: string;
  tab: SettingsTab;
  operation: Operation;
  /** The control that shows busy. */
  control: string;
  /** Fills what the action needs. */
  fill?: () => void;
  /** The answer to its question, where it asks one: the dialog's title and the button pressed. */
  answer?: [string, string];
  /** One tap as the user makes it, where it is not a press of `control` (and its answer). */
  tap?: () => Promise<void>;
  /** The label that the spinner stands in for, where it does. */
  label?: string;
  /** Its success takes the entry, and so the control, away. */
  removes?: boolean;
};

/** One tap on the case's control, as the user makes it. */
const tapOf =
  ({ control, answer, tap }: BusyCase) =>
  async () => {
    if (tap) return tap();
    await kit.press(control);
    if (answer) await kit.pressDialogButton(...answer);
  };

const BUSY_CASES: BusyCase[] = [
  {
    name: 'Criar Geocerca',
    tab: 'Geocercas',
    operation: 'createGeofence',
    control: 'geofence-create',
    fill: () => kit.type('geofence-name', 'Escola'),
    label: 'Criar Geocerca',
  },
  {
    name: 'a geofence switch',
    tab: 'Geocercas',
    operation: 'toggleGeofence',
    control: 'geofence-toggle-1',
    tap: () => kit.press('geofence-toggle-1-no'),
  },
  {
    name: 'removing a geofence',
    tab: 'Geocercas',
    operation: 'deleteGeofence',
    control: 'geofence-delete-1',
    answer: ['Confirmar', 'Remover'],
    label: 'X',
    removes: true,
  },
  {
    name: 'Criar Link',
    tab: 'Compartilhar',
    operation: 'createShareLink',
    control: 'share-create',
    label: 'Criar Link',
  },
  {
    name: 'Revogar',
    tab: 'Compartilhar',
    operation: 'revokeShareLink',
    control: 'share-revoke-5',
    answer: ['Confirmar', 'Revogar'],
    label: 'Revogar',
    removes: true,
  },
  {
    name: 'Adicionar Contato',
    tab: 'SOS',
    operation: 'addEmergencyContact',
    control: 'contact-add',
    fill: () => kit.typeContact('Bia', '27999990002'),
    label: 'Adicionar Contato',
  },
  {
    name: 'removing a contact',
    tab: 'SOS',
    operation: 'deleteEmergencyContact',
    control: 'contact-delete-3',
    answer: ['Confirmar', 'Remover'],
    label: 'X',
    removes: true,
  },
  {
    name: 'ENVIAR SOS',
    tab: 'SOS',
    operation: 'triggerSOS',
    control: 'sos-trigger',
    answer: ['ALERTA SOS', 'ENVIAR SOS'],
  },
  {
    name: 'Criar Grupo',
    tab: 'Grupo',
    operation: 'createGroup',
    control: 'group-create',
    label: 'Criar Grupo',
  },
  {
    name: 'Entrar',
    tab: 'Grupo',
    operation: 'joinGroup',
    control: 'join-submit',
    fill: () => kit.type('join-code', 'SERRA7'),
    label: 'Entrar',
  },
  {
    name: 'Sair of a group',
    tab: 'Grupo',
    operation: 'requestLeaveGroup',
    control: 'group-leave-10',
    answer: ['Confirmar', 'Sair'],
    label: 'Sair',
  },
  {
    name: 'Aprovar',
    tab: 'Grupo',
    operation: 'voteLeaveGroup',
    control: 'vote-approve-10-4',
    label: 'Aprovar',
  },
  {
    name: 'Sair da Conta',
    tab: 'Veiculo',
    operation: 'signOut',
    control: 'logout-button',
    answer: ['Sair', 'Sair'],
    label: 'Sair da Conta',
  },
  {
    name: 'Salvar',
    tab: 'Notificacoes',
    operation: 'updateNotificationConfig',
    control: 'notif-save',
    label: 'Salvar',
  },
];

const stateOf = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState as { busy?: boolean; disabled?: boolean };

describe('a control that sends', () => {
  it.each(BUSY_CASES)(
    '$name is busy until its request ends; taps meanwhile send nothing',
    async (busyCase) => {
      const { tab, operation, control, fill, label, removes } = busyCase;
      const tap = tapOf(busyCase);
      await kit.openSettingsTab(tab);
      fill?.();
      const request = kit.deferred<unknown>();
      const sender = (operation === 'signOut' ? kit.signOut : kit.service[operation]) as jest.Mock;
      sender.mockReturnValueOnce(request.promise);

      await tap();
      expect(stateOf(control)).toMatchObject({ busy: true, disabled: true });
      if (label) expect(within(screen.getByTestId(control)).queryByText(label)).toBeNull();
      await tap();
      await tap();
      // The tab left and opened again still shows the request that runs.
      await kit.openTab('Veiculo');
      await kit.openTab(tab);
      expect(stateOf(control)).toMatchObject({ busy: true, disabled: true });
      expect(sender).toHaveBeenCalledTimes(1);

      await act(async () => request.resolve({ id: 9, type: 'group' }));
      await kit.settle();
      if (removes) expect(screen.queryByTestId(control)).toBeNull();
      else expect(stateOf(control)).toMatchObject({ busy: false, disabled: false });
      expect(kit.dialogs().filter(([title]) => title === 'Erro')).toEqual([]);
    },
  );

  it('a failed request frees its control, and the next tap sends again', async () => {
    await kit.openSettingsTab('Compartilhar');
    const request = kit.deferred<unknown>();
    kit.service.createShareLink.mockReturnValueOnce(request.promise as never);
    await kit.press('share-create');
    await act(async () => request.reject(new Error('Erro ao criar link')));
    await kit.settle();
    expect(kit.dialogs()).toEqual([['Erro', 'Erro ao criar link']]);
    expect(stateOf('share-create')).toMatchObject({ busy: false, disabled: false });
    await kit.press('share-create');
    expect(kit.service.createShareLink).toHaveBeenCalledTimes(2);
  });

  it('a vote holds both of its buttons, and the spinner is on the one pressed', async () => {
    await kit.openSettingsTab('Grupo');
    const vote = kit.deferred<unknown>();
    kit.service.voteLeaveGroup.mockReturnValueOnce(vote.promise as never);
    await kit.press('vote-approve-10-4');
    await kit.press('vote-reject-10-4');
    expect(kit.service.voteLeaveGroup).toHaveBeenCalledTimes(1);
    expect(stateOf('vote-reject-10-4')).toMatchObject({ busy: false, disabled: true });
    expect(screen.getByText('Rejeitar')).toBeTruthy();
    await act(async () => vote.resolve({}));
    await kit.settle();
    expect(stateOf('vote-reject-10-4')).toMatchObject({ disabled: false });
  });

  it('other entries stay usable while one is being removed', async () => {
    kit.service.getGeofences.mockResolvedValue([
      { id: 1, name: 'Casa', radius: 250, isActive: true },
      { id: 2, name: 'Escola', radius: 300, isActive: true },
    ]);
    await kit.openSettingsTab('Geocercas');
    kit.service.deleteGeofence.mockReturnValueOnce(kit.deferred<undefined>().promise);
    await kit.press('geofence-delete-1');
    await kit.pressDialogButton('Confirmar', 'Remover');
    expect(stateOf('geofence-delete-2')).toMatchObject({ busy: false, disabled: false });
    await kit.press('geofence-toggle-2-no');
    expect(kit.service.toggleGeofence).toHaveBeenCalledWith(2, false);
  });
});
