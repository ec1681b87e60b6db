// The block dialog with the keyboard up: its password field takes the focus at once, so the field,
// the message and both buttons must be above the keyboard, on a small phone and with a large font.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keyboardHidden, keyboardRoom, keyboardShown, laidOutFullScreen } from '@/testing/keyboard';
import { BlockDialog } from './block-dialog';

// A status bar above and a three-button navigation bar below.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

function setWindow(size: { width: number; height: number }, fontScale: number) {
  const window = { ...size, scale: 2, fontScale };
  act(() => {
    (Dimensions as unknown as { set: (dims: object) => void }).set({ window, screen: window });
  });
}

function renderDialog(message: string) {
  const props = {
    visible: true,
    action: 'block' as const,
    plate: 'ABC1D23',
    // Both warnings: the tallest the dialog gets.
    speed: 42,
    isOnline: false,
    passwordText: '',
    sending: false,
    onChangePassword: jest.fn(),
    onCancel: jest.fn(),
    onConfirm: jest.fn(),
  };
  const tree = (shown: string) => (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 0, height: 0 }, insets: INSETS }}
    >
      <BlockDialog {...props} message={shown} />
    </SafeAreaProvider>
  );
  const view = render(tree(message));
  return { showMessage: (shown: string) => view.rerender(tree(shown)) };
}

const scrollView = () => screen.getByTestId('block-dialog-scroll');
const backdropPadding = () => {
  const style = StyleSheet.flatten(screen.getByTestId('block-dialog').props.style);
  return { top: Number(style.paddingTop), bottom: Number(style.paddingBottom) };
};
/** Where the room for the box ends, from the top of the screen. */
const roomBottom = (height: number) =>
  height - Number(keyboardRoom().paddingBottom) - backdropPadding().bottom;

let scrollToEnd: jest.SpyInstance;
beforeEach(() => {
  scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  scrollToEnd.mockClear();
});
afterEach(async () => {
  // The keyboard's state is the platform's: the next test starts with it down.
  await keyboardHidden();
  scrollToEnd.mockRestore();
  setWindow({ width: 400, height: 800 }, 1);
});

describe('the block dialog and the keyboard', () => {
  it.each([
    ['360 x 640 at font scale 2.0', { width: 360, height: 640 }, 2, 350],
    ['360 x 640 at font scale 1', { width: 360, height: 640 }, 1, 380],
    ['400 x 800 at font scale 2.0', { width: 400, height: 800 }, 2, 470],
  ])('on %s keeps the field, the message and the buttons above it', async (_, size, scale, top) => {
    setWindow(size, scale);
    renderDialog('Senha incorreta');
    await laidOutFullScreen(size);
    await keyboardShown(top, size);

    // The box lives between the status bar and the keyboard's top edge.
    expect(keyboardRoom().paddingBottom).toBe(size.height - top);
    expect(roomBottom(size.height)).toBeLessThanOrEqual(top);
    expect(backdropPadding().top).toBeGreaterThanOrEqual(INSETS.top);

    // What does not fit scrolls, with its end in view: the field, the message, the buttons.
    const scroll = within(scrollView());
    for (const testID of [
      'block-password',
      'block-message-text',
      'block-cancel',
      'block-confirm',
    ]) {
      expect(scroll.getByTestId(testID)).toBeOnTheScreen();
    }
    fireEvent(scrollView(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: size.width, height: top / 2 } },
    });
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    // The row of buttons stays one line high: a large font shrinks a label rather than wrap it.
    for (const label of ['Cancelar', 'Confirmar']) {
      expect(screen.getByText(label).props).toMatchObject({
        numberOfLines: 1,
        adjustsFontSizeToFit: true,
      });
    }
  });

  it('takes no room and reads from the top without the keyboard, and gives the room back', async () => {
    renderDialog('');
    await laidOutFullScreen();
    fireEvent(scrollView(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 352, height: 500 } },
    });
    expect(keyboardRoom().paddingBottom).toBe(0);
    // Clear of the navigation bar while the keyboard is down.
    expect(roomBottom(800)).toBeLessThanOrEqual(800 - INSETS.bottom);
    expect(scrollToEnd).not.toHaveBeenCalled();

    await keyboardShown(420);
    expect(roomBottom(800)).toBeLessThanOrEqual(420);
    // The keyboard's overlap already covers the navigation bar: no room is lost twice.
    expect(roomBottom(800)).toBeGreaterThan(420 - INSETS.bottom);

    await keyboardHidden();
    expect(keyboardRoom().paddingBottom).toBe(0);
    expect(roomBottom(800)).toBeLessThanOrEqual(800 - INSETS.bottom);
  });

  it('brings the end into view again when a message appears while the keyboard is up', async () => {
    const dialog = renderDialog('');
    await laidOutFullScreen();
    await keyboardShown(420);
    scrollToEnd.mockClear();

    dialog.showMessage('Digite sua senha');
    fireEvent(scrollView(), 'contentSizeChange', 352, 720);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
