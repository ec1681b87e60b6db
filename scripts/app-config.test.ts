// The app config as a release build meets it: every address set, https and public, a real push
// project with its Firebase file, and an Android project that allows plain http only in
// development and carries the app's icons, splash and dark system bars.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import {
  addressProblem,
  appConfig,
  firebaseFileProblem,
  isDevelopmentBuild,
  PLACEHOLDER_PUSH_PROJECT_ID,
  releaseProblems,
} from '../app.config';

const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
// Dummy values, for these tests only: a real one comes from the build environment.
const SAMPLE_FIREBASE_FILE = join(__dirname, 'google-services.sample.json');

const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_URL: 'https://api.zanteo.example',
  EXPO_PUBLIC_GEOCODER_URL: 'https://geo.zanteo.example',
  EXPO_PUBLIC_ROUTING_URL: 'https://route.zanteo.example',
  EXPO_PUBLIC_TILE_URL: 'https://{s}.tiles.zanteo.example',
  EXPO_PUBLIC_QR_URL: 'https://qr.zanteo.example',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '3f2b6c1e-8d4a-4f7b-9c2e-1a5d7e9f0b13',
  GOOGLE_SERVICES_JSON: SAMPLE_FIREBASE_FILE,
};
const SIMULATOR_ON_WIFI = 'http://192.0.2.10:8090';
const FIREBASE_LINE = 'GOOGLE_SERVICES_JSON (the Firebase file of the Android app) is not set';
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
    expect(releaseProblems({})).toHaveLength(7);
    expect(releaseProblems({})).toContain(FIREBASE_LINE);
  });

  // The push service issues a token only under its project's UUID.
  it.each<[string, string | undefined]>([
    ['3f2b6c1e-8d4a-4f7b-9c2e-1a5d7e9f0b13', undefined],
    ['3F2B6C1E-8D4A-4F7B-9C2E-1A5D7E9F0B13', undefined],
    ['zanteo', 'is not a UUID: "zanteo"'],
    ['3f2b6c1e8d4a4f7b9c2e1a5d7e9f0b13', 'is not a UUID'],
    ['{3f2b6c1e-8d4a-4f7b-9c2e-1a5d7e9f0b13}', 'is not a UUID'],
    ['3f2b6c1e-8d4a-4f7b-9c2e-1a5d7e9f0b1', 'is not a UUID'],
    ['3f2b6c1e-8d4a-4f7b-9c2e-1a5d7e9f0b1g', 'is not a UUID'],
  ])('push project identifier %j: %s', (pushId, problem) => {
    const problems = releaseProblems({ ...RELEASE_SETTINGS, EXPO_PUBLIC_PUSH_PROJECT_ID: pushId });
    if (problem === undefined) expect(problems).toEqual([]);
    else {
      expect(problems).toEqual([
        expect.stringContaining('EXPO_PUBLIC_PUSH_PROJECT_ID (the push project identifier) '),
      ]);
      expect(problems[0]).toContain(problem);
    }
  });
});

describe('the Firebase file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zanteo-firebase-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return name;
  };
  const forPackage = (name: string) =>
    JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: name } } }] });

  it.each<[string, () => string, string | undefined]>([
    ['the sample', () => SAMPLE_FIREBASE_FILE, undefined],
    [
      'a path relative to the project',
      () => file('ok.json', forPackage('com.zanteo.app')),
      undefined,
    ],
    ['a missing file', () => 'missing.json', 'cannot be read: missing.json'],
    ['a file that is no JSON', () => file('text.json', 'not json'), 'is not JSON: text.json'],
    [
      'a file for another app',
      () => file('other.json', forPackage('com.other.app')),
      'has no client com.zanteo.app: other.json',
    ],
    [
      'a file without clients',
      () => file('empty.json', '{}'),
      'has no client com.zanteo.app: empty.json',
    ],
  ])('%s', (_name, path, problem) => {
    expect(firebaseFileProblem(path(), dir)).toBe(problem);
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
  it.each<[string, boolean, Record<string, string>]>([
    ['no profile and no settings', false, {}],
    ['an empty profile', false, { EAS_BUILD_PROFILE: '' }],
    ['no profile, release addresses', false, { EXPO_PUBLIC_API_URL: 'https://api.zanteo.example' }],
    ['no profile, a blank simulator', false, { EXPO_PUBLIC_SIMULATOR_URL: ' ' }],
    ['the development profile', true, { EAS_BUILD_PROFILE: 'development' }],
    ['no profile, the simulator given', true, { EXPO_PUBLIC_SIMULATOR_URL: SIMULATOR_ON_WIFI }],
    ['preview', false, { EAS_BUILD_PROFILE: 'preview' }],
    [
      'production, the simulator given',
      false,
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SIMULATOR_URL: SIMULATOR_ON_WIFI },
    ],
  ])('%s: development %p', (_name, isDevelopment, env) => {
    expect(isDevelopmentBuild(env)).toBe(isDevelopment);
  });

  it.each<Record<string, string>>([
    { EAS_BUILD_PROFILE: 'development' },
    { EXPO_PUBLIC_SIMULATOR_URL: SIMULATOR_ON_WIFI },
  ])(
    'a development build (%j) without settings keeps the simulator defaults, push without Firebase',
    (env) => {
      const config = appConfig(env);
      expect(config.extra?.apiUrl).toBeUndefined();
      expect(config.android?.versionCode).toBe(22032026);
      expect(config.android?.googleServicesFile).toBeUndefined();
      expect(config.extra?.hasFirebaseFile).toBe(false);
    },
  );

  it('a development build given the Firebase file uses it', () => {
    const config = appConfig({
      EAS_BUILD_PROFILE: 'development',
      GOOGLE_SERVICES_JSON: SAMPLE_FIREBASE_FILE,
    });
    expect(config.android?.googleServicesFile).toBe(SAMPLE_FIREBASE_FILE);
    expect(config.extra?.hasFirebaseFile).toBe(true);
  });

  it.each<[string, Record<string, string>]>([
    ['profile-less', {}],
    ['preview', { EAS_BUILD_PROFILE: 'preview' }],
    ['production', { EAS_BUILD_PROFILE: 'production' }],
  ])('refuses a %s build without its settings', (_name, profile) => {
    expect(() => appConfig(profile)).toThrow(new RegExp(ADDRESS_NAMES.join('[^]*')));
    const config = appConfig({ ...profile, ...RELEASE_SETTINGS });
    expect(config.extra?.apiUrl).toBe('https://api.zanteo.example');
    expect(config.android?.googleServicesFile).toBe(SAMPLE_FIREBASE_FILE);
  });

  it('says how a development build is asked for', () => {
    expect(() => appConfig({})).toThrow(/^A build without a profile is a release\b/);
    expect(() => appConfig({})).toThrow(/EAS_BUILD_PROFILE=development/);
  });

  it.each(['preview', 'production'])('refuses a %s build without the Firebase file', (profile) => {
    const { GOOGLE_SERVICES_JSON: _file, ...others } = RELEASE_SETTINGS;
    expect(() => appConfig({ EAS_BUILD_PROFILE: profile, ...others })).toThrow(
      new RegExp(`:\\n  - ${FIREBASE_LINE.replace(/[()]/g, '\\$&')}\\n`),
    );
  });
});

describe('expo config of a build that names no profile', () => {
  it.each<[string, number, Record<string, string>]>([
    ['no settings', 1, {}],
    [
      'the simulator given, as for a phone on the Wi-Fi',
      0,
      { EXPO_PUBLIC_SIMULATOR_URL: SIMULATOR_ON_WIFI },
    ],
    ['every release setting', 0, RELEASE_SETTINGS],
  ])('with %s exits %i', async (_name, status, settings) => {
    const result = await run(['config', '--type', 'public', '--json'], settings);
    expect(result.status).toBe(status);
    if (status !== 0) for (const name of ADDRESS_NAMES) expect(result.stderr).toContain(name);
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
      name: 'everything but the Firebase file',
      settings: { ...RELEASE_SETTINGS, GOOGLE_SERVICES_JSON: '' },
      status: 1,
      names: [FIREBASE_LINE],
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

  type Project = {
    manifest: string;
    gradle: string;
    rootGradle: string;
    res: string;
    app: string;
    output: string;
  };
  const projects = new Map<string, Promise<Project>>();

  /** Runs prebuild in a copy of the project, so the working tree gets no android/ folder. */
  async function runPrebuild(profile: string): Promise<Project> {
    const copy = mkdtempSync(join(tmpdir(), `zanteo-prebuild-${profile.replace(/\W+/g, '-')}-`));
    copies.push(copy);
    for (const file of ['app.config.ts', 'package.json', 'eas.json', 'tsconfig.json']) {
      copyFileSync(join(root, file), join(copy, file));
    }
    cpSync(join(root, 'assets'), join(copy, 'assets'), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = await run(
      ['prebuild', '--platform', 'android', '--no-install'],
      BUILDS[profile],
      copy,
    );
    expect(result.stderr).not.toMatch(/Error/);
    expect(result.status).toBe(0);
    const app = join(copy, 'android', 'app');
    return {
      manifest: readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      gradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
      rootGradle: readFileSync(join(copy, 'android', 'build.gradle'), 'utf8'),
      res: join(app, 'src', 'main', 'res'),
      app,
      output: result.stdout + result.stderr,
    };
  }

  /** The settings of each build, by its profile or what stands in for one. */
  const BUILDS: Record<string, Record<string, string>> = {
    development: { EAS_BUILD_PROFILE: 'development' },
    'the simulator on the Wi-Fi': { EXPO_PUBLIC_SIMULATOR_URL: SIMULATOR_ON_WIFI },
    'no profile': RELEASE_SETTINGS,
    preview: { EAS_BUILD_PROFILE: 'preview', ...RELEASE_SETTINGS },
    production: { EAS_BUILD_PROFILE: 'production', ...RELEASE_SETTINGS },
  };

  /** One prebuild per profile, shared by the checks below. */
  function prebuild(profile: keyof typeof BUILDS): Promise<Project> {
    let project = projects.get(profile);
    if (project === undefined) {
      project = runPrebuild(profile);
      projects.set(profile, project);
    }
    return project;
  }

  const granted = (manifest: string) =>
    [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(.*?)\/>/g)]
      .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
      .map(([, name]) => name)
      .sort();

  it.each([
    ['development', 'true'],
    ['the simulator on the Wi-Fi', 'true'],
    ['no profile', 'false'],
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

  it.each(['development', 'production'])('%s: prebuild prints no warning', async (profile) => {
    const { output } = await prebuild(profile);
    // Expo's config warnings are the lines that start with "»".
    expect(output.split('\n').filter((line) => line.includes('»'))).toEqual([]);
    expect(output).not.toMatch(/userInterfaceStyle|androidStatusBar|deprecated/);
  });

  it.each([
    ['development', false],
    ['preview', true],
    ['production', true],
  ])('%s: applies the google-services plugin: %p', async (profile, isApplied) => {
    const { gradle, rootGradle, app } = await prebuild(profile);
    expect(/apply plugin: 'com\.google\.gms\.google-services'/.test(gradle)).toBe(isApplied);
    expect(/classpath 'com\.google\.gms:google-services:/.test(rootGradle)).toBe(isApplied);
    const copied = join(app, 'google-services.json');
    expect(existsSync(copied)).toBe(isApplied);
    if (isApplied) {
      expect(readFileSync(copied, 'utf8')).toBe(readFileSync(SAMPLE_FIREBASE_FILE, 'utf8'));
    }
  });

  const DENSITIES = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ] as const;
  const png = (path: string) => PNG.sync.read(readFileSync(path));
  const pixel = (image: PNG, x: number, y: number) => {
    const at = (Math.floor(y) * image.width + Math.floor(x)) * 4;
    return [...image.data.subarray(at, at + 4)];
  };
  const fromTemplate = (path: string) =>
    spawnSync('tar', [
      '-xzOf',
      join(root, 'node_modules', 'expo', 'template.tgz'),
      `package/${path}`,
    ]).stdout;

  it("the launcher icon is the app's own: the pin over a blue layer, and a layer for themed icons", async () => {
    const { res } = await prebuild('production');
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', file), 'utf8');
      expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain('<color name="iconBackground">#3b82f6</color>');
    for (const [density] of DENSITIES) {
      const dir = join(res, `mipmap-${density}`);
      expect(existsSync(join(dir, 'ic_launcher_foreground.webp'))).toBe(true);
      expect(existsSync(join(dir, 'ic_launcher_monochrome.webp'))).toBe(true);
      const icon = readFileSync(join(dir, 'ic_launcher.webp'));
      const template = fromTemplate(`android/app/src/main/res/mipmap-${density}/ic_launcher.webp`);
      expect(template.length).toBeGreaterThan(0);
      expect(icon.equals(template)).toBe(false);
    }
  });

  it('the notification icon is a white silhouette on transparency, in the alert colour', async () => {
    const { res, manifest } = await prebuild('production');
    for (const [density, scale] of DENSITIES) {
      const icon = png(join(res, `drawable-${density}`, 'notification_icon.png'));
      expect([icon.width, icon.height]).toEqual([24 * scale, 24 * scale]);
      let [seen, clear] = [0, 0];
      for (let i = 0; i < icon.data.length; i += 4) {
        const [r, g, b, a] = icon.data.subarray(i, i + 4);
        if (a === 0) clear += 1;
        else if (r === 255 && g === 255 && b === 255) seen += 1;
        else throw new Error(`a pixel of colour ${r},${g},${b} in the ${density} icon`);
      }
      expect(seen).toBeGreaterThan(icon.width * icon.height * 0.2);
      expect(clear).toBeGreaterThan(icon.width * icon.height * 0.2);
      // The pin's hole shows the status bar through it.
      expect(pixel(icon, icon.width / 2, icon.height * 0.38)[3]).toBe(0);
    }
    expect(manifest).toMatch(
      /android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain('<color name="notification_icon_color">#2563eb</color>');
  });

  it('the splash is the pin centred on the dark background', async () => {
    const { res } = await prebuild('production');
    const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain('<color name="splashscreen_background">#0f172a</color>');
    const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(
      /<style name="Theme.App.SplashScreen" [^>]*>[^]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    for (const [density] of DENSITIES) {
      const logo = png(join(res, `drawable-${density}`, 'splashscreen_logo.png'));
      expect(pixel(logo, 0, 0)[3]).toBe(0);
      // The pin's red body just below its white middle.
      const [r, g, b, a] = pixel(logo, logo.width / 2, logo.height * 0.55);
      expect([r, g, b, a]).toEqual([239, 68, 68, 255]);
      expect(pixel(logo, logo.width / 2, logo.height * 0.38).slice(0, 3)).toEqual([255, 255, 255]);
    }
  });

  it("the dark theme reaches the platform's dialogs and the bars have light icons from the splash on", async () => {
    // With the navigation bar's contrast enforced, the edge-to-edge setup would set its buttons
    // from the phone's own mode before the app is dark.
    const { res } = await prebuild('production');
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
    const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
      const body =
        new RegExp(`<style name="${theme}"[^>]*>([^]*?)</style>`).exec(styles)?.[1] ?? '';
      expect(body).toContain('<item name="android:windowLightStatusBar">false</item>');
      expect(body).toMatch(/<item name="android:windowLightNavigationBar"[^>]*>false<\/item>/);
      expect(body).toMatch(
        /<item name="android:enforceNavigationBarContrast" tools:targetApi="29">false<\/item>/,
      );
    }
  });
});
