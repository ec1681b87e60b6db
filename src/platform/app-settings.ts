// The phone's settings page of this app, where a refused permission can be given after all.
import { Linking } from 'react-native';

/** Whether this platform has a settings page of the app to open. */
export const canOpenAppSettings = true;

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

/** The phone's location settings, where the location is switched on; else the app's page. */
export async function openLocationSettings(): Promise<void> {
  try {
    await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
  } catch {
    await Linking.openSettings();
  }
}
