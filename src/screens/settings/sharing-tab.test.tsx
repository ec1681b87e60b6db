import * as kit from '@/testing/settings-testing';
import { screen } from '@testing-library/react-native';

import type { ShareLink } from '@/api';
import { API_BASE_URL } from '@/config';
import { formatDateTime } from '@/format';
import { qrImageUrl } from './qr-code';

const EXPIRING: ShareLink = { id: 4, shareUrl: '/share/ab12', expiresAt: '2026-03-22T18:00:00Z' };
const FOREVER: ShareLink = { id: 'l-5', shareUrl: '/share/cd34' };

beforeEach(() => {
  kit.resetService();
  kit.service.getSharedLinks.mockResolvedValue([EXPIRING, FOREVER]);
});

describe('sharing tab', () => {
  it('shows each link as the base URL followed by its path, the same text in its QR code', async () => {
    await kit.openSettingsTab('Compartilhar');
    const address = `${API_BASE_URL}/share/ab12`;
    expect(screen.getByText(address).props.selectable).toBe(true);
    expect(screen.getByTestId('share-qr-4').props.source).toEqual({ uri: qrImageUrl(address) });
    expect(screen.getByText(`Expira: ${formatDateTime(EXPIRING.expiresAt ?? '')}`)).toBeTruthy();
    expect(screen.getByText('Expira: Nunca')).toBeTruthy();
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
      await kit.openSettingsTab('Compartilhar');
      if (choice) await kit.press(choice);
      await kit.press('share-create');
      expect(kit.service.createShareLink.mock.calls).toEqual([[7, hours]]);
      expect(kit.service.getSharedLinks).toHaveBeenCalledTimes(2);
      expect(kit.dialogs()).toEqual([]);
      // The choice stays for the next link.
      expect(screen.getByTestId(`share-duration-${hours}`).props.accessibilityState.checked).toBe(
        true,
      );
    },
  );

  it('the four durations read "1h", "6h", "24h", "7d"', async () => {
    await kit.openSettingsTab('Compartilhar');
    const labels = ['1h', '6h', '24h', '7d'].map((label) => screen.getByText(label).props.children);
    expect(labels).toEqual(['1h', '6h', '24h', '7d']);
  });

  it('with no vehicle loaded gives "Veiculo nao carregado" and requests nothing', async () => {
    kit.service.getVehicle.mockResolvedValue(undefined);
    await kit.openSettingsTab('Compartilhar');
    await kit.expectRefusedBeforeAnyRequest('Veiculo nao carregado', () =>
      kit.press('share-create'),
    );
  });
});
