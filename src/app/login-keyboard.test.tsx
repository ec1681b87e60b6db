import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, TextInput } from 'react-native';

import { keyboardHidden, keyboardRoom, keyboardShown, laidOutFullScreen } from '@/testing/keyboard';
import { renderWithProviders } from '@/testing/render';
import { signedOutSession } from '@/testing/screen-testing';
import type { Session } from './auth-context';
import { LoginScreen } from './login-screen';

const session: Session = signedOutSession();

describe('the login form and the keyboard', () => {
  it('gives way by the overlap once, keeps its height, and takes the room back', async () => {
    renderWithProviders(<LoginScreen />, { session });
    await laidOutFullScreen();
    await keyboardShown(500);
    expect(keyboardRoom()).toEqual({ paddingBottom: 300, height: undefined });

    // A layout pass while the keyboard stays open adds nothing more.
    await laidOutFullScreen();
    expect(keyboardRoom()).toEqual({ paddingBottom: 300, height: undefined });

    await keyboardHidden();
    expect(keyboardRoom().paddingBottom).toBe(0);
  });

  it('scrolls the focused password and the button under it above the keyboard', async () => {
    const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
    act(() => {
      (Dimensions as unknown as { set: (dims: object) => void }).set({ window, screen: window });
    });
    // The content's own view, which the library's TypeScript types leave out.
    const prototype = ScrollView.prototype as unknown as { getInnerViewRef: () => unknown };
    jest.spyOn(prototype, 'getInnerViewRef').mockReturnValue({});
    jest
      .spyOn(TextInput.prototype, 'measureLayout')
      .mockImplementation((_from, done) => done(0, 520, 300, 48));
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      renderWithProviders(<LoginScreen />, { session });
      await laidOutFullScreen();
      fireEvent(screen.getByTestId('login-password'), 'focus');
      await keyboardShown(400);
      // The form has given way: 300 points of it show above the keyboard.
      act(() => {
        fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
        });
      });
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 520 + 48 + 64 - 300, animated: true });
    } finally {
      await keyboardHidden();
      jest.restoreAllMocks();
    }
  });
});
