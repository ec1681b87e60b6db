// Renders a screen as the app does around it: inside the safe area and signed in. Navigation is
// left to each test file's own stand-in of useNavigation.
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AuthContext, type Session } from '@/app/auth-context';
import { signedInSession } from './screen-testing';

/** The window of a large phone, for the tests that measure what fits. */
export const LARGE_PHONE = { width: 412, height: 915 };

export const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export type ProviderOptions = {
  /** The session the screen reads; signed in, with a sign-out that does nothing, by default. */
  session?: Session;
  insets?: EdgeInsets;
  /** The window's size in points. */
  frame?: { width: number; height: number };
};

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}): RenderResult {
  const { session = signedInSession(), insets = NO_INSETS, frame } = options;
  const { width, height } = frame ?? { width: 360, height: 760 };
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      <AuthContext.Provider value={session}>{ui}</AuthContext.Provider>
    </SafeAreaProvider>,
  );
}
