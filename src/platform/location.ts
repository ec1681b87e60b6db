// The phone's own position, in front of expo-location. The web build uses location.web.ts.
import * as Location from 'expo-location';

export type LocationFix = { latitude: number; longitude: number };

/** A running position watch; remove() stops it. */
export type LocationWatch = { remove: () => void };

export type WatchOptions = {
  /** Minimum movement in metres between two fixes. */
  distanceInterval: number;
  /** Minimum time in milliseconds between two fixes. */
  timeInterval: number;
};

/** Asks for the foreground location permission; only "granted" lets the caller go on. */
export async function requestLocationPermission(): Promise<string> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.status;
}

/** Starts a high-accuracy watch of the phone's position. */
export async function watchPosition(
  options: WatchOptions,
  onFix: (fix: LocationFix) => void,
): Promise<LocationWatch> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      distanceInterval: options.distanceInterval,
      timeInterval: options.timeInterval,
    },
    (location) =>
      onFix({ latitude: location.coords.latitude, longitude: location.coords.longitude }),
  );
  return { remove: () => subscription.remove() };
}
