// What the web build's first load leaves to later chunks: code that neither the start nor the login
// runs, which would otherwise sit in the scripts index.html names (the entry's, or the common chunk
// of code shared by the signed-in screens). Each is still in the build, in a chunk of its own or
// the map screen's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_BUILD_DIR } from './harness';

const SCRIPTS = join(WEB_BUILD_DIR, '_expo', 'static', 'js', 'web');

function firstLoadFiles(): string[] {
  const html = readFileSync(join(WEB_BUILD_DIR, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  expect(sources.length).toBeGreaterThan(0);
  return sources.map((src) => new URL(src, 'http://build/').pathname.split('/').at(-1)!);
}

const textOf = (file: string) => readFileSync(join(SCRIPTS, file), 'utf8');

it.each([
  ['the clipboard library of "Compartilhar" and "Copiar"', 'ClipboardPasteButton'],
  ["the account's calls", '/api/user/geofences'],
  ['the street names', '/reverse?format=json'],
  ['the update screen', 'Atualizacao Necessaria'],
  ["the maps' page host", 'allow-scripts'],
  ['the group members', 'Escolta'],
  ['the navigation library', "Couldn't find a navigation object"],
])('the first load leaves %s to a later chunk', (_what, text) => {
  const first = firstLoadFiles();
  for (const file of first) expect(textOf(file)).not.toContain(text);
  const later = readdirSync(SCRIPTS).filter((f) => f.endsWith('.js') && !first.includes(f));
  expect(later.some((file) => textOf(file).includes(text))).toBe(true);
});
