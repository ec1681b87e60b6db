// Whether the app is in the foreground, from React Native's AppState on the phone.
import { AppState } from 'react-native';

/** True unless the app has gone to the background. */
export function isForeground(): boolean {
  return AppState.currentState !== 'background';
}

/** Calls `listener` whenever the app comes to the foreground or goes to the background. */
export function onForegroundChange(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
