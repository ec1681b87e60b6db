// What the lint configuration refuses in the app's code, read back through ESLint itself (in a
// process of its own: it loads the configuration as a module, which Jest's sandbox cannot).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * ESLint starts in this directory so that it finds the project's configuration, and the snippet
 * paths are joined to it so that path-based overrides match.
 */
const root = join(__dirname, '..');

/** The rules each snippet breaks, as it would be linted at its path. */
function broken(snippets: [code: string, path: string][]): string[][] {
  // Reads the snippets from standard input (descriptor 0) and lints them as text, so the probe
  // paths need no file on disk. Promise.all keeps the input order, which the callers index by. A
  // syntax error has a null ruleId, so its message stands in and a snippet that does not parse
  // cannot pass for one that breaks nothing.
  const script = `
    const { ESLint } = require('eslint');
    const snippets = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const eslint = new ESLint();
    Promise.all(snippets.map(([code, path]) => eslint.lintText(code, { filePath: path }))).then(
      (results) => process.stdout.write(JSON.stringify(
        results.map(([result]) => result.messages.map((m) => m.ruleId ?? m.message)),
      )),
    );
  `;
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    input: JSON.stringify(snippets.map(([code, path]) => [code, join(root, path)])),
    encoding: 'utf8',
  });
  // Lint findings leave the exit status at 0. Anything else means the script itself failed, for
  // example on loading the configuration, and its stderr becomes the test's error.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as string[][];
}

describe("the platform's date and number formatter", () => {
  const refused = [
    'new Date().toLocaleDateString("pt-BR");',
    'new Date().toLocaleTimeString("pt-BR", { hour12: false });',
    'export const at = (d: Date) => d.toLocaleString();',
    'export const n = (1.5).toLocaleString("pt-BR");',
    'export const f = new Date()["toLocaleTimeString"];',
  ];
  // The same code as the first refused snippet, so a different answer can come from the path
  // alone.
  const oracle = 'new Date().toLocaleDateString("pt-BR");';
  let found: string[][];
  // One ESLint process serves the whole list, as starting one per case would be slow. Results are
  // found by position: 0 to 4 are the refused snippets, 5 to 7 the permitted ones.
  beforeAll(() => {
    found = broken([
      ...refused.map((code): [string, string] => [code, 'src/screens/probe.tsx']),
      [oracle, 'src/screens/probe.test.tsx'],
      [oracle, 'e2e/probe.browser.test.ts'],
      ['new Date().toISOString();', 'src/screens/probe.tsx'],
    ]);
  });

  it.each(refused.map((code, i) => [code, i]))('is refused in the app: %s', (_code, i) => {
    // toContain leaves room for other rules to report on the same snippet.
    expect(found[i as number]).toContain('no-restricted-syntax');
  });

  it('stays open to tests, which ask Node what pt-BR looks like, and to code outside the app', () => {
    expect(found.slice(refused.length)).toEqual([[], [], []]);
  });
});

describe('the layers, one way', () => {
  // Deliberately wrong imports, each at the path of a layer that must not make it.
  const refused: [what: string, code: string, path: string][] = [
    ['the service client, a screen', 'import "../screens/map/map-screen";', 'src/api/probe.ts'],
    ['the service client, a map page', 'import "@/map-pages/live-map";', 'src/api/probe.ts'],
    ['the service client, the app', 'import "../app/auth-context";', 'src/api/probe.ts'],
    ['a map page, a screen module', 'import "@/screens/history/trips";', 'src/map-pages/probe.ts'],
    [
      'a shared view, a screen',
      'import "../screens/map/use-foreground";',
      'src/components/probe.tsx',
    ],
    ['a platform module, a screen', 'import "@/screens/settings/looks";', 'src/platform/probe.ts'],
    [
      'a screen, another screen',
      'export { MapScreen } from "../map/map-screen";',
      'src/screens/settings/probe.tsx',
    ],
    [
      'a screen, another by the alias',
      'import "@/screens/history/history-screen";',
      'src/screens/map/probe.tsx',
    ],
    [
      'a screen, the navigation library',
      'export { useNavigation } from "@react-navigation/native";',
      'src/screens/history/probe.tsx',
    ],
    [
      'a platform module, the navigation library',
      'export { NavigationContext } from "@react-navigation/native";',
      'src/platform/probe.ts',
    ],
  ];
  // The counterpart of the list above: without it, a rule that refused every import would pass.
  const allowed: [what: string, code: string, path: string][] = [
    [
      'the routes, a screen',
      'export { MapScreen } from "@/screens/map/map-screen";',
      'src/app/probe.tsx',
    ],
    [
      'a screen, the service client, the platform and the map pages',
      'import "@/api"; import "../../platform/location"; import "@/map-pages/live-map";',
      'src/screens/map/probe.tsx',
    ],
    [
      'a screen, a module beside it',
      'export { splitTrips } from "./trips";',
      'src/screens/history/probe.ts',
    ],
    [
      'a test, the screen it renders',
      'export { MapScreen } from "./map-screen";',
      'src/screens/map/probe.test.tsx',
    ],
    [
      "a screen, the navigator's types and hooks",
      'export type { RouteProp } from "@react-navigation/native"; import "@/platform/navigation";',
      'src/screens/history/probe.tsx',
    ],
    [
      'the test kit, a screen',
      'import "@/screens/settings/settings-screen";',
      'src/testing/probe.tsx',
    ],
  ];
  let found: string[][];
  // Both lists go through one run, refused first, and the labels are dropped because broken takes
  // code and path pairs.
  beforeAll(() => {
    found = broken(
      [...refused, ...allowed].map(([, code, path]): [string, string] => [code, path]),
    );
  });

  it.each(refused.map(([what], i) => [what, i]))('refuses %s', (_what, i) => {
    // An exact match: one report from this rule and none from another, so a snippet caught for a
    // different reason fails here.
    expect(found[i as number]).toEqual(['no-restricted-imports']);
  });

  // Allowed results follow the refused ones, so the index is shifted: with 10 refused cases, the
  // first allowed one reads found[10].
  it.each(allowed.map(([what], i) => [what, refused.length + i]))('allows %s', (_what, i) => {
    expect(found[i as number]).toEqual([]);
  });
});
