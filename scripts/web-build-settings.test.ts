// A build with changed EXPO_PUBLIC_* values over a warm Metro cache must carry the new values: two
// web builds in a row, each with its own routing address, each hold their own address only.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const out = mkdtempSync(join(tmpdir(), 'zanteo-web-settings-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function buildWeb(routingUrl: string, dir: string): Promise<number | null> {
  // As from a shell: Jest's NODE_ENV=test would give the build a cache of its own.
  const { NODE_ENV: _jest, ...inherited } = process.env;
  const env: Record<string, string | undefined> = { ...inherited, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  env.EXPO_PUBLIC_ROUTING_URL = routingUrl;
  // A routing address alone is no release: ask for development, as the test command does.
  env.EAS_BUILD_PROFILE = 'development';
  return new Promise((resolve, reject) => {
    // The same command as the test command's web build: no --clear.
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', dir],
      { cwd: root, env: env as NodeJS.ProcessEnv, stdio: 'ignore' },
    );
    child.on('error', reject);
    child.on('close', resolve);
  });
}

function bundleText(dir: string): string {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

it('each of two web builds in a row holds its own routing address', async () => {
  const first = 'https://route-first.zanteo.example';
  const second = 'https://route-second.zanteo.example';
  expect(await buildWeb(first, join(out, 'first'))).toBe(0);
  expect(await buildWeb(second, join(out, 'second'))).toBe(0);
  // Which address each bundle holds (the bundles are too big to show in a failure).
  const holds = (dir: string) => {
    const text = bundleText(join(out, dir));
    return { first: text.includes(first), second: text.includes(second) };
  };
  expect({ first: holds('first'), second: holds('second') }).toEqual({
    first: { first: true, second: false },
    second: { first: false, second: true },
  });
});
