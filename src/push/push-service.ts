import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { updateNotificationConfig } from '@/api';
import { hasFirebaseFile, PUSH_PROJECT_ID } from '@/config';
import { colors } from '@/theme';
import { debugLog } from './debug-log';
import type { PushNotification, PushResponse, PushSubscription } from './push-types';

export type { PushNotification, PushResponse, PushSubscription } from './push-types';

export const ALERT_CHANNEL_ID = 'zanteo-alerts';

// Alerts that arrive while the app is open are presented in full. Installed once, when this module
// is first loaded at start-up. The banner is the alert: the older shouldShowAlert adds nothing and
// makes the library write a warning to the log at every notification.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function obtainToken(): Promise<string | undefined> {
  if (!Device.isDevice) {
    debugLog('Push: emulador detectado, ignorando');
    return undefined;
  }
  // Without it the token request throws ("Default FirebaseApp is not initialized"); asking the
  // user for a permission that brings nothing would be worse.
  if (!hasFirebaseFile()) {
    debugLog('Push: Firebase nao configurado, ignorando');
    return undefined;
  }
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') {
    debugLog('Push: permissao negada');
    return undefined;
  }
  // No `sound`: the library reads any text there as the name of a sound file in the app (it finds
  // no "default" and logs an error); a channel without one plays the system's default sound.
  await Notifications.setNotificationChannelAsync(ALERT_CHANNEL_ID, {
    name: 'Alertas Zanteo',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: colors.primary,
  });
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID });
  return data;
}

/**
 * Registers this phone with the push service and hands the token to the tracking service.
 * Yields the token, or undefined when none was obtained; never fails.
 */
export async function registerForPushNotifications(): Promise<string | undefined> {
  let pushToken: string | undefined;
  try {
    pushToken = await obtainToken();
  } catch (error) {
    debugLog(`Erro ao registrar push: ${errorText(error)}`);
    return undefined;
  }
  if (pushToken === undefined) return undefined;
  debugLog('Push token:');
  try {
    await updateNotificationConfig({ pushEnabled: true, pushToken });
    debugLog('Push token salvo no backend');
  } catch (error) {
    // A reply may echo what was sent; the token itself never goes to the log.
    const text =
      pushToken === '' ? errorText(error) : errorText(error).split(pushToken).join('***');
    debugLog(`Erro ao salvar push token: ${text}`);
  }
  return pushToken;
}

/**
 * The tap the platform holds on to: the one that started the app, or one made while no listener
 * was there (signed out). Undefined when there is none or it cannot be read.
 */
export async function lastNotificationResponse(): Promise<PushResponse | undefined> {
  return (await Notifications.getLastNotificationResponseAsync()) ?? undefined;
}

/** Forgets the held tap, once it has been acted on. */
export async function clearLastNotificationResponse(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}

export function addNotificationReceivedListener(
  action: (notification: PushNotification) => void,
): PushSubscription {
  return Notifications.addNotificationReceivedListener(action);
}

export function addNotificationResponseListener(
  action: (response: PushResponse) => void,
): PushSubscription {
  return Notifications.addNotificationResponseReceivedListener(action);
}
