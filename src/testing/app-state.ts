// React Native's AppState as the phone reports it, for tests. On Android a system dialog (the
// prompt to switch the location on, a permission request) pauses the app, which AppState reports
// as "background", and "active" again once the dialog is gone.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();
const appState = AppState as unknown as { currentState: unknown; addEventListener: jest.Mock };

/** Makes the test preset's AppState keep and call its listeners; the app starts active. */
export function followAppState(): void {
  listeners.clear();
  appState.currentState = 'active';
  appState.addEventListener.mockImplementation((event: string, listener: Listener) => {
    if (event !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
}

/** The app's state changes, as the platform tells it. */
export async function appStateChanges(state: AppStateStatus): Promise<void> {
  await act(async () => {
    appState.currentState = state;
    [...listeners].forEach((listener) => listener(state));
  });
}
