// The map screen's connection banner against the simulator's faults: what it says when no reply
// comes, when the service answers with failures and when the session is over, and how soon.
import type { Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { expectText, unexpectedConsoleErrors } from './journey-tools';

jest.setTimeout(120_000);

const AXE_OPTIONS = { frames: false };

let app: AppHarness;
let page: Page;
// When the last poll's position reply came, as the browser saw it.
let lastPositionsAt = 0;

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, lat: -20.334, lng: -40.404, speed: 0 });
  page = await app.open('/');
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname === '/api/user/positions' && response.status() === 200)
      lastPositionsAt = Date.now();
  });
  await app.signIn(page);
  await page.getByTestId('plate-card').waitFor();
});
afterEach(() => app.admin.setFaults({ errorRate: 0, stallRate: 0 }));
afterAll(() => app?.close());

const banner = () => page.getByTestId('connection-banner');
const bannerText = () => page.getByTestId('connection-banner-text');

it('says the service is unavailable while it answers with failures, until it answers again', async () => {
  app.admin.setFaults({ errorRate: 1 });
  await expectText(bannerText(), 'Servico indisponivel - tentando novamente', 25_000);
  await expectNoSeriousAxeViolations(page, 'map with the service failing', AXE_OPTIONS);
  app.admin.setFaults({ errorRate: 0 });
  await banner().waitFor({ state: 'detached', timeout: 15_000 });
});

it('says there is no connection 15 s into a full stall, long before three polls have timed out', async () => {
  // Measured from a success that the stall follows at once.
  const answered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/user/positions' && response.status() === 200,
  );
  await answered;
  app.admin.setFaults({ stallRate: 1 });
  const successAt = lastPositionsAt;
  await banner().waitFor({ timeout: 30_000 });
  const seconds = (Date.now() - successAt) / 1000;
  console.log(`Full stall: the connection banner ${seconds.toFixed(1)} s after the last success`);
  // Not at once (the reply events may reach this process a little late), and well before three
  // polls past their 14.5 s limit, which take at least 29.5 s.
  expect(seconds).toBeGreaterThanOrEqual(13);
  expect(seconds).toBeLessThan(25);
  expect(await bannerText().innerText()).toBe('Sem conexao - tentando novamente');
  app.admin.setFaults({ stallRate: 0 });
  await banner().waitFor({ state: 'detached', timeout: 20_000 });
});

it('says "Sessao expirada" once the refresh token is refused, and "Entrar novamente" leads to the login screen', async () => {
  // The access tokens run out and the browser has lost its refresh cookie.
  await app.context.clearCookies();
  app.admin.expireAccessTokens();
  await expectText(bannerText(), 'Sessao expirada', 15_000);
  const signInAgain = page.getByRole('button', { name: 'Entrar novamente' });
  await signInAgain.waitFor();
  await expectNoSeriousAxeViolations(page, 'map with the session over', AXE_OPTIONS);
  // The app does not sign out by itself: the map stays until the user chooses.
  expect(await page.getByTestId('plate-card').count()).toBe(1);

  await signInAgain.click();
  await page.getByTestId('login-email').waitFor();
  expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull();
  expect(app.pageErrors).toEqual([]);
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
});
