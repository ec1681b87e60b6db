// The size budget of the two bundles the app ships: the Android bundle (Hermes bytecode) and the
// JavaScript that a browser must load before the web build's first screen (the scripts that its
// index.html names; chunks of later screens are not counted). Used by the test command and the
// benchmark. `node scripts/bundle-size.mjs --android DIR --web DIR` checks both builds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUDGETS = { android: 2_840_000, webFirstJs: 900_000 };

/** Bytes of the Android bundle in an `expo export --platform android` folder. */
export function androidBundleBytes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
  if (files.length !== 1)
    throw new Error(`expected one Android bundle in ${dir}, found ${files.length}`);
  return statSync(join(dir, files[0])).size;
}

/** Bytes of the scripts that the web build's index.html loads. */
export function webFirstJsBytes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`${outDir}/index.html loads no script`);
  return sources.reduce((sum, src) => {
    const path = join(outDir, decodeURIComponent(new URL(src, 'http://build/').pathname));
    return sum + statSync(path).size;
  }, 0);
}

/** One line per figure over its budget, naming the figure and the budget. */
export function overBudget(figures, budgets = BUDGETS) {
  const names = { android: 'Android bundle', webFirstJs: "web build's first JS" };
  return Object.entries(figures)
    .filter(([key, bytes]) => bytes > budgets[key])
    .map(
      ([key, bytes]) =>
        `${names[key]} is ${bytes.toLocaleString('en')} bytes, over its budget of ${budgets[key].toLocaleString('en')} bytes`,
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const arg = (name) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const figures = {};
  try {
    if (arg('--android')) figures.android = androidBundleBytes(arg('--android'));
    if (arg('--web')) figures.webFirstJs = webFirstJsBytes(arg('--web'));
  } catch (error) {
    console.error(`size budget: ${error.message}`);
    process.exit(1);
  }
  for (const [key, bytes] of Object.entries(figures)) {
    console.log(
      `${key}: ${bytes.toLocaleString('en')} bytes (budget ${BUDGETS[key].toLocaleString('en')})`,
    );
  }
  const problems = overBudget(figures);
  for (const line of problems) console.error(`size budget: ${line}`);
  process.exit(problems.length === 0 ? 0 : 1);
}
