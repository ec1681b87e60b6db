import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The app config, evaluated by every build. Without settings every address falls back to the local
// simulator (src/config.ts), which is what development and the web build want. A release build
// (the EAS profiles other than "development") with such an address would talk to the phone itself,
// so its evaluation fails and names each missing or unfit setting.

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

/** EAS sets EAS_BUILD_PROFILE; no profile (a local run, the web build) is development. */
export function isReleaseProfile(profile: string | undefined): boolean {
  return profile !== undefined && profile !== '' && profile !== 'development';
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

/** Every setting that keeps a release build from reaching the real services, as text lines. */
export function releaseProblems(env: Env): string[] {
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

export function appConfig(env: Env): ExpoConfig {
  const profile = env.EAS_BUILD_PROFILE;
  const isRelease = isReleaseProfile(profile);
  if (isRelease) {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `The ${profile} build has settings that reach no real service:\n` +
          problems.map((problem) => `  - ${problem}\n`).join('') +
          'Set them in the build environment (README.md, "Release build").',
      );
    }
  }

  const config: ExpoConfig = {
    name: 'Zanteo',
    slug: 'zanteo',
    version: '1.0.1',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0f172a',
    androidStatusBar: { barStyle: 'light-content', backgroundColor: '#0f172a' },
    android: {
      package: 'com.zanteo.app',
      versionCode: 22032026,
      backgroundColor: '#0f172a',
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
      ['expo-notifications', { color: '#2563eb', defaultChannel: 'zanteo-alerts' }],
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
    },
  };
  return withCleartextTraffic(config, !isRelease);
}

export default (_context: ConfigContext): ExpoConfig => appConfig(process.env);
