import Constants from 'expo-constants';

import { DEFAULT_ORIGIN } from '@/default-origin';

// Build settings. EXPO_PUBLIC_* variables are inlined by the bundler at build time; the app config's
// `extra` can carry the same names for builds made elsewhere. The defaults point at the local
// simulator, so a fresh clone runs without any setup; EXPO_PUBLIC_SIMULATOR_URL moves them all at once
// (a phone on the Wi-Fi talking to the simulator on this machine). A release build never gets
// here with a default: app.config.ts refuses it unless every address and the push project are set.

type Extra = Partial<Record<string, unknown>>;

function extra(): Extra {
  const value: unknown = Constants.expoConfig?.extra;
  return value !== null && typeof value === 'object' ? (value as Extra) : {};
}

/**
 * The setting without blanks around it (no address holds one), or the fallback when it is empty or
 * no text.
 */
function pick(fromEnv: string | undefined, key: string, fallback: string): string {
  const raw: unknown = fromEnv ?? extra()[key];
  const value = typeof raw === 'string' ? raw.trim() : '';
  return value !== '' ? value : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const SIMULATOR = trimSlash(
  pick(process.env.EXPO_PUBLIC_SIMULATOR_URL, 'simulatorUrl', DEFAULT_ORIGIN),
);

/** The tracking service's origin, without a trailing slash. */
export const API_BASE_URL = trimSlash(pick(process.env.EXPO_PUBLIC_API_URL, 'apiUrl', SIMULATOR));

/** Base address of a Nominatim-compatible reverse geocoder ("/reverse" is appended). */
export const GEOCODER_URL = trimSlash(
  pick(process.env.EXPO_PUBLIC_GEOCODER_URL, 'geocoderUrl', SIMULATOR),
);

/** Base address of an OSRM-compatible routing server ("/route/v1/driving/..." is appended). */
export const ROUTING_URL = trimSlash(
  pick(process.env.EXPO_PUBLIC_ROUTING_URL, 'routingUrl', SIMULATOR),
);

/**
 * Base address of the raster tile server, before the style path ("/dark_all/...",
 * "/rastertiles/voyager_labels_under/..."). May hold "{s}" for the a-d sub-domains.
 */
export const TILE_URL = trimSlash(
  pick(process.env.EXPO_PUBLIC_TILE_URL, 'tileUrl', `${SIMULATOR}/tiles`),
);

/** Base address of the QR-code image service ("/v1/create-qr-code/" is appended). */
export const QR_URL = trimSlash(pick(process.env.EXPO_PUBLIC_QR_URL, 'qrUrl', SIMULATOR));

/** Project identifier at the push service; the fallback is app.config.ts's placeholder. */
export const PUSH_PROJECT_ID = pick(
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  'pushProjectId',
  '00000000-0000-4000-8000-000000000000',
);

/**
 * Where the map pages take the web map library from: "bundled" inlines the copy shipped with the
 * app; "cdn" loads it from LEAFLET_CDN_URL with the published integrity hashes.
 */
export const LEAFLET_SOURCE: 'bundled' | 'cdn' =
  pick(process.env.EXPO_PUBLIC_LEAFLET_SOURCE, 'leafletSource', 'bundled') === 'cdn'
    ? 'cdn'
    : 'bundled';

export const LEAFLET_CDN_URL = trimSlash(
  pick(
    process.env.EXPO_PUBLIC_LEAFLET_CDN_URL,
    'leafletCdnUrl',
    'https://unpkg.com/leaflet@1.9.4/dist',
  ),
);

/**
 * Whether the build carries the Firebase file that push on Android needs. A release build always
 * does (app.config.ts refuses one without it); a development build may not, and then gets no token.
 */
export function hasFirebaseFile(): boolean {
  const value: unknown = Constants.expoConfig?.extra?.hasFirebaseFile;
  return value === true;
}
