import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'bundle-size.mjs');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zanteo-size-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, bytes: number) {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), Buffer.alloc(bytes, 97));
}

/** An Android export and a web export with a first screen of `first` and a later chunk. */
function builds(android: number, first: [number, number], chunk = 500_000) {
  file('android/_expo/static/js/android/index-1.hbc', android);
  file('web/_expo/static/js/web/runtime-1.js', first[0]);
  file('web/_expo/static/js/web/index-1.js', first[1]);
  file('web/_expo/static/js/web/history-screen-1.js', chunk);
  writeFileSync(
    join(dir, 'web/index.html'),
    '<html><body><script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
}

function check() {
  return spawnSync(
    process.execPath,
    [script, '--android', join(dir, 'android'), '--web', join(dir, 'web')],
    { encoding: 'utf8' },
  );
}

describe('the size budget', () => {
  it.each([
    ['both at their budgets', 2_840_000, [100_000, 800_000], []],
    [
      'a grown Android bundle',
      2_840_001,
      [1_000, 2_000],
      ['Android bundle is 2,840,001 bytes, over its budget of 2,840,000 bytes'],
    ],
    [
      "a grown web build's first JS, counted over every script of the first load",
      10,
      [100_001, 800_000],
      ["web build's first JS is 900,001 bytes, over its budget of 900,000 bytes"],
    ],
  ] as const)('%s', (_case, android, first, problems) => {
    builds(android, [first[0], first[1]]);
    const result = check();
    expect(result.stderr.split('\n').filter(Boolean)).toEqual(
      problems.map((line) => `size budget: ${line}`),
    );
    expect(result.status).toBe(problems.length === 0 ? 0 : 1);
  });

  it('fails, saying why, when there is no build to measure', () => {
    const result = check();
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^size budget: expected one Android bundle in .*, found 0/);
  });
});
