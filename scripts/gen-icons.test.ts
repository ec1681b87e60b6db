import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

describe('generated icons', () => {
  it('are what the generator renders from the pin now', () => {
    const result = spawnSync(
      process.execPath,
      [join(root, 'scripts', 'gen-icons.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
