// Jest stand-in for expo-location: its native module is missing under Jest.
export const Accuracy = {
  Lowest: 1,
  Low: 2,
  Balanced: 3,
  High: 4,
  Highest: 5,
  BestForNavigation: 6,
} as const;

export const PermissionStatus = {
  GRANTED: 'granted',
  UNDETERMINED: 'undetermined',
  DENIED: 'denied',
} as const;

export const requestForegroundPermissionsAsync = jest.fn(async () => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
}));

export const getForegroundPermissionsAsync = jest.fn(async () => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
}));

export const hasServicesEnabledAsync = jest.fn(async () => true);

// Android's prompt to switch the location on: resolves once it is on, fails when refused.
export const enableNetworkProviderAsync = jest.fn(async () => undefined);

export const watchPositionAsync = jest.fn(async () => ({ remove: jest.fn() }));

export const getCurrentPositionAsync = jest.fn(async () => ({
  coords: {
    latitude: 0,
    longitude: 0,
    altitude: null,
    accuracy: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
}));
