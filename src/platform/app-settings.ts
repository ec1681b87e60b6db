// The phone's settings page of this app, where a refused permission can be given after all.
import { Linking } from 'react-native';

/** Whether this platform has a settings page of the app to open. */
export const canOpenAppSettings = true;

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
