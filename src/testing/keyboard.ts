// The keyboard as React Native reports it on an edge-to-edge Android phone: the window keeps its
// size and the event gives the keyboard's top edge. For the screens whose forms must give way.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';

type Emitter = { emit: (event: string, payload: unknown) => void };
type ScreenSize = { width: number; height: number };
const SCREEN: ScreenSize = { width: 400, height: 800 };

/** The keyboard opens with its top edge at `top` (points from the top of the screen). */
export async function keyboardShown(top: number, size: ScreenSize = SCREEN) {
  await act(async () => {
    (Keyboard as unknown as { _emitter: Emitter })._emitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: top,
        width: size.width,
        height: size.height - top,
      },
    });
  });
}

export async function keyboardHidden() {
  await act(async () => {
    (Keyboard as unknown as { _emitter: Emitter })._emitter.emit('keyboardDidHide', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: SCREEN.height, width: SCREEN.width, height: 0 },
    });
  });
}

const container = () => screen.UNSAFE_getByType(KeyboardAvoidingView).findByType(View);

/** The screen's container laid out over the whole screen. */
export async function laidOutFullScreen(size: ScreenSize = SCREEN) {
  await act(async () => {
    fireEvent(container(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
      persist: () => undefined,
    });
  });
}

/** How the container gives way: the padding it adds at the bottom, and any height it forces. */
export function keyboardRoom(): { paddingBottom: unknown; height: unknown } {
  const style = StyleSheet.flatten(container().props.style);
  return { paddingBottom: style.paddingBottom ?? 0, height: style.height };
}
