// The speed chart under the replay as a user meets it in a browser, against the simulator: its
// summary read from the period's own fixes, the playhead moving with the replay, and a drag on the
// chart that pauses the replay and takes the car's marker along, and the controls under it within
// reach on a small phone. One signed-in page, in order.
import type { Page, Response } from 'playwright-core';

import { plainDecimal } from '../src/format';
import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { dragChartAndSeeCarMove, eventually, playheadShare } from './journey-tools';

jest.setTimeout(120_000);

type ServedPosition = { speed: number; ignition: boolean; timestamp: string };

let app: AppHarness;
let page: Page;
let today: ServedPosition[] = [];

beforeAll(async () => {
  app = await startApp();
  page = await app.open('/');
  await app.signIn(page);
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-history').click();
  await page.getByTestId('history-screen').waitFor();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});
afterAll(async () => {
  await app?.close();
});

const two = (n: number) => String(n).padStart(2, '0');

describe('speed chart journey', () => {
  it('shows the chart of "Hoje" under the replay, its summary read from the fixes', async () => {
    const answered = page.waitForResponse((response: Response) => {
      const { pathname, searchParams } = new URL(response.url());
      return pathname === '/api/user/positions' && searchParams.has('from');
    });
    await page.getByTestId('period-today').click();
    today = (await (await answered).json()) as ServedPosition[];
    expect(today.length).toBeGreaterThan(1);
    const chart = page.getByTestId('speed-chart');
    await chart.waitFor();
    await chart.scrollIntoViewIfNeeded();

    const top = today.reduce((best, p) => (p.speed > best.speed ? p : best), today[0]);
    const at = new Date(Date.parse(top.timestamp));
    const moving = today.filter((p) => p.ignition && p.speed > 3).map((p) => p.speed);
    const mean = moving.length === 0 ? 0 : moving.reduce((a, b) => a + b, 0) / moving.length;
    expect(await chart.getAttribute('role')).toBe('img');
    expect(await chart.getAttribute('aria-label')).toBe(
      `Velocidade maxima ${plainDecimal(top.speed)} km/h as ${two(at.getHours())}:${two(at.getMinutes())};` +
        ` media em movimento ${Math.floor(mean + 0.5)} km/h`,
    );
    expect(await page.locator('[data-testid="speed-chart-line"]').count()).toBe(1);
    await expectNoSeriousAxeViolations(page, 'speed chart');
  });

  it('moves the playhead with the replay', async () => {
    const before = await playheadShare(page);
    await page.getByLabel('Reproduzir', { exact: true }).click();
    await eventually(async () => expect(await playheadShare(page)).toBeGreaterThan(before + 0.01));
  });

  it('pauses the replay at a drag on the chart, and the car goes there', async () => {
    await dragChartAndSeeCarMove(page, today);
    await expectNoSeriousAxeViolations(page, 'speed chart, paused');
  });

  it('leaves the switch under the chart within reach on a small phone', async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    const colours = page.getByTestId('speed-colours');
    await colours.scrollIntoViewIfNeeded();
    await colours.click();
    const legend = page.getByTestId('speed-legend');
    await legend.waitFor();
    await legend.scrollIntoViewIfNeeded();
    // Within the screen's own box, as on a phone, where nothing outside it can be scrolled to.
    const box = await legend.boundingBox();
    const screenBox = await page.getByTestId('history-screen').boundingBox();
    expect(box && screenBox).toBeTruthy();
    expect(box!.y + box!.height).toBeLessThanOrEqual(screenBox!.y + screenBox!.height);
    // The map keeps its room above the controls.
    const map = await page.getByTestId('history-map').boundingBox();
    expect(map?.height).toBeGreaterThanOrEqual(159);
  });
});
