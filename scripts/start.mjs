// `npm start`: builds the web version of the app, then starts the simulator, which serves it next to
// the stand-ins for every outside service. Ctrl-C stops both.
// Flags: --no-build (serve the existing dist-web as it is).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The build profile asked for, or development: this script serves the app from the simulator. */
function developmentUnlessAsked() {
  return process.env.EAS_BUILD_PROFILE?.trim() || 'development';
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webBuild = join(root, 'dist-web');
const skipBuild = process.argv.includes('--no-build') || process.env.SIM_SKIP_BUILD === '1';

if (!skipBuild) {
  console.log('Building the web app (expo export --platform web) ...');
  const started = Date.now();
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
    // The simulator is the service: a development build (any other is refused its defaults).
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EAS_BUILD_PROFILE: developmentUnlessAsked() },
    },
  );
  if (build.status === 0) {
    console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
  } else if (existsSync(join(webBuild, 'index.html'))) {
    console.warn('\nThe web build failed; serving the previous build in dist-web.\n');
  } else {
    console.error('\nThe web build failed and there is no earlier build to serve.');
    process.exit(build.status ?? 1);
  }
}

const simulator = spawn(process.execPath, ['--import', 'tsx', join(root, 'simulator', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SIM_STATIC_DIR: process.env.SIM_STATIC_DIR ?? webBuild },
});

// Ctrl-C in a terminal reaches both processes; a signal sent to this script alone is passed on.
process.on('SIGINT', () => simulator.kill('SIGINT'));
process.on('SIGTERM', () => simulator.kill('SIGTERM'));
simulator.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
