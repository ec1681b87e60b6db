// The service calls that the start leaves out come in a chunk of their own, once the map's code is
// here. When that chunk cannot be had, the map still opens; a screen that needs the calls says it
// could not be loaded (never the loader's own text) and opens with "Tentar novamente" once the
// chunk can be had.
import type { Route } from 'playwright-core';

import { startApp, type AppHarness } from './harness';

jest.setTimeout(120_000);

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

it('opens the settings after the later calls could not be loaded at first', async () => {
  let refused = true;
  const laterCalls = (url: URL) => /\/later-calls-now-[^/]*\.js$/.test(url.pathname);
  await app.context.route(laterCalls, (route: Route) =>
    refused ? route.abort('connectionreset') : route.fallback(),
  );
  const page = await app.open();
  await app.signIn(page);

  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  const failed = page.getByTestId('screen-load-error');
  await failed.waitFor();
  expect(await failed.innerText()).toContain('Nao foi possivel carregar esta tela.');

  refused = false;
  await page.getByTestId('screen-load-retry').click();
  await page.getByTestId('settings-back').waitFor();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});
