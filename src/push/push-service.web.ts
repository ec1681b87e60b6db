// The web build has no push service: registration yields no token and the listeners never fire.
import { debugLog } from './debug-log';
import type { PushNotification, PushResponse, PushSubscription } from './push-types';

export type { PushNotification, PushResponse, PushSubscription } from './push-types';

export const ALERT_CHANNEL_ID = 'zanteo-alerts';

/**
 * Resolves to undefined, the answer the native module also gives when it obtains no token, and
 * nothing is sent to the tracking service, so callers need no branch for the web.
 */
export async function registerForPushNotifications(): Promise<string | undefined> {
  debugLog('Push: indisponivel na web');
  return undefined;
}

/**
 * Both listener functions hand out this one object. Its remove keeps no state, so one caller's
 * removal, even repeated, cannot affect another's.
 */
const inert: PushSubscription = { remove: () => undefined };

export async function lastNotificationResponse(): Promise<PushResponse | undefined> {
  return undefined;
}

export async function clearLastNotificationResponse(): Promise<void> {}

export function addNotificationReceivedListener(
  _action: (notification: PushNotification) => void,
): PushSubscription {
  return inert;
}

export function addNotificationResponseListener(
  _action: (response: PushResponse) => void,
): PushSubscription {
  return inert;
}
