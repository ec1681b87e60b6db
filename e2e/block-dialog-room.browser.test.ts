// The block dialog in little room: a phone of 360 points with most of its height taken, as by a
// keyboard. The box keeps inside the room and scrolls, so every control stays within reach.
import type { Page } from 'playwright-core';

import { startApp, type AppHarness } from './harness';
import { expectText } from './journey-tools';

jest.setTimeout(120_000);

const ROOM = { width: 360, height: 300 };

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await startApp({ viewport: { width: 360, height: 640 } });
  // Offline: the dialog carries a warning more.
  app.admin.controlVehicle({ paused: true, isOnline: false });
  page = await app.open('/');
  await app.signIn(page);
  await page.getByTestId('engine-button').waitFor();
});
afterAll(() => app?.close());

it('keeps its box inside the room left and every control within reach', async () => {
  await page.getByTestId('engine-button').click();
  await page.locator('[role="dialog"]').waitFor();
  await page.getByTestId('block-offline-warning').waitFor();
  // The room shrinks once the dialog is up, as when the keyboard comes for its field.
  await page.setViewportSize(ROOM);

  // Each part is brought into view, inside the room, where a finger can press it.
  const parts = [
    page.getByRole('heading', { name: 'Bloquear Motor' }),
    page.getByTestId('block-password'),
    page.getByTestId('block-cancel'),
    page.getByTestId('block-confirm'),
  ];
  for (const part of parts) {
    await part.scrollIntoViewIfNeeded();
    const rect = await part.evaluate((element) => element.getBoundingClientRect().toJSON());
    expect(rect.top).toBeGreaterThanOrEqual(0);
    expect(rect.bottom).toBeLessThanOrEqual(ROOM.height);
  }

  // And they answer.
  await page.getByTestId('block-confirm').click();
  await expectText(page.getByTestId('block-message-text'), 'Digite sua senha');
  await page.getByTestId('block-cancel').click();
  await page.getByTestId('block-dialog').waitFor({ state: 'detached' });
});
