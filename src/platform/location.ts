// The phone's own position, in front of expo-location. The web build uses location.web.ts.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

export type LocationFix = { latitude: number; longitude: number };

/** A running position watch; remove() stops it. */
export type LocationWatch = { remove: () => void };

export type WatchOptions = {
  /** Minimum movement in metres between two fixes. */
  distanceInterval: number;
  /** Minimum time in milliseconds between two fixes. */
  timeInterval: number;
};

/** Why the position cannot be had: the phone's location is off, or the app may not use it. */
export type LocationTrouble = 'locationOff' | 'refused';

/**
 * Asks for the foreground location permission. "granted" for the precise position, "approximate"
 * when the user allowed only the approximate one (the platform calls that "granted" too); any
 * other answer refuses.
 */
export async function requestLocationPermission(): Promise<string> {
  const answer = await Location.requestForegroundPermissionsAsync();
  const approximate = answer.android?.accuracy === 'coarse' || answer.ios?.accuracy === 'reduced';
  return answer.status === 'granted' && approximate ? 'approximate' : answer.status;
}

/** Whether the phone's location is switched on; when that cannot be told, the watch will say. */
export async function isLocationOn(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return true;
  }
}

/**
 * Whether the phone's location is on, after asking Android's own prompt to switch it on when it is
 * off. The prompt pauses the app while it shows; refused, it leaves the location off.
 */
export async function askToTurnLocationOn(): Promise<boolean> {
  if (await isLocationOn()) return true;
  if (Platform.OS !== 'android') return false;
  try {
    await Location.enableNetworkProviderAsync();
  } catch {
    // "No thanks", or no prompt to show.
    return false;
  }
  return isLocationOn();
}

// The codes under which expo-location's Android module fails a watch.
const LOCATION_OFF_CODES = new Set([
  'ERR_LOCATION_SETTINGS_UNSATISFIED',
  'ERR_LOCATION_UNAVAILABLE',
  'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
]);

/** What a failed watch says about the phone, if it says anything the user can mend. */
export function locationTroubleOf(error: unknown): LocationTrouble | undefined {
  const code =
    error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return undefined;
  if (LOCATION_OFF_CODES.has(code)) return 'locationOff';
  if (code === 'ERR_LOCATION_UNAUTHORIZED') return 'refused';
  return undefined;
}

/**
 * Starts a high-accuracy watch of the phone's position. It never shows the prompt to switch the
 * location on itself: that is asked once per switch-on (askToTurnLocationOn), and a watch started
 * again on each return to the foreground would otherwise bring it back every time.
 */
export async function watchPosition(
  options: WatchOptions,
  onFix: (fix: LocationFix) => void,
): Promise<LocationWatch> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      distanceInterval: options.distanceInterval,
      timeInterval: options.timeInterval,
      mayShowUserSettingsDialog: false,
    },
    (location) =>
      onFix({ latitude: location.coords.latitude, longitude: location.coords.longitude }),
  );
  return { remove: () => subscription.remove() };
}
