import { openSettingsTab, renderSettings, resetService, service } from './settings-testing';
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import {
  keyboardHidden,
  keyboardRoom,
  keyboardShown,
  laidOutFullScreen,
} from '../../testing/keyboard';

beforeEach(resetService);

type Node = ReturnType<typeof screen.getByTestId>;
const isInside = (node: Node | null, ancestor: Node): boolean =>
  node !== null && (node === ancestor || isInside(node.parent, ancestor));

describe('the settings screen and the keyboard', () => {
  it('gives way by the overlap once, keeps its height, and takes the room back', async () => {
    await renderSettings();
    await laidOutFullScreen();
    await keyboardShown(420);
    expect(keyboardRoom()).toEqual({ paddingBottom: 380, height: undefined });

    await laidOutFullScreen();
    expect(keyboardRoom()).toEqual({ paddingBottom: 380, height: undefined });

    await keyboardHidden();
    expect(keyboardRoom().paddingBottom).toBe(0);
  });

  // A form outside the scrolling content would not move when the content gives way.
  it.each(['Notificacoes', 'Geocercas', 'SOS', 'Grupo'] as const)(
    'keeps every field of the %s tab in the content that gives way',
    async (tab) => {
      // With the long-stop alert on, its minutes field shows too.
      service.getNotificationConfig.mockResolvedValue({ alertLongStop: true });
      await openSettingsTab(tab);
      const fields = screen.UNSAFE_getAllByType(TextInput);
      expect(fields.length).toBeGreaterThan(0);
      const content = screen.getByTestId('settings-content');
      expect(fields.filter((field) => !isInside(field, content))).toEqual([]);
      await laidOutFullScreen();
      await keyboardShown(420);
      expect(keyboardRoom().paddingBottom).toBe(380);
    },
  );
});
