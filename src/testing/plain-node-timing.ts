// Benchmarks only. Jest runs test code in a sandbox where every global lookup (Math.sin...) is slow,
// so a pure function of the positions is also timed in a plain Node process, closer to what an
// engine without the sandbox does.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Position } from '@/api';

const TIMING = `
const [modulePath, name, checksumText, repeatsText, unit] = process.argv.slice(1);
const logic = await import(modulePath);
const run = (logic[name] ? logic : logic.default)[name];
const checksumOf = eval(checksumText);
const { readFileSync } = await import('node:fs');
const positions = JSON.parse(readFileSync(0, 'utf8'));
const repeats = Number(repeatsText);
let sink = 0;
for (let i = 0; i < 100; i += 1) sink += checksumOf(run(positions));
const t0 = process.hrtime.bigint();
for (let i = 0; i < repeats; i += 1) sink += checksumOf(run(positions));
const ms = Number(process.hrtime.bigint() - t0) / 1e6 / repeats;
console.log(ms.toFixed(3) + ' ms per ' + unit + ' (' + repeats + ' runs, checksum ' + sink.toFixed(0) + ')');
`;

export type PlainNodeTiming = {
  /** The module that exports the function, as a path below src/ (`screens/history/trips.ts`). */
  file: string;
  exportName: string;
  /** JavaScript text of a function from the result to a number, so the work cannot be skipped. */
  checksum: string;
  /** What one call is, in the printed line ("split", "computation"). */
  unit: string;
  positions: Position[];
  repeats: number;
};

export function timeInPlainNode(timing: PlainNodeTiming): string {
  const { file, exportName, checksum, unit, positions, repeats } = timing;
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      TIMING,
      join(__dirname, '..', file),
      exportName,
      checksum,
      String(repeats),
      unit,
    ],
    { encoding: 'utf8', cwd: join(__dirname, '../..'), input: JSON.stringify(positions) },
  );
  if (result.status === 0) return result.stdout.trim();
  return `not measured: ${String(result.error ?? result.stderr).trim()}`;
}
