// What the web build's first load carries and what its first drawing holds. The scripts that
// index.html names run before the login is drawn, so code of the signed-in screens shared between
// their chunks must not end up in them (the bundler puts a module that two chunks share into a
// common chunk that the page loads first). And the app's first drawing already holds the first
// screen: the login, or with a stored session the restore's spinner.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, WEB_BUILD_DIR, type AppHarness } from './harness';

jest.setTimeout(120_000);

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

describe("the app's first drawing", () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  /** Opens the app and gives the test ids present when the app first put anything on the page. */
  async function firstDrawing(page: Page): Promise<string[]> {
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (root === null || root.childElementCount === 0) return;
        seen.disconnect();
        (window as { firstDrawing?: string[] }).firstDrawing = [
          ...root.querySelectorAll('[data-testid]'),
        ].map((element) => element.getAttribute('data-testid')!);
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.url);
    const drawn = await page.waitForFunction(
      () => (window as { firstDrawing?: string[] }).firstDrawing,
    );
    return (await drawn.jsonValue()) as string[];
  }

  it('holds the login when no session is stored', async () => {
    const page = await app.context.newPage();
    try {
      expect(await firstDrawing(page)).toEqual(
        expect.arrayContaining(['login-email', 'login-password', 'login-submit']),
      );
    } finally {
      await page.close();
    }
  });

  // The signed-in screens and their navigator come with the map screen's chunk, which the start
  // asks for beside the restore: the first drawing holds the restore's spinner, and they are built
  // beneath it once their code is here.
  it("holds the restore's spinner when a session is stored", async () => {
    const page = await app.open('/');
    await app.signIn(page);
    await page.getByTestId('engine-button').waitFor();
    await page.close();
    const again = await app.context.newPage();
    try {
      expect(await firstDrawing(again)).toEqual(expect.arrayContaining(['app-loading']));
      await again.getByTestId('engine-button').waitFor();
      expect(app.pageErrors).toEqual([]);
    } finally {
      await again.close();
    }
  });
});
