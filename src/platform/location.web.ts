// The phone's own position on the web build, through the browser's navigator.geolocation.
import { haversineKm } from '@/geo/geo';
import type { LocationFix, LocationTrouble, LocationWatch, WatchOptions } from './location';

export type { LocationFix, LocationTrouble, LocationWatch, WatchOptions } from './location';

// How long the permission request waits for its first fix once the user has answered.
const FIRST_FIX_TIMEOUT_MS = 10000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

async function queryPermission(): Promise<string | undefined> {
  try {
    const answer = await navigator.permissions.query({ name: 'geolocation' });
    return answer.state;
  } catch {
    // Older browsers lack the permissions API; the position request below asks instead.
    return undefined;
  }
}

/** Asks for the location permission; only "granted" lets the caller go on. */
export async function requestLocationPermission(): Promise<string> {
  const geo = geolocation();
  if (!geo) return 'unavailable';
  const state = await queryPermission();
  if (state === 'granted' || state === 'denied') return state;
  // Only a position request makes the browser ask the user.
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: true, maximumAge: Infinity, timeout: FIRST_FIX_TIMEOUT_MS },
    );
  });
}

// A page cannot see the device's location switch: a browser with it off fails the fixes, and the
// watch waits for the next one.
export async function isLocationOn(): Promise<boolean> {
  return true;
}

export async function askToTurnLocationOn(): Promise<boolean> {
  return true;
}

/** A browser's failed watch says nothing the app could mend. */
export function locationTroubleOf(_error: unknown): LocationTrouble | undefined {
  return undefined;
}

/**
 * Starts a high-accuracy watch of the position. Browsers know no minimum distance or interval, so
 * fixes closer in time or space to the last one delivered are dropped here, as the phone would.
 */
export async function watchPosition(
  options: WatchOptions,
  onFix: (fix: LocationFix) => void,
): Promise<LocationWatch> {
  const geo = geolocation();
  if (!geo) throw new Error('Localizacao indisponivel');
  let last: { fix: LocationFix; at: number } | undefined;
  const id = geo.watchPosition(
    (position) => {
      const fix = { latitude: position.coords.latitude, longitude: position.coords.longitude };
      const now = Date.now();
      if (last) {
        const metres =
          haversineKm(last.fix.latitude, last.fix.longitude, fix.latitude, fix.longitude) * 1000;
        if (now - last.at < options.timeInterval || metres < options.distanceInterval) return;
      }
      last = { fix, at: now };
      onFix(fix);
    },
    // A failed fix (timeout, no signal) leaves the watch running; the next one may come.
    () => undefined,
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  let removed = false;
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      geo.clearWatch(id);
    },
  };
}
