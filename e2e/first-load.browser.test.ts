// What the web build's first load carries: the scripts that index.html names run before the login
// is drawn, so code of the signed-in screens shared between their chunks must not end up in them
// (the bundler puts a module that two chunks share into a common chunk that the page loads first).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_BUILD_DIR } from './harness';

function firstLoadText(): string {
  const html = readFileSync(join(WEB_BUILD_DIR, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  expect(sources.length).toBeGreaterThan(0);
  return sources
    .map((src) => readFileSync(join(WEB_BUILD_DIR, new URL(src, 'http://build/').pathname), 'utf8'))
    .join('\n');
}

it.each([
  ['the member card of the live map and the groups tab', 'Ultima posicao conhecida'],
  ["the vehicle tab's event list", 'vehicle-load-failed'],
])('the first load carries nothing of %s', (_what, text) => {
  expect(firstLoadText()).not.toContain(text);
});
