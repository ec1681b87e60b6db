// An engine command followed to the tracker's answer, against the simulator's tracker that takes
// its time: the wait, the confirmation, the note after 2 minutes, the question before sending
// again, and a tracker that stays offline. The simulator's clock is moved by the test; the page's
// clock is the browser's, which the test moves past the 2 minutes.
import type { Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { eventually, expectText, unexpectedConsoleErrors } from './journey-tools';

jest.setTimeout(120_000);

const WAITING_BLOCK = 'Bloqueio enviado - aguardando o rastreador';
const LATE_BLOCK = 'O rastreador ainda nao confirmou o bloqueio';

let app: AppHarness;
let page: Page;
// How far the simulator's clock runs ahead of this process's.
let shiftMs = 0;

beforeAll(async () => {
  app = await startApp({
    simulator: { now: () => Date.now() + shiftMs, tokenTtlSeconds: 7 * 86_400 },
  });
  app.admin.controlVehicle({ paused: true, speed: 0 });
  // The page's timers on a clock the test can move on; until then it runs at the real pace.
  await app.context.clock.install();
  page = await app.open('/');
  await app.signIn(page);
  await page.getByTestId('engine-button').waitFor();
});
afterAll(() => app?.close());

const engine = () => page.getByTestId('engine-button');
const banner = () => page.getByTestId('engine-command-banner');
const lateNote = () => page.getByTestId('engine-command-late');
const status = () => page.getByTestId('engine-command-status');

/** Sends the command the engine button offers, through the dialog, and waits for it to close. */
async function sendThroughDialog(title: string, success: string): Promise<void> {
  const dialog = page.getByTestId('block-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await page.getByTestId('block-password').fill(app.sim.settings.demoPassword);
  await page.getByTestId('block-confirm').click();
  await expectText(page.getByTestId('block-message-text'), success);
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Presses the engine button while a command waits and answers the question it asks. */
async function answerResend(press: 'Cancelar' | 'Enviar'): Promise<void> {
  await engine().click();
  const question = page.getByTestId('alert-dialog');
  await question.getByText('Comando ja enviado. Enviar novamente?', { exact: true }).waitFor();
  await question.getByText(press, { exact: true }).click();
  await question.waitFor({ state: 'detached' });
}

async function expectPending(isPending: boolean): Promise<void> {
  await eventually(async () => {
    expect(await page.getByTestId('engine-pending').count()).toBe(isPending ? 1 : 0);
    expect((await engine().getAttribute('aria-busy')) === 'true').toBe(isPending);
  });
}

it('waits for the tracker, through a visit to the settings, and confirms when a poll shows it', async () => {
  app.admin.setCommandDelay(600);
  await engine().click();
  await sendThroughDialog('Bloquear Motor', 'Motor BLOQUEADO!');
  await expectText(banner(), WAITING_BLOCK);
  await expectPending(true);
  await expectNoSeriousAxeViolations(page, 'command waiting', { frames: false });
  expect(app.admin.state().vehicle.isBlocked).toBe(false);

  // The wait lives with the map screen, under the other screens.
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-back').click();
  await expectText(banner(), WAITING_BLOCK);

  shiftMs += 600_000;
  app.admin.tick();
  expect(app.admin.state().vehicle.isBlocked).toBe(true);
  await expectText(status(), 'Motor bloqueado');
  expect(await status().getAttribute('aria-live')).toBe('polite');
  expect(await banner().count()).toBe(0);
  await expectPending(false);
  await expectText(engine(), '🔒');
  // Shown for 3 s, then gone.
  await expectText(status(), '');

  // Without a delay the refresh right after the command already confirms it.
  app.admin.setCommandDelay(0);
  await engine().click();
  await sendThroughDialog('Desbloquear Motor', 'Motor DESBLOQUEADO!');
  await expectText(status(), 'Motor desbloqueado');
  await expectText(engine(), '🔓');
  expect(await banner().count()).toBe(0);
});

it('tells after 2 minutes that an offline tracker has not confirmed, and asks before sending again', async () => {
  app.admin.controlVehicle({ isOnline: false });
  await engine().click();
  await sendThroughDialog('Bloquear Motor', 'Motor BLOQUEADO!');
  await expectText(banner(), WAITING_BLOCK);

  await page.clock.fastForward('02:00');
  await expectText(page.getByTestId('engine-command-late-text'), LATE_BLOCK);
  expect(await banner().count()).toBe(0);
  await expectNoSeriousAxeViolations(page, 'command not confirmed', {
    frames: false,
    // Amber for the warning and grey for the offline GPS cell: the product's status colours.
    fixedColours: ['[data-testid="engine-command-late"]', '[data-testid="info-gps"]'],
  });

  await answerResend('Cancelar');
  expect(await page.getByTestId('block-dialog').count()).toBe(0);
  await answerResend('Enviar');
  await sendThroughDialog('Bloquear Motor', 'Motor BLOQUEADO!');
  // Sent again, it waits anew.
  await expectText(banner(), WAITING_BLOCK);
  expect(app.admin.state().commandsWaiting).toBe(2);

  await page.clock.fastForward('02:00');
  await page.getByTestId('engine-command-late-close').click();
  await lateNote().waitFor({ state: 'detached' });
  await expectPending(true);
  // The tracker stayed offline: nothing was applied.
  expect(app.admin.state().vehicle.isBlocked).toBe(false);
  await expectText(engine(), /^🔓/);

  app.admin.controlVehicle({ isOnline: null });
  expect(app.admin.state().vehicle.isBlocked).toBe(true);
  await expectText(status(), 'Motor bloqueado');
  await expectPending(false);
});

it('raised no page error and logged no unexpected console error', () => {
  expect(app.pageErrors).toEqual([]);
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
});
