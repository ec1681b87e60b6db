// Every check, in the order a failure is cheapest to find: types, lint, unit and screen tests, the
// Android bundle (Hermes), the web build, the size budget of both, then the browser tests against
// that build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The builds below are served by the simulator: development unless a profile is asked for (a build
// that names none gets the release checks).
if (!process.env.EAS_BUILD_PROFILE?.trim()) process.env.EAS_BUILD_PROFILE = 'development';

const steps = [];
const only = process.argv[2];

function run(name, cmd, args, env = {}) {
  if (only && only !== name) return;
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  steps.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  if (!ok) finish();
}

const reports = [];

/** Where a Jest step writes its counts, read back for the closing line. */
function jestReport(name) {
  const file = join(reportDir, `${name}.json`);
  reports.push(file);
  return ['--json', '--outputFile', file];
}

function finish() {
  console.log('\n=== summary');
  for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds}s)`);
  const failedSteps = steps.filter((s) => !s.ok).length;
  let passed = 0;
  let failed = 0;
  for (const file of reports.filter((f) => existsSync(f))) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  }
  rmSync(reportDir, { recursive: true, force: true });
  rmSync(androidOut, { recursive: true, force: true });
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(failedSteps === 0 && failed === 0 ? 0 : 1);
}

const androidOut = mkdtempSync(join(tmpdir(), 'zanteo-android-'));
const reportDir = mkdtempSync(join(tmpdir(), 'zanteo-jest-'));
run('typecheck', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('jest', 'npx', [
  'jest',
  '--selectProjects',
  'android',
  'web',
  'node',
  '--ci',
  ...jestReport('unit'),
]);
run('android-bundle', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  androidOut,
]);
run('web-build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web']);
run('size-budget', 'node', [
  'scripts/bundle-size.mjs',
  '--android',
  androidOut,
  '--web',
  'dist-web',
]);
rmSync(androidOut, { recursive: true, force: true });
run('browser', 'npx', [
  'jest',
  '--selectProjects',
  'browser',
  '--ci',
  '--runInBand',
  ...jestReport('browser'),
]);
finish();
