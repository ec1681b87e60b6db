// Benchmarks print their figures; they assert nothing about time.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'bench', '--runInBand', '--verbose=false'],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
