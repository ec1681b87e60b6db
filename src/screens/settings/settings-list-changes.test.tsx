// Changing a settings list. Taking an entry out: every list asks first, takes the entry out in
// place without asking for the list again, sends nothing on "Cancelar", and keeps the entry when
// the service refuses. A change the service refuses says its text and asks for no list.
import * as kit from '@/testing/settings-testing';
import { screen } from '@testing-library/react-native';

import { API_BASE_URL } from '@/config';
import { geofence, shareLink, sosContact } from '@/testing/records';
import type { SettingsTab } from './settings-screen';

type ListLoad = 'getGeofences' | 'getSharedLinks' | 'getEmergencyContacts' | 'getGroups';
type Removal =
  'deleteGeofence' | 'revokeShareLink' | 'deleteEmergencyContact' | 'requestLeaveGroup';

/** What stays on the screen: a text, or a control by its test id. */
type Shown = { text: string } | { testID: string };

type RemovalCase = {
  tab: SettingsTab;
  load: ListLoad;
  list: unknown[];
  remove: Removal;
  /** The dialog's text and its destructive button. */
  question: string;
  action: string;
  /** An entry taken out: its control, the argument sent, the text that goes with it, what stays. */
  taken: { control: string; arg: number | string; gone: string; shown: Shown[] };
  /** An entry left in by "Cancelar", and what still shows it. */
  cancelled: { control: string; shown: Shown[] };
  /** An entry the service refuses to take out, and what still shows it. */
  refused: { control: string; message: string; shown: Shown[] };
};

const GEOFENCES: RemovalCase = {
  tab: 'Geocercas',
  load: 'getGeofences',
  list: [
    geofence({ id: 1, vehicleId: 7, name: 'Casa', radius: 500 }),
    geofence({ id: 'g-2', vehicleId: 7, name: 'Trabalho', radius: 1200, isActive: false }),
  ],
  remove: 'deleteGeofence',
  question: 'Remover esta geocerca?',
  action: 'Remover',
  taken: { control: 'geofence-delete-1', arg: 1, gone: 'Casa', shown: [{ text: 'Trabalho' }] },
  cancelled: { control: 'geofence-delete-1', shown: [{ text: 'Casa' }] },
  refused: {
    control: 'geofence-delete-g-2',
    message: 'Erro ao remover geocerca',
    shown: [{ text: 'Trabalho' }],
  },
};

const LINKS: RemovalCase = {
  tab: 'Compartilhar',
  load: 'getSharedLinks',
  list: [
    shareLink({ id: 4, shareUrl: '/share/ab12', expiresAt: '2026-03-22T18:00:00Z' }),
    shareLink({ id: 'l-5', shareUrl: '/share/cd34', expiresAt: undefined }),
  ],
  remove: 'revokeShareLink',
  question: 'Revogar este link?',
  action: 'Revogar',
  taken: {
    control: 'share-revoke-l-5',
    arg: 'l-5',
    gone: 'Expira: Nunca',
    shown: [{ text: `${API_BASE_URL}/share/ab12` }],
  },
  cancelled: { control: 'share-revoke-4', shown: [] },
  refused: {
    control: 'share-revoke-4',
    message: 'Erro ao revogar link',
    shown: [{ testID: 'share-qr-4' }],
  },
};

const CONTACTS: RemovalCase = {
  tab: 'SOS',
  load: 'getEmergencyContacts',
  // A full list: taking one out brings the form back.
  list: [1, 2, 3, 4, 5].map((id) =>
    sosContact({ id, name: `Contato ${id}`, phone: `2799999000${id}`, relation: undefined }),
  ),
  remove: 'deleteEmergencyContact',
  question: 'Remover este contato?',
  action: 'Remover',
  taken: {
    control: 'contact-delete-3',
    arg: 3,
    gone: 'Contato 3',
    shown: [{ text: 'Contatos de Emergencia (4/5)' }, { testID: 'contact-form' }],
  },
  cancelled: { control: 'contact-delete-1', shown: [] },
  refused: {
    control: 'contact-delete-1',
    message: 'Erro ao remover contato',
    shown: [{ text: 'Contato 1' }],
  },
};

// Leaving a group is a request the members vote on; only its "Cancelar" is the lists' own.
const LEAVING = {
  tab: 'Grupo' as SettingsTab,
  load: 'getGroups' as ListLoad,
  list: [{ id: 10, name: 'Familia', type: 'group', members: [], leaveRequests: [] }],
  remove: 'requestLeaveGroup' as Removal,
  cancelled: { control: 'group-leave-10', shown: [] as Shown[] },
};

function expectShown(shown: Shown[]) {
  for (const item of shown) {
    if ('text' in item) expect(screen.getByText(item.text)).toBeTruthy();
    else expect(screen.getByTestId(item.testID)).toBeTruthy();
  }
}

async function openWith({ tab, load, list }: Pick<RemovalCase, 'tab' | 'load' | 'list'>) {
  (kit.service[load] as jest.Mock).mockResolvedValue(list);
  await kit.openSettingsTab(tab);
}

beforeEach(kit.resetService);

describe('removing an entry from a settings list', () => {
  it.each([GEOFENCES, LINKS, CONTACTS])(
    '"$tab" asks first; "$action" takes the entry out at once, without a new request',
    async (c) => {
      await openWith(c);
      await kit.press(c.taken.control);
      kit.expectOnlyQuestion('Confirmar', c.question, c.action);
      await kit.pressDialogButton('Confirmar', c.action);
      expect(kit.service[c.remove].mock.calls).toEqual([[c.taken.arg]]);
      expect(screen.queryByText(c.taken.gone)).toBeNull();
      expectShown(c.taken.shown);
      expect(kit.service[c.load]).toHaveBeenCalledTimes(1);
    },
  );

  it.each([GEOFENCES, LINKS, CONTACTS, LEAVING])('"$tab": "Cancelar" sends nothing', async (c) => {
    await openWith(c);
    await kit.pressAndAnswer(c.cancelled.control, 'Confirmar', 'Cancelar');
    expect(kit.service[c.remove]).not.toHaveBeenCalled();
    expectShown(c.cancelled.shown);
  });

  it.each([GEOFENCES, LINKS, CONTACTS])('"$tab": a refused removal keeps the entry', async (c) => {
    await openWith(c);
    (kit.service[c.remove] as jest.Mock).mockRejectedValue(new kit.ServiceError(c.refused.message));
    await kit.pressAndAnswer(c.refused.control, 'Confirmar', c.action);
    expect(kit.dialogs().at(-1)).toEqual(['Erro', c.refused.message]);
    expectShown(c.refused.shown);
  });
});

describe('a change the service refuses', () => {
  it.each([
    {
      tab: 'Grupo' as SettingsTab,
      change: 'voteLeaveGroup' as const,
      control: 'vote-reject-10-2',
      message: 'Erro ao votar',
      load: 'getGroups' as ListLoad,
      list: [
        {
          id: 10,
          name: 'Familia',
          type: 'group',
          members: [],
          leaveRequests: [{ requesterId: 2, requesterName: 'Bruno' }],
        },
      ],
      shown: [] as Shown[],
    },
    {
      tab: 'Compartilhar' as SettingsTab,
      change: 'createShareLink' as const,
      control: 'share-create',
      message: 'Limite de links atingido',
      load: 'getSharedLinks' as ListLoad,
      list: LINKS.list,
      shown: [{ text: 'Expira: Nunca' }],
    },
  ])('"$tab": $control says its text and asks for no list', async (c) => {
    await openWith(c);
    kit.service[c.change].mockRejectedValue(new kit.ServiceError(c.message));
    await kit.press(c.control);
    expect(kit.dialogs()).toEqual([['Erro', c.message]]);
    expect(kit.service[c.load]).toHaveBeenCalledTimes(1);
    expectShown(c.shown);
  });
});
