import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The app config, evaluated by every build. Without settings every address falls back to the local
// simulator (src/config.ts), which only development wants. Any other build (an EAS profile other
// than "development", and equally a local build that names no profile) with such an address would
// talk to the phone itself, so its evaluation fails and names each missing or unfit setting.

type Env = Partial<Record<string, string>>;

/** The push project identifier the app falls back to; no push service knows it. */
export const PLACEHOLDER_PUSH_PROJECT_ID = '00000000-0000-4000-8000-000000000000';

/** The addresses a release build must have, with what each one is. */
export const RELEASE_ADDRESSES = [
  ['EXPO_PUBLIC_API_URL', 'the tracking service and its update page'],
  ['EXPO_PUBLIC_GEOCODER_URL', 'the reverse geocoder'],
  ['EXPO_PUBLIC_ROUTING_URL', 'the routing server'],
  ['EXPO_PUBLIC_TILE_URL', 'the map tile server'],
  ['EXPO_PUBLIC_QR_URL', 'the QR-code image service'],
] as const;

/**
 * Whether the build plainly asks for development: the "development" profile (EAS sets
 * EAS_BUILD_PROFILE; a local build names it the same way), or, without a profile, the simulator's
 * address given on purpose. Everything else is a release, so a local build that forgot to say
 * gets the checks rather than the simulator and plain http.
 */
export function isDevelopmentBuild(env: Env): boolean {
  const profile = env.EAS_BUILD_PROFILE?.trim() ?? '';
  if (profile !== '') return profile === 'development';
  return (env.EXPO_PUBLIC_SIMULATOR_URL?.trim() ?? '') !== '';
}

function ipv4Parts(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  return parts.map(Number);
}

/** IPv4 from an IPv4-mapped IPv6 address, as the URL parser writes it ("::ffff:7f00:1"). */
function mappedIpv4(host: string): number[] | undefined {
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (match === null) return ipv4Parts(host.replace(/^::ffff:/, ''));
  const [high, low] = [parseInt(match[1], 16), parseInt(match[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255];
}

/** Why the host cannot be a real service's, or undefined when it can. */
function localHostProblem(hostname: string): string | undefined {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a loopback address';
  const v4 = ipv4Parts(host) ?? (host.includes(':') ? mappedIpv4(host) : undefined);
  if (v4 !== undefined) {
    const [a, b] = v4;
    if (a === 127) return 'a loopback address';
    if (a === 0) return 'an unspecified address';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) {
      return 'a private network address';
    }
    if (a === 100 && b >= 64 && b <= 127) return 'a private network address';
    if (a === 169 && b === 254) return 'a link-local address';
    return undefined;
  }
  if (!host.includes(':')) return undefined;
  if (host === '::1') return 'a loopback address';
  if (host === '::') return 'an unspecified address';
  if (/^f[cd]/.test(host)) return 'a private network address';
  if (/^fe[89ab]/.test(host)) return 'a link-local address';
  return undefined;
}

/** The placeholders a tile address may hold: the sub-domain, the zoom and the tile's column and row. */
const TILE_PLACEHOLDERS = /\{[szxy]\}/g;

/**
 * What is wrong with an address of a release build, or undefined when it will do. The app appends
 * its paths and queries to the address as it stands, so a blank (which the URL parser would
 * quietly drop here, but no request can carry), a query or a fragment would spoil every request.
 */
export function addressProblem(value: string): string | undefined {
  const problems: string[] = [];
  if (/\s/.test(value)) problems.push('holds a blank');
  const template = value.replace(TILE_PLACEHOLDERS, 'a');
  if (/[{}]/.test(template)) problems.push('holds a placeholder other than {s}, {z}, {x}, {y}');
  let url: URL;
  try {
    url = new URL(template.trim());
  } catch {
    return [...problems, 'is not an address'].join(' and ');
  }
  // The parser drops an empty "?" or "#", so the text itself is what counts.
  if (template.includes('?')) problems.push('carries a query');
  if (template.includes('#')) problems.push('carries a fragment');
  if (url.protocol !== 'https:') problems.push(`must be https: (is ${url.protocol})`);
  const local = localHostProblem(url.hostname);
  if (local !== undefined) problems.push(`points at ${local} (${url.hostname})`);
  return problems.length > 0 ? problems.join(' and ') : undefined;
}

export const ANDROID_PACKAGE = 'com.zanteo.app';

/**
 * What is wrong with the Firebase file of the Android app (an EAS file variable gives its path), or
 * undefined when it will do. Without it the push token request throws on the phone; with a file
 * for another app the Gradle build stops.
 */
export function firebaseFileProblem(path: string, projectRoot: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(resolve(projectRoot, path), 'utf8');
  } catch {
    return `cannot be read: ${path}`;
  }
  let clients: unknown;
  try {
    clients = (JSON.parse(text) as { client?: unknown }).client;
  } catch {
    return `is not JSON: ${path}`;
  }
  const packages = (Array.isArray(clients) ? clients : []).map(
    (client: { client_info?: { android_client_info?: { package_name?: unknown } } }) =>
      client?.client_info?.android_client_info?.package_name,
  );
  return packages.includes(ANDROID_PACKAGE)
    ? undefined
    : `has no client ${ANDROID_PACKAGE}: ${path}`;
}

/** The push service's project identifiers are UUIDs; anything else gets no token on the phone. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Every setting that keeps a release build from reaching the real services, as text lines. */
export function releaseProblems(env: Env, projectRoot = process.cwd()): string[] {
  const problems: string[] = [];
  // Blank-only counts as not set; any other blank is a problem of the value itself.
  const setting = (name: string) => (env[name]?.trim() === '' ? '' : (env[name] ?? ''));
  for (const [name, what] of RELEASE_ADDRESSES) {
    const value = setting(name);
    if (value === '') {
      problems.push(`${name} (${what}) is not set`);
      continue;
    }
    const problem = addressProblem(value);
    if (problem !== undefined)
      problems.push(`${name} (${what}) ${problem}: ${JSON.stringify(value)}`);
  }
  // Only read with EXPO_PUBLIC_LEAFLET_SOURCE=cdn; its default is the public one.
  const cdn = setting('EXPO_PUBLIC_LEAFLET_CDN_URL');
  const cdnProblem = cdn === '' ? undefined : addressProblem(cdn);
  if (cdnProblem !== undefined) {
    problems.push(
      `EXPO_PUBLIC_LEAFLET_CDN_URL (the map library) ${cdnProblem}: ${JSON.stringify(cdn)}`,
    );
  }
  const pushId = setting('EXPO_PUBLIC_PUSH_PROJECT_ID');
  if (pushId === '') {
    problems.push('EXPO_PUBLIC_PUSH_PROJECT_ID (the push project identifier) is not set');
  } else if (pushId === PLACEHOLDER_PUSH_PROJECT_ID || /^[0-]+$/.test(pushId.trim())) {
    problems.push('EXPO_PUBLIC_PUSH_PROJECT_ID (the push project identifier) is the placeholder');
  } else if (/\s/.test(pushId)) {
    problems.push('EXPO_PUBLIC_PUSH_PROJECT_ID (the push project identifier) holds a blank');
  } else if (!UUID.test(pushId)) {
    problems.push(
      `EXPO_PUBLIC_PUSH_PROJECT_ID (the push project identifier) is not a UUID: ${JSON.stringify(pushId)}`,
    );
  }
  const firebaseFile = setting('GOOGLE_SERVICES_JSON');
  const firebaseProblem =
    firebaseFile === '' ? 'is not set' : firebaseFileProblem(firebaseFile, projectRoot);
  if (firebaseProblem !== undefined) {
    problems.push(`GOOGLE_SERVICES_JSON (the Firebase file of the Android app) ${firebaseProblem}`);
  }
  return problems;
}

/** Plain http: only where the simulator on the Wi-Fi is the service (development). */
const withCleartextTraffic: ConfigPlugin<boolean> = (config, isAllowed) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = isAllowed ? 'true' : 'false';
    return modConfig;
  });

/**
 * Light bar icons from the first frame: the splash window draws before the app's theme (where the
 * status bar plugin sets them) and before the app switches itself to dark, so a phone in light
 * mode would show dark icons over the dark splash. The navigation bar's buttons likewise; and
 * while the theme enforces the navigation bar's contrast, React Native's edge-to-edge setup (which
 * runs before the switch to dark) sets the buttons from the phone's light mode, dark on the dark
 * app, with a light scrim behind them. Without that enforcement it leaves them as the theme says.
 */
const withLightBarIcons: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    let styles = modConfig.modResults;
    for (const parent of [
      { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' },
      { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
    ]) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent,
        name: 'android:windowLightStatusBar',
        value: 'false',
      });
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent,
        name: 'android:windowLightNavigationBar',
        value: 'false',
        targetApi: '27',
      });
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent,
        name: 'android:enforceNavigationBarContrast',
        value: 'false',
        targetApi: '29',
      });
    }
    modConfig.modResults = styles;
    return modConfig;
  });

export function appConfig(env: Env, projectRoot = process.cwd()): ExpoConfig {
  const profile = env.EAS_BUILD_PROFILE?.trim() ?? '';
  const isRelease = !isDevelopmentBuild(env);
  if (isRelease) {
    const problems = releaseProblems(env, projectRoot);
    if (problems.length > 0) {
      throw new Error(
        `${profile === '' ? 'A build without a profile' : `The ${profile} build`} is a release, ` +
          'and it has settings that reach no real service:\n' +
          problems.map((problem) => `  - ${problem}\n`).join('') +
          'Set them in the build environment (README.md, "Release build"), or ask for a ' +
          'development build with EAS_BUILD_PROFILE=development.',
      );
    }
  }

  const googleServicesFile = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const config: ExpoConfig = {
    name: 'Zanteo',
    slug: 'zanteo',
    version: '1.0.1',
    orientation: 'portrait',
    // Takes effect through expo-system-ui: the platform's dialogs draw dark too.
    userInterfaceStyle: 'dark',
    backgroundColor: '#0f172a',
    // Rendered from assets/pin.svg by scripts/gen-icons.mjs.
    icon: './assets/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: 22032026,
      backgroundColor: '#0f172a',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        // The launcher's mask cuts this layer, whatever its shape: the blue of the launcher icon.
        backgroundColor: '#3b82f6',
      },
      // Push on Android goes through Firebase, which this file sets up.
      ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
        'VIBRATE',
        'RECEIVE_BOOT_COMPLETED',
      ],
      // The template asks for these; the app draws over no other app and keeps no files.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'O Zanteo usa sua localizacao para medir a distancia ate o veiculo.',
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: '#2563eb',
          defaultChannel: 'zanteo-alerts',
        },
      ],
      // Edge to edge, the bars are see-through over the app's dark background: light icons.
      ['expo-status-bar', { style: 'light' }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#0f172a' },
      ],
    ],
    extra: {
      simulatorUrl: env.EXPO_PUBLIC_SIMULATOR_URL,
      apiUrl: env.EXPO_PUBLIC_API_URL,
      geocoderUrl: env.EXPO_PUBLIC_GEOCODER_URL,
      routingUrl: env.EXPO_PUBLIC_ROUTING_URL,
      tileUrl: env.EXPO_PUBLIC_TILE_URL,
      qrUrl: env.EXPO_PUBLIC_QR_URL,
      pushProjectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID,
      leafletSource: env.EXPO_PUBLIC_LEAFLET_SOURCE,
      leafletCdnUrl: env.EXPO_PUBLIC_LEAFLET_CDN_URL,
      hasFirebaseFile: googleServicesFile !== undefined,
    },
  };
  return withLightBarIcons(withCleartextTraffic(config, !isRelease));
}

export default (context: ConfigContext): ExpoConfig => appConfig(process.env, context.projectRoot);
