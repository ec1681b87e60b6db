// Moves the keyboard (and screen reader) focus to a control, in the web build.
import type { View } from 'react-native';

export function moveFocus(target: View | null): void {
  // react-native-web hands out the DOM element as the ref.
  const element = target as unknown as HTMLElement | null;
  element?.focus?.();
}
