import {
  dialogs,
  expectOnlyQuestion,
  openSettingsTab,
  press,
  pressAndAnswer,
  pressDialogButton,
  requestCount,
  resetService,
  service,
  ServiceError,
} from '@/testing/settings-testing';
import { screen } from '@testing-library/react-native';

import type { ShareLink } from '@/api';
import { API_BASE_URL } from '@/config';
import { formatDateTime } from '@/format';
import { qrImageUrl } from './qr-code';

const EXPIRING: ShareLink = { id: 4, shareUrl: '/share/ab12', expiresAt: '2026-03-22T18:00:00Z' };
const FOREVER: ShareLink = { id: 'l-5', shareUrl: '/share/cd34' };

beforeEach(() => {
  resetService();
  service.getSharedLinks.mockResolvedValue([EXPIRING, FOREVER]);
});

describe('sharing tab', () => {
  it('shows each link as the base URL followed by its path, the same text in its QR code', async () => {
    await openSettingsTab('Compartilhar');
    const address = `${API_BASE_URL}/share/ab12`;
    expect(screen.getByText(address).props.selectable).toBe(true);
    expect(screen.getByTestId('share-qr-4').props.source).toEqual({ uri: qrImageUrl(address) });
    expect(screen.getByText(`Expira: ${formatDateTime(EXPIRING.expiresAt ?? '')}`)).toBeTruthy();
    expect(screen.getByText('Expira: Nunca')).toBeTruthy();
  });

  it('shows "Nenhum link ativo" for an empty list', async () => {
    service.getSharedLinks.mockResolvedValue([]);
    await openSettingsTab('Compartilhar');
    expect(screen.getByText('Nenhum link ativo')).toBeTruthy();
  });

  it.each([
    [undefined, 1],
    ['share-duration-1', 1],
    ['share-duration-6', 6],
    ['share-duration-24', 24],
    ['share-duration-168', 168],
  ])(
    'after choosing %s asks for a link of %d hours, then the list again',
    async (choice, hours) => {
      await openSettingsTab('Compartilhar');
      if (choice) await press(choice);
      await press('share-create');
      expect(service.createShareLink.mock.calls).toEqual([[7, hours]]);
      expect(service.getSharedLinks).toHaveBeenCalledTimes(2);
      expect(dialogs()).toEqual([]);
      // The choice stays for the next link.
      expect(screen.getByTestId(`share-duration-${hours}`).props.accessibilityState.checked).toBe(
        true,
      );
    },
  );

  it('the four durations read "1h", "6h", "24h", "7d"', async () => {
    await openSettingsTab('Compartilhar');
    const labels = ['1h', '6h', '24h', '7d'].map((label) => screen.getByText(label).props.children);
    expect(labels).toEqual(['1h', '6h', '24h', '7d']);
  });

  it('with no vehicle loaded gives "Veiculo nao carregado" and requests nothing', async () => {
    service.getVehicle.mockResolvedValue(undefined);
    await openSettingsTab('Compartilhar');
    const before = requestCount();
    await press('share-create');
    expect(dialogs()).toEqual([['Erro', 'Veiculo nao carregado']]);
    expect(requestCount()).toBe(before);
  });

  it('a failed creation shows its text and asks for no list', async () => {
    await openSettingsTab('Compartilhar');
    service.createShareLink.mockRejectedValue(new ServiceError('Limite de links atingido'));
    await press('share-create');
    expect(dialogs()).toEqual([['Erro', 'Limite de links atingido']]);
    expect(service.getSharedLinks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Expira: Nunca')).toBeTruthy();
  });

  describe('revoking', () => {
    it('asks first; "Revogar" takes the link out at once, without a new request', async () => {
      await openSettingsTab('Compartilhar');
      await press('share-revoke-l-5');
      expectOnlyQuestion('Confirmar', 'Revogar este link?', 'Revogar');
      await pressDialogButton('Confirmar', 'Revogar');
      expect(service.revokeShareLink.mock.calls).toEqual([['l-5']]);
      expect(screen.queryByText('Expira: Nunca')).toBeNull();
      expect(screen.getByText(`${API_BASE_URL}/share/ab12`)).toBeTruthy();
      expect(service.getSharedLinks).toHaveBeenCalledTimes(1);
    });

    it('"Cancelar" sends nothing', async () => {
      await openSettingsTab('Compartilhar');
      await pressAndAnswer('share-revoke-4', 'Confirmar', 'Cancelar');
      expect(service.revokeShareLink).not.toHaveBeenCalled();
    });

    it('a failure keeps the link', async () => {
      await openSettingsTab('Compartilhar');
      service.revokeShareLink.mockRejectedValue(new ServiceError('Erro ao revogar link'));
      await pressAndAnswer('share-revoke-4', 'Confirmar', 'Revogar');
      expect(dialogs().at(-1)).toEqual(['Erro', 'Erro ao revogar link']);
      expect(screen.getByTestId('share-qr-4')).toBeTruthy();
    });
  });
});
