// Whether the on-screen keyboard is up, from React Native's keyboard events. On Android only the
// "did" events exist; in the web build they never come, and the keyboard counts as down.
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export function useIsKeyboardShown(): boolean {
  const [isShown, setIsShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setIsShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setIsShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return isShown;
}
