// Shared by the map screen's tests: the service client, the platform modules, the live map and
// navigation are stand-ins, the clock is faked, and the screen is rendered signed in. Import this
// module before anything that loads the screen.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getPositions, getVehicle, reverseGeocode, blockEngine, unblockEngine } from '@/api';
import { requestLocationPermission, watchPosition } from '@/platform/location';
import { MapScreen } from '@/screens/map/map-screen';
import type { LiveMapProps } from '@/map-pages/live-map';
import type { RouteData } from '@/map-pages/route-data';
import { resetForeground, setForeground, type ForegroundModule } from './foreground';
import { AT_1405, positionAt, vehicleWith } from './records';
import { renderWithProviders } from './render';
import { signedInSession } from './screen-testing';
import type { ServiceClientModule } from './service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('./service-client-mock')
    .serviceClientMock(
      'getVehicle',
      'getPositions',
      'reverseGeocode',
      'blockEngine',
      'unblockEngine',
      'getGeofences',
    ),
);

jest.mock('@/platform/app-state', () =>
  jest.requireActual<ForegroundModule>('./foreground').foregroundStandIn(),
);
export { setForeground };

jest.mock('@/platform/focus', () => ({ moveFocus: jest.fn() }));

jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/location'),
  requestLocationPermission: jest.fn(),
  watchPosition: jest.fn(),
}));

// The live map host records what the screen hands it, and how often it was mounted.
export const mockLiveMap = { mounts: 0, props: [] as LiveMapProps[] };
jest.mock('@/map-pages/live-map', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    LiveMap: (props: LiveMapProps) => {
      mockLiveMap.props.push(props);
      useEffect(() => {
        mockLiveMap.mounts += 1;
      }, []);
      return null;
    },
  };
});

export const mockNavigate = jest.fn();
// The screen's 'focus' listeners: a test calls them as if the user came back to the map.
export const mockFocusListeners = new Set<() => void>();
const mockNavigation = {
  navigate: mockNavigate,
  addListener: (_event: 'focus', listener: () => void) => {
    mockFocusListeners.add(listener);
    return () => mockFocusListeners.delete(listener);
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

export { positionAt, vehicleWith };
export const at1405 = AT_1405;

export const vehicleMock = getVehicle as jest.Mock;
export const positionsMock = getPositions as jest.Mock;
export const geocodeMock = reverseGeocode as jest.Mock;
export const blockMock = blockEngine as jest.Mock;
export const unblockMock = unblockEngine as jest.Mock;
export const permissionMock = requestLocationPermission as jest.Mock;
export const watchMock = watchPosition as jest.Mock;

export const [RED, GREEN, BLUE, AMBER, GREY] = [
  '#ef4444',
  '#22c55e',
  '#3b82f6',
  '#f59e0b',
  '#6b7280',
];
// The grey of an old value in the panel's small texts.
export const MUTED = '#94a3b8';

/** A route summary as the live map page posts it. */
export function summary(distanceKm: number, extra: Partial<RouteData> = {}): RouteData {
  return {
    type: 'routeData',
    distanceKm,
    durationMin: 7,
    offRouteMeters: 0,
    totalSteps: 2,
    ...extra,
  };
}

export { deferred } from './deferred';

/** Lets the fake clock run, with every reply that is due handled on the way. */
export async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export const signOut = jest.fn(async () => undefined);

export function renderScreen(insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  return renderWithProviders(<MapScreen />, { session: { ...signedInSession(), signOut }, insets });
}

export async function renderLoaded() {
  const view = renderScreen();
  await advance(0);
  return view;
}

export type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);
export const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
export const lastMapProps = () => mockLiveMap.props[mockLiveMap.props.length - 1];

// With a cold transform cache the first render alone takes several seconds.
jest.setTimeout(60000);

beforeEach(() => {
  jest.useFakeTimers();
  // The fixtures' positions are 5 s old: fresh, unless a test says otherwise.
  jest.setSystemTime(at1405 + 5000);
  resetForeground();
  jest.clearAllMocks();
  mockLiveMap.mounts = 0;
  mockLiveMap.props = [];
  vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, ignition: true }));
  positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, 42)]);
  geocodeMock.mockResolvedValue('Rua das Flores, 10, Vitoria');
  permissionMock.mockResolvedValue('granted');
  watchMock.mockImplementation(async () => ({ remove: jest.fn() }));
});

afterEach(() => {
  jest.useRealTimers();
});
