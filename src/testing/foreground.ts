// The app's foreground, switched by the tests. A test file stands it in for the platform module:
//
//   jest.mock('@/platform/app-state', () =>
//     jest.requireActual<ForegroundModule>('@/testing/foreground').foregroundStandIn(),
//   );
//
// and calls `setForeground` as the app goes to the background and comes back.
import { act } from '@testing-library/react-native';

import type * as AppStateModule from '@/platform/app-state';

const state = { active: true, listeners: new Set<() => void>() };

export type ForegroundModule = { foregroundStandIn: typeof foregroundStandIn };

/** The platform module, answering from the tests' foreground; it starts in the foreground. */
export function foregroundStandIn(): typeof AppStateModule {
  state.active = true;
  return {
    isForeground: () => state.active,
    onForegroundChange: (listener: () => void) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
  };
}

export function setForeground(active: boolean) {
  act(() => {
    state.active = active;
    state.listeners.forEach((listener) => listener());
  });
}

/** Back in the foreground before the next test, without telling anyone. */
export function resetForeground() {
  state.active = true;
}
