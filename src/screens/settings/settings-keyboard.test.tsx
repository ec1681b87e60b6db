import { openSettingsTab, renderSettings, resetService, service } from '@/testing/settings-testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, TextInput } from 'react-native';

import { keyboardHidden, keyboardRoom, keyboardShown, laidOutFullScreen } from '@/testing/keyboard';

beforeEach(resetService);
// The keyboard's state is the platform's: each test starts with it down.
afterEach(keyboardHidden);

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

  describe('with a field focused', () => {
    // The field's place in the scrolling content: its top and height.
    let fieldAt = { y: 0, height: 48 };
    let scrollTo: jest.SpyInstance;
    beforeEach(() => {
      // The content's own view, which the library's TypeScript types leave out.
      const prototype = ScrollView.prototype as unknown as { getInnerViewRef: () => unknown };
      jest.spyOn(prototype, 'getInnerViewRef').mockReturnValue({});
      jest
        .spyOn(TextInput.prototype, 'measureLayout')
        .mockImplementation((_from, done) => done(0, fieldAt.y, 360, fieldAt.height));
      scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    });
    afterEach(() => jest.restoreAllMocks());

    function setFontScale(fontScale: number) {
      const window = { width: 400, height: 800, scale: 2, fontScale };
      act(() => {
        (Dimensions as unknown as { set: (dims: object) => void }).set({ window, screen: window });
      });
    }
    const contentShows = (height: number) =>
      act(() => {
        fireEvent(screen.getByTestId('settings-content'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
          persist: () => undefined,
        });
      });

    it.each([1, 2])(
      'at font scale %d scrolls it and the control under it above the keyboard',
      async (fontScale) => {
        setFontScale(fontScale);
        fieldAt = { y: 900, height: 48 };
        await openSettingsTab('Geocercas');
        await laidOutFullScreen();
        contentShows(600);
        fireEvent(screen.getByTestId('geofence-name'), 'focus');
        // The keyboard is not up yet: nothing moves.
        expect(scrollTo).not.toHaveBeenCalled();

        await keyboardShown(420);
        // The screen has given way: 250 points of content show above the keyboard.
        contentShows(250);
        // The field's bottom and one control's height under it end at the content's bottom edge.
        expect(scrollTo).toHaveBeenLastCalledWith({
          y: 900 + 48 + 64 * fontScale - 250,
          animated: true,
        });
      },
    );

    it('leaves a field in view, with room under it, where it is', async () => {
      setFontScale(1);
      fieldAt = { y: 40, height: 48 };
      await openSettingsTab('SOS');
      await laidOutFullScreen();
      fireEvent(screen.UNSAFE_getAllByType(TextInput)[0], 'focus');
      await keyboardShown(420);
      contentShows(250);
      expect(scrollTo).not.toHaveBeenCalled();
    });
  });
});
