// Jest stand-in for expo-notifications: its native modules are missing under the Android preset.
// Every function is a jest.fn with a harmless default: permission granted, a fixed token.
type Subscription = { remove: jest.Mock };

const subscription = (): Subscription => ({ remove: jest.fn() });

export const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
} as const;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

export const setNotificationHandler = jest.fn();
export const getPermissionsAsync = jest.fn(async () => granted);
export const requestPermissionsAsync = jest.fn(async () => granted);
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getExpoPushTokenAsync = jest.fn(async () => ({
  type: 'expo',
  data: 'ExponentPushToken[jest-mock]',
}));
export const addNotificationReceivedListener = jest.fn(subscription);
export const addNotificationResponseReceivedListener = jest.fn(subscription);
export const getLastNotificationResponseAsync = jest.fn(async () => null);
export const clearLastNotificationResponseAsync = jest.fn(async () => undefined);
