// The app on a small phone (360 x 640): the controls stay inside their cards and rows, and the
// geofences map opens on the car and the geofences together.
import type { Locator, Page } from 'playwright-core';

import { startApp, type AppHarness } from './harness';
import { eventually, unexpectedConsoleErrors } from './journey-tools';

jest.setTimeout(120_000);

const DEMO_USER = 1;

type Box = { x: number; y: number; width: number; height: number };

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await startApp({ viewport: { width: 360, height: 640 } });
  page = await app.open('/');
});
afterAll(() => app?.close());
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
});

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** `inner` lies wholly inside `outer` (half a pixel of rounding either way). */
function expectInside(inner: Box, outer: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

it('"Mostrar" and "Ocultar" stay inside the login card, beside the password field', async () => {
  const toggle = page.getByTestId('login-toggle-password');
  await toggle.waitFor();
  for (const label of ['Mostrar', 'Ocultar']) {
    await eventually(async () => expect(await toggle.innerText()).toBe(label));
    const [button, card, field] = await Promise.all([
      boxOf(toggle),
      boxOf(page.getByTestId('login-card')),
      boxOf(page.getByTestId('login-password')),
    ]);
    expectInside(button, card);
    expect(button.x).toBeGreaterThanOrEqual(field.x + field.width - 0.5);
    await toggle.click();
  }
});

it('"Revogar" stays in the block of its link, inside the card', async () => {
  await app.signIn(page);
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
  await page.getByTestId('settings-tab-Compartilhar').click();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
  await page.getByTestId('share-create').click();
  const revoke = page.locator('[data-testid^="share-revoke-"]').first();
  await revoke.waitFor();
  const id = (await revoke.getAttribute('data-testid'))?.replace('share-revoke-', '');
  await revoke.scrollIntoViewIfNeeded();
  const [button, line, share] = await Promise.all([
    boxOf(revoke),
    boxOf(page.getByTestId(`share-line-${id}`)),
    boxOf(page.getByTestId(`share-link-${id}-share`)),
  ]);
  expectInside(button, line);
  // Under its own link's buttons, not drawn over the next link or the card's edge.
  expect(button.y).toBeGreaterThanOrEqual(share.y + share.height - 0.5);
  const card = await boxOf(page.getByTestId('settings-content'));
  expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
});

it('the geofences map opens with the car and every geofence in view, the car far from them', async () => {
  const [casa] = app.admin.world().store.listGeofences(DEMO_USER).body as {
    centerLat: number;
    centerLng: number;
  }[];
  // About 1.3 km north of "Casa": a view of "Casa" alone leaves the car out.
  app.admin.controlVehicle({ paused: true, lat: casa.centerLat + 0.012, lng: casa.centerLng });
  // The list comes first, then the car's position, well after the map's page could have loaded.
  app.admin.setFaults({ latencyMs: 1500 });
  try {
    await page.getByTestId('settings-tab-Geocercas').click();
    const element = page.locator('[data-testid="geofence-map"] iframe');
    await element.waitFor({ timeout: 20_000 });
    const frame = await (await element.elementHandle())?.contentFrame();
    if (!frame) throw new Error('the geofences map has no frame');
    await eventually(
      async () => {
        const seen = await frame.evaluate(() => {
          const view = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
          const box = (selector: string) => {
            const found = document.querySelector(selector);
            if (!found) return undefined;
            const { x, y, width, height } = found.getBoundingClientRect();
            return { x, y, width, height };
          };
          return { view, car: box('.zt-vehicle'), fence: box('path.zt-fence-0') };
        });
        if (!seen.car || !seen.fence) throw new Error('not drawn yet');
        expectInside(seen.car, seen.view);
        expectInside(seen.fence, seen.view);
        // Fitted to them, not to the whole world: "Casa" (250 m) is a circle, not a dot.
        expect(seen.fence.width).toBeGreaterThan(20);
      },
      { timeout: 20_000 },
    );
  } finally {
    app.admin.setFaults({ latencyMs: 0 });
  }
});
