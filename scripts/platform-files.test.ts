import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro looks for `x.web.ts` only beside `x.ts` (and `x.web.tsx` beside `x.tsx`): a web twin with
// another extension is silently ignored and the phone version ends up in the web bundle.
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__mocks__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const root = join(__dirname, '..');
const webTwins = sourceFiles(join(root, 'src')).filter(
  (file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
);

describe('web twins', () => {
  it.each(webTwins.map((file) => [relative(root, file)]))(
    '%s has a phone file the bundler pairs it with',
    (file) => {
      const phoneFile = join(root, file.replace(/\.web\.(tsx?)$/, '.$1'));
      expect(existsSync(phoneFile)).toBe(true);
    },
  );
});
