import type { Notification, NotificationResponse } from 'expo-notifications';

export type PushNotification = Notification;
export type PushResponse = NotificationResponse;

/** A listener's handle; removing it ends the listening. */
export type PushSubscription = { remove: () => void };
