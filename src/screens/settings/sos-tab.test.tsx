import * as kit from '@/testing/settings-testing';
import { screen } from '@testing-library/react-native';

import type { EmergencyContact } from '@/api';
import { API_BASE_URL } from '@/config';
import { qrImageUrl } from './qr-code';

function contacts(count: number): EmergencyContact[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Contato ${i + 1}`,
    phone: `2799999000${i}`,
  }));
}

beforeEach(kit.resetService);

async function openSos(list: EmergencyContact[] = []) {
  kit.service.getEmergencyContacts.mockResolvedValue(list);
  await kit.openSettingsTab('SOS');
}

/** Presses the SOS button and confirms. */
async function sendSos() {
  await kit.pressAndAnswer('sos-trigger', 'ALERTA SOS', 'ENVIAR SOS');
}

async function fillForm(name: string, phone: string, relation: string) {
  kit.typeContact(name, phone, relation);
  await kit.press('contact-add');
}

describe('SOS tab: contacts', () => {
  it('shows the count against 5, each phone with its relation when there is one', async () => {
    await openSos([
      { id: 1, name: 'Ana', phone: '27 99999-0001', relation: 'Mae' },
      { id: 2, name: 'Bruno', phone: '27 99999-0002', relation: '' },
      { id: 3, name: 'Carla', phone: '27 99999-0003' },
    ]);
    expect(screen.getByText('Contatos de Emergencia (3/5)')).toBeTruthy();
    expect(screen.getByText('27 99999-0001 - Mae')).toBeTruthy();
    expect(screen.getByText('27 99999-0002')).toBeTruthy();
    expect(screen.getByText('27 99999-0003')).toBeTruthy();
    expect(screen.getByTestId('contact-phone').props.keyboardType).toBe('phone-pad');
  });

  // What an empty list says is in the tabs' table of load states.
  it('shows the form for an empty list', async () => {
    await openSos();
    expect(screen.getByTestId('contact-form')).toBeTruthy();
  });

  it.each([
    [5, '(5/5)'],
    [7, '(7/5)'],
  ])('with %d contacts the title ends in %s and the form is gone', async (count, ending) => {
    await openSos(contacts(count));
    expect(screen.getByText(`Contatos de Emergencia ${ending}`)).toBeTruthy();
    expect(screen.queryByTestId('contact-form')).toBeNull();
  });

  it.each([
    [
      'all three, trimmed',
      ' Ana ',
      ' 2799 9000 ',
      ' Mae ',
      { name: 'Ana', phone: '2799 9000', relation: 'Mae' },
    ],
    ['no relation', 'Ana', '2799 9000', '', { name: 'Ana', phone: '2799 9000' }],
    ['a relation of blanks', 'Ana', '2799 9000', '   ', { name: 'Ana', phone: '2799 9000' }],
  ])('adding with %s sends %j', async (_case, name, phone, relation, body) => {
    await openSos();
    await fillForm(name, phone, relation);
    expect(kit.service.addEmergencyContact.mock.calls).toEqual([[body]]);
  });

  it.each([
    ['an empty name', '', '2799 9000'],
    ['a name of blanks', '   ', '2799 9000'],
    ['a phone of blanks', 'Ana', '  '],
  ])('%s gives "Nome e telefone obrigatorios" and sends nothing', async (_case, name, phone) => {
    await openSos();
    await kit.expectRefusedBeforeAnyRequest('Nome e telefone obrigatorios', () =>
      fillForm(name, phone, 'Mae'),
    );
  });

  it.each([
    ['letters', 'abc'],
    ['seven digits', '1234567'],
    ['seven digits among marks', '(27) 999-99'],
    ['a plus and seven digits', '+55 27 999'],
  ])(
    'a phone of %s gives "Telefone invalido", sends nothing and keeps the texts',
    async (_case, phone) => {
      await openSos();
      await kit.expectRefusedBeforeAnyRequest('Telefone invalido', () =>
        fillForm('Ana', phone, 'Mae'),
      );
      expect(['contact-name', 'contact-phone', 'contact-relation'].map(kit.fieldValue)).toEqual([
        'Ana',
        phone,
        'Mae',
      ]);
    },
  );

  it.each(['27999990', '(27) 9999-0000', '+55 27 99999-0001'])(
    'a phone of eight digits or more, "%s", is sent as typed',
    async (phone) => {
      await openSos();
      await fillForm('Ana', phone, '');
      expect(kit.service.addEmergencyContact.mock.calls).toEqual([[{ name: 'Ana', phone }]]);
    },
  );

  it('the blank check comes first: a blank name with a short phone asks for both', async () => {
    await openSos();
    await fillForm(' ', '12', '');
    expect(kit.dialogs()).toEqual([['Erro', 'Nome e telefone obrigatorios']]);
  });

  it('a successful addition empties the form and shows the reloaded list, with no dialog', async () => {
    await openSos();
    kit.service.getEmergencyContacts.mockResolvedValue([
      { id: 9, name: 'Ana', phone: '2799 9000' },
    ]);
    await fillForm('Ana', '2799 9000', 'Mae');
    expect(['contact-name', 'contact-phone', 'contact-relation'].map(kit.fieldValue)).toEqual([
      '',
      '',
      '',
    ]);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(kit.dialogs()).toEqual([]);
  });

  it('a failed addition keeps the texts as typed', async () => {
    await openSos();
    kit.service.addEmergencyContact.mockRejectedValue(new kit.ServiceError('Telefone invalido'));
    await fillForm(' Ana', '2799 9000 ', 'Mae');
    expect(kit.dialogs()).toEqual([['Erro', 'Telefone invalido']]);
    expect(['contact-name', 'contact-phone', 'contact-relation'].map(kit.fieldValue)).toEqual([
      ' Ana',
      '2799 9000 ',
      'Mae',
    ]);
    expect(kit.service.getEmergencyContacts).toHaveBeenCalledTimes(1);
  });
});

describe('SOS tab: the alert', () => {
  it('asks first; "Cancelar" sends nothing', async () => {
    await openSos();
    await kit.press('sos-trigger');
    kit.expectOnlyQuestion(
      'ALERTA SOS',
      'Tem certeza que deseja enviar o alerta SOS?',
      'ENVIAR SOS',
    );
    await kit.pressDialogButton('ALERTA SOS', 'Cancelar');
    expect(kit.service.triggerSOS).not.toHaveBeenCalled();
  });

  it('shows the answer with its link, QR code and message, through a pull-to-refresh', async () => {
    await openSos();
    kit.service.triggerSOS.mockResolvedValue({
      shareUrl: '/share/sos1',
      message: 'Enviado a 2 contatos',
    });
    await sendSos();
    expect(kit.dialogs().at(-1)).toEqual([
      'SOS Enviado',
      'Seus contatos de emergencia foram notificados.',
    ]);
    const address = `${API_BASE_URL}/share/sos1`;
    expect(screen.getByText(address).props.selectable).toBe(true);
    expect(screen.getByTestId('sos-qr').props.source).toEqual({ uri: qrImageUrl(address) });
    expect(screen.getByText('Enviado a 2 contatos')).toBeTruthy();

    await kit.pullToRefresh();
    expect(screen.getByText('Enviado a 2 contatos')).toBeTruthy();
  });

  it.each([
    ['without a link', { message: 'Sem contatos' }, ['Sem contatos']],
    ['without a link or a message', {}, []],
  ])('an answer %s shows the card with what it has', async (_case, result, texts) => {
    await openSos();
    kit.service.triggerSOS.mockResolvedValue(result);
    await sendSos();
    expect(screen.getByText('SOS Enviado')).toBeTruthy();
    expect(screen.queryByTestId('sos-link')).toBeNull();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each(['SOS', 'Grupo'] as const)('pressing the "%s" label removes the card', async (tab) => {
    await openSos();
    kit.service.triggerSOS.mockResolvedValue({ message: 'ok' });
    await sendSos();
    expect(screen.getByText('SOS Enviado')).toBeTruthy();
    await kit.openTab(tab);
    await kit.openTab('SOS');
    expect(screen.queryByText('SOS Enviado')).toBeNull();
  });

  it('a failed SOS shows its text and keeps the earlier answer', async () => {
    await openSos();
    kit.service.triggerSOS.mockResolvedValueOnce({ message: 'primeiro' });
    await sendSos();
    kit.service.triggerSOS.mockRejectedValueOnce(new kit.ServiceError('Erro ao enviar SOS'));
    await sendSos();
    expect(kit.dialogs().at(-1)).toEqual(['Erro', 'Erro ao enviar SOS']);
    expect(screen.getByText('primeiro')).toBeTruthy();
  });
});
