// Benchmarks print their figures; they assert nothing about time.
import { spawnSync } from 'node:child_process';

// The web builds run against the simulator: development unless a profile is asked for.
if (!process.env.EAS_BUILD_PROFILE?.trim()) process.env.EAS_BUILD_PROFILE = 'development';

const steps = [
  // The Jest benchmarks (`*.bench.ts(x)` under src/).
  ['npx', ['jest', '--selectProjects', 'bench', '--runInBand', '--verbose=false']],
  // The map pages in headless Chromium.
  ['npx', ['tsx', 'scripts/bench-pages.ts']],
  // The time to the car, the first JS and the cold start, each against a blank Expo app.
  ['npx', ['tsx', 'scripts/bench-start.ts']],
  // The geocoder's pace in the whole app, on a fresh web build.
  ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web']],
  ['npx', ['tsx', 'scripts/bench-geocoder.ts']],
];

let status = 0;
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (status === 0) status = result.status ?? 1;
}
process.exit(status);
