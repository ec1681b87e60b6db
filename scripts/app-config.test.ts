// The app config as a release build meets it: every address set, https and public, a real push
// project, and an Android manifest that allows plain http only in development.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addressProblem,
  appConfig,
  isReleaseProfile,
  PLACEHOLDER_PUSH_PROJECT_ID,
  releaseProblems,
} from '../app.config';

const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_URL: 'https://api.zanteo.example',
  EXPO_PUBLIC_GEOCODER_URL: 'https://geo.zanteo.example',
  EXPO_PUBLIC_ROUTING_URL: 'https://route.zanteo.example',
  EXPO_PUBLIC_TILE_URL: 'https://{s}.tiles.zanteo.example',
  EXPO_PUBLIC_QR_URL: 'https://qr.zanteo.example',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '3f2b6c1e-8d4a-4f7b-9c2e-1a5d7e9f0b13',
};
const ADDRESS_NAMES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_GEOCODER_URL',
  'EXPO_PUBLIC_ROUTING_URL',
  'EXPO_PUBLIC_TILE_URL',
  'EXPO_PUBLIC_QR_URL',
];

/** This process's environment without any build setting of its own. */
function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'EAS_BUILD_PROFILE') delete env[name];
  }
  return { ...env, ...settings };
}

function run(
  args: string[],
  settings: Record<string, string>,
  cwd = root,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], { cwd, env: cleanEnv(settings) });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('release addresses', () => {
  // "fit": the address will do.
  it.each<[string, string]>([
    ['https://api.zanteo.example', 'fit'],
    ['https://api.zanteo.example:8443/base', 'fit'],
    ['https://{s}.basemaps.example.com', 'fit'],
    ['https://203.0.113.7', 'fit'],
    ['https://[2001:db8::1]', 'fit'],
    ['http://api.zanteo.example', 'must be https: (is http:)'],
    ['http://127.0.0.1:8090', 'must be https: (is http:) and points at a loopback address'],
    ['https://localhost', 'points at a loopback address'],
    ['https://app.localhost.', 'points at a loopback address'],
    ['https://127.8.9.10', 'points at a loopback address'],
    ['https://2130706433', 'points at a loopback address'],
    ['https://[::1]', 'points at a loopback address'],
    ['https://[::ffff:127.0.0.1]', 'points at a loopback address'],
    ['https://0.0.0.0', 'points at an unspecified address'],
    ['https://10.1.2.3', 'points at a private network address'],
    ['https://172.16.0.1', 'points at a private network address'],
    ['https://172.31.255.255', 'points at a private network address'],
    ['https://192.168.0.10:8090', 'points at a private network address'],
    ['https://100.64.0.1', 'points at a private network address'],
    ['https://[fd12:3456::1]', 'points at a private network address'],
    ['https://[::ffff:192.168.1.1]', 'points at a private network address'],
    ['https://169.254.1.1', 'points at a link-local address'],
    ['https://[fe80::1]', 'points at a link-local address'],
    ['api.zanteo.example', 'is not an address'],
    // Blanks the URL parser would drop here, but no request can carry.
    ['https://api.example.com ', 'holds a blank'],
    [' https://api.example.com', 'holds a blank'],
    ['https://api.example.com\t', 'holds a blank'],
    ['https://api.example.com/a b', 'holds a blank'],
    ['https://api.example .com', 'holds a blank and is not an address'],
    // The app appends its own paths and queries.
    ['https://api.example.com/?key=1', 'carries a query'],
    ['https://api.example.com?', 'carries a query'],
    ['https://api.example.com/#top', 'carries a fragment'],
    ['https://api.example.com#', 'carries a fragment'],
    ['http://api.example.com/?a#b', 'carries a query and carries a fragment and must be https:'],
    ['https://{s}.tiles.example/dark_all/{z}/{x}/{y}', 'fit'],
    ['https://tiles.example/{r}', 'holds a placeholder other than {s}, {z}, {x}, {y}'],
    ['https://{S}.tiles.example', 'holds a placeholder other than {s}, {z}, {x}, {y}'],
  ])('%j: %s', (address, problem) => {
    const found = addressProblem(address);
    if (problem === 'fit') expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it('172.32.0.1 and 192.169.0.1 are public', () => {
    expect(addressProblem('https://172.32.0.1')).toBeUndefined();
    expect(addressProblem('https://192.169.0.1')).toBeUndefined();
  });

  it('names each missing or unfit setting, the push project included', () => {
    const problems = releaseProblems({
      ...RELEASE_SETTINGS,
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8090',
      EXPO_PUBLIC_QR_URL: ' ',
      EXPO_PUBLIC_LEAFLET_CDN_URL: 'http://cdn.example',
      EXPO_PUBLIC_PUSH_PROJECT_ID: PLACEHOLDER_PUSH_PROJECT_ID,
    });
    expect(problems).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_API_URL .* must be https: .* loopback/),
      expect.stringMatching(/^EXPO_PUBLIC_QR_URL .* is not set$/),
      expect.stringMatching(/^EXPO_PUBLIC_LEAFLET_CDN_URL .* must be https:/),
      expect.stringMatching(/^EXPO_PUBLIC_PUSH_PROJECT_ID .* is the placeholder$/),
    ]);
    expect(releaseProblems(RELEASE_SETTINGS)).toEqual([]);
    expect(releaseProblems({})).toHaveLength(6);
  });

  it('shows the refused value quoted, so that a trailing blank can be seen', () => {
    expect(
      releaseProblems({
        ...RELEASE_SETTINGS,
        EXPO_PUBLIC_API_URL: 'https://api.example.com ',
        EXPO_PUBLIC_PUSH_PROJECT_ID: ' 3f2b6c1e-8d4a-4f7b-9c2e-1a5d7e9f0b13',
      }),
    ).toEqual([
      'EXPO_PUBLIC_API_URL (the tracking service and its update page) holds a blank: "https://api.example.com "',
      'EXPO_PUBLIC_PUSH_PROJECT_ID (the push project identifier) holds a blank',
    ]);
  });
});

describe('the app config', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['development', false],
    ['preview', true],
    ['production', true],
  ])('profile %p is a release: %p', (profile, isRelease) => {
    expect(isReleaseProfile(profile)).toBe(isRelease);
  });

  it.each([undefined, 'development'])(
    'with profile %p and no settings keeps the simulator defaults',
    (profile) => {
      const config = appConfig(profile === undefined ? {} : { EAS_BUILD_PROFILE: profile });
      expect(config.extra?.apiUrl).toBeUndefined();
      expect(config.android?.versionCode).toBe(22032026);
    },
  );

  it.each(['preview', 'production'])('refuses a %s build without its settings', (profile) => {
    expect(() => appConfig({ EAS_BUILD_PROFILE: profile })).toThrow(
      new RegExp(ADDRESS_NAMES.join('[^]*')),
    );
    const config = appConfig({ EAS_BUILD_PROFILE: profile, ...RELEASE_SETTINGS });
    expect(config.extra?.apiUrl).toBe('https://api.zanteo.example');
  });
});

describe('expo config of a production build', () => {
  it.each<{ name: string; settings: Record<string, string>; status: number; names: string[] }>([
    { name: 'no settings', settings: {}, status: 1, names: ADDRESS_NAMES },
    {
      name: 'the simulator as the service',
      settings: { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8090' },
      status: 1,
      names: ADDRESS_NAMES,
    },
    {
      name: 'an address with a trailing blank',
      settings: { ...RELEASE_SETTINGS, EXPO_PUBLIC_API_URL: 'https://api.example.com ' },
      status: 1,
      names: ['EXPO_PUBLIC_API_URL'],
    },
    {
      name: 'every address https and public',
      settings: RELEASE_SETTINGS,
      status: 0,
      names: [],
    },
  ])('with $name exits $status', async ({ settings, status, names }) => {
    const result = await run(['config', '--type', 'public', '--json'], {
      EAS_BUILD_PROFILE: 'production',
      ...settings,
    });
    expect(result.status).toBe(status);
    for (const name of names) expect(result.stderr).toContain(name);
    if (status === 0) {
      const config = JSON.parse(result.stdout) as { extra: Record<string, string> };
      expect(config.extra.routingUrl).toBe('https://route.zanteo.example');
    }
  });
});

describe('the generated Android project', () => {
  const copies: string[] = [];
  afterAll(() => {
    for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  });

  /** Runs prebuild in a copy of the project, so the working tree gets no android/ folder. */
  async function prebuild(profile: string): Promise<{ manifest: string; gradle: string }> {
    const copy = mkdtempSync(join(tmpdir(), `zanteo-prebuild-${profile}-`));
    copies.push(copy);
    for (const file of ['app.config.ts', 'package.json', 'eas.json', 'tsconfig.json']) {
      copyFileSync(join(root, file), join(copy, file));
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const settings = profile === 'development' ? {} : RELEASE_SETTINGS;
    const result = await run(
      ['prebuild', '--platform', 'android', '--no-install'],
      { EAS_BUILD_PROFILE: profile, ...settings },
      copy,
    );
    expect(result.stderr).not.toMatch(/Error/);
    expect(result.status).toBe(0);
    const app = join(copy, 'android', 'app');
    return {
      manifest: readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      gradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
    };
  }

  const granted = (manifest: string) =>
    [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(.*?)\/>/g)]
      .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
      .map(([, name]) => name)
      .sort();

  it.each([
    ['development', 'true'],
    ['preview', 'false'],
    ['production', 'false'],
  ])('%s: package, version code, permissions, and plain http %s', async (profile, cleartext) => {
    const { manifest, gradle } = await prebuild(profile);
    expect(gradle).toMatch(/applicationId 'com\.zanteo\.app'/);
    expect(gradle).toMatch(/versionCode 22032026\b/);
    expect(granted(manifest)).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ]);
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain(`android:usesCleartextTraffic="${cleartext}"`);
  });
});
