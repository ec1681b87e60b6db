// The window a screen reads through useWindowDimensions. Spying on the hook from a test does not
// reach React Native's own module, so the tests set the window itself, as a rotation or a change
// of the font size does.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export type TestWindow = { width: number; height: number; scale: number; fontScale: number };

/** What React Native's Jest set-up starts with. */
const JEST_WINDOW: TestWindow = { width: 750, height: 1334, scale: 2, fontScale: 2 };

export function setWindow(window: Partial<TestWindow>): void {
  const next = { ...JEST_WINDOW, ...window };
  act(() => {
    (Dimensions as unknown as { set: (dims: object) => void }).set({ window: next, screen: next });
  });
}

/** Back to the window every test file starts with. */
export function resetWindow(): void {
  setWindow(JEST_WINDOW);
}
