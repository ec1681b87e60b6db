import * as kit from '@/testing/settings-testing';
import { act, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { API_BASE_URL } from '@/config';
import type { SettingsTab } from './settings-screen';
import { COPIED_NOTE_MS } from './link-actions';

const share = jest.spyOn(Share, 'share');
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  kit.resetService();
  share.mockResolvedValue({ action: Share.sharedAction });
  openURL.mockResolvedValue(true);
});

afterEach(() => jest.useRealTimers());

/** Creates a group whose answer has both a code and a link. */
async function createGroup() {
  kit.service.createGroup.mockResolvedValue({ id: 1, code: 'FAM123', shareUrl: 'https://g/j' });
  await kit.press('group-create');
}

/** Each place with a link or a code to pass on: how to get there, its buttons, and the text. */
const SHOWN: [string, SettingsTab, () => Promise<void>, string, string][] = [
  [
    'a share link',
    'Compartilhar',
    async () => {
      kit.service.getSharedLinks.mockResolvedValue([{ id: 3, shareUrl: '/s/abc' }]);
    },
    'share-link-3',
    `${API_BASE_URL}/s/abc`,
  ],
  [
    "the SOS result's link",
    'SOS',
    async () => {
      kit.service.triggerSOS.mockResolvedValue({ shareUrl: '/sos/xyz', message: 'Enviado' });
      await kit.pressAndAnswer('sos-trigger', 'ALERTA SOS', 'ENVIAR SOS');
    },
    'sos-link',
    `${API_BASE_URL}/sos/xyz`,
  ],
  ["the created group's code", 'Grupo', createGroup, 'group-code', 'FAM123'],
  ["the created group's link", 'Grupo', createGroup, 'group-link', 'https://g/j'],
];

async function show(tab: SettingsTab, reach: () => Promise<void>) {
  if (tab === 'Compartilhar') await reach();
  await kit.openSettingsTab(tab);
  if (tab !== 'Compartilhar') await reach();
}

describe.each(SHOWN)('%s', (_case, tab, reach, prefix, text) => {
  it('"Copiar" puts it on the clipboard and says "Copiado" for a moment', async () => {
    await show(tab, reach);
    jest.useFakeTimers();
    await kit.press(`${prefix}-copy`);
    expect(await Clipboard.getStringAsync()).toBe(text);
    expect(screen.getByText('Copiado')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(COPIED_NOTE_MS));
    expect(screen.queryByText('Copiado')).toBeNull();
  });

  it('"Compartilhar" hands it to the share sheet', async () => {
    await show(tab, reach);
    await kit.press(`${prefix}-share`);
    expect(share.mock.calls).toEqual([[{ message: text }]]);
    expect(screen.queryByText('Copiado')).toBeNull();
    expect(kit.dialogs().filter(([title]) => title === 'Erro')).toEqual([]);
  });
});

it('the buttons say what they pass on', async () => {
  kit.service.getSharedLinks.mockResolvedValue([{ id: 3, shareUrl: '/s/abc' }]);
  await kit.openSettingsTab('Compartilhar');
  expect(screen.getByRole('button', { name: 'Compartilhar link' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Copiar link' })).toBeTruthy();
});

it('a copy the platform refuses shows its text in "Erro", and no "Copiado"', async () => {
  kit.service.getSharedLinks.mockResolvedValue([{ id: 3, shareUrl: '/s/abc' }]);
  jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('Clipboard blocked'));
  await kit.openSettingsTab('Compartilhar');
  await kit.press('share-link-3-copy');
  expect(kit.dialogs()).toEqual([['Erro', 'Clipboard blocked']]);
  expect(screen.queryByText('Copiado')).toBeNull();
});

it('a second copy within the moment keeps "Copiado" its full time from the second press', async () => {
  kit.service.getSharedLinks.mockResolvedValue([{ id: 3, shareUrl: '/s/abc' }]);
  await kit.openSettingsTab('Compartilhar');
  jest.useFakeTimers();
  await kit.press('share-link-3-copy');
  await act(async () => jest.advanceTimersByTime(COPIED_NOTE_MS - 500));
  await kit.press('share-link-3-copy');
  await act(async () => jest.advanceTimersByTime(COPIED_NOTE_MS - 500));
  expect(screen.getByText('Copiado')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Copiado')).toBeNull();
});

describe('"Ligar" on an emergency contact', () => {
  it.each([
    ['27 99999-0001', 'tel:27999990001'],
    ['+55 (27) 99999-0001', 'tel:+5527999990001'],
    [' +55 27 9999.0001 ramal', 'tel:+552799990001'],
  ])('%s opens the dialer with %s', async (phone, link) => {
    kit.service.getEmergencyContacts.mockResolvedValue([{ id: 1, name: 'Ana', phone }]);
    await kit.openSettingsTab('SOS');
    await kit.press('contact-call-1');
    expect(openURL.mock.calls).toEqual([[link]]);
    expect(screen.getByRole('button', { name: 'Ligar para Ana' })).toBeTruthy();
  });

  it('a phone without digits gets no "Ligar"', async () => {
    kit.service.getEmergencyContacts.mockResolvedValue([
      { id: 1, name: 'Ana', phone: 'sem numero' },
      { id: 2, name: 'Bia' },
    ]);
    await kit.openSettingsTab('SOS');
    expect(screen.queryByText('Ligar')).toBeNull();
  });

  it('a dialer that cannot open shows its text in "Erro"', async () => {
    kit.service.getEmergencyContacts.mockResolvedValue([
      { id: 1, name: 'Ana', phone: '2799990001' },
    ]);
    openURL.mockRejectedValueOnce(new Error('No app to open tel:'));
    await kit.openSettingsTab('SOS');
    await kit.press('contact-call-1');
    await kit.settle();
    expect(kit.dialogs()).toEqual([['Erro', 'No app to open tel:']]);
  });
});
