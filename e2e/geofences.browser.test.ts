// The geofences tab's map against the simulator: the circles and the vehicle, switches and
// removals drawn without a reload, a geofence placed by a tap on the map and checked against the
// centre the service stored, and the highlight between list and map.
import type { Frame, Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import {
  countLiveMapLoads,
  eventually,
  expectText,
  liveMapFrame,
  unexpectedConsoleErrors,
} from './journey-tools';
import { answerDialog, expectToggle, markFixedColours } from './settings-tools';

jest.setTimeout(120_000);

const DEMO_USER = 1;
const PARKED = { lat: -20.3352, lng: -40.4031 };

type StoredGeofence = {
  id: number;
  name: string;
  centerLat: number;
  centerLng: number;
  radius: number;
  isActive: boolean;
};
type DrawnFence = {
  index: number;
  stroke: string | null;
  dash: string | null;
  width: string | null;
};

let app: AppHarness;
let page: Page;
let frame: Frame;
let mapLoads: () => number;
let liveMapLoads: () => Promise<number>;

const geofences = () => app.admin.world().store.listGeofences(DEMO_USER).body as StoredGeofence[];

/** The circles the page drew, by their place in the list, as their outline shows them. */
function drawnFences(): Promise<DrawnFence[]> {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('path.zt-fence')).map((path) => ({
      index: Number(/zt-fence-(\d+)/.exec(path.getAttribute('class') ?? '')?.[1]),
      stroke: path.getAttribute('stroke'),
      dash: path.getAttribute('stroke-dasharray'),
      width: path.getAttribute('stroke-width'),
    })),
  );
}

// Runs in the frame as plain text. The page keeps its map to itself, so a marker's place comes
// from the screen: the middle of its picture against a tile whose address fixes the Web Mercator
// pixel grid (screen boxes hold every transform of the panes).
const READ_MARKER = `(selector) => {
  const found = document.querySelector(selector);
  const marker = found && found.closest('.leaflet-marker-icon');
  if (!marker) throw new Error('no marker ' + selector);
  if (document.querySelector('.leaflet-zoom-anim')) throw new Error('the map is zooming');
  let level;
  for (const container of document.querySelectorAll('.leaflet-tile-container')) {
    if (!level || Number(container.style.zIndex) > Number(level.style.zIndex)) level = container;
  }
  const address = /\\/(\\d+)\\/(\\d+)\\/(\\d+)(?:@2x)?\\.png$/;
  const tile = level && Array.from(level.querySelectorAll('img.leaflet-tile')).find((img) => address.test(img.src));
  if (!tile) throw new Error('no tile yet');
  const parts = address.exec(tile.src);
  const box = tile.getBoundingClientRect(), at = marker.getBoundingClientRect();
  const scale = 256 / box.width;
  const size = 256 * Math.pow(2, Number(parts[1]));
  const px = Number(parts[2]) * 256 + (at.left + at.width / 2 - box.left) * scale;
  const py = Number(parts[3]) * 256 + (at.top + at.height / 2 - box.top) * scale;
  return {
    lng: (px / size) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI,
  };
}`;

const markerPlace = (selector: string) =>
  frame.evaluate<{ lat: number; lng: number }>(`(${READ_MARKER})(${JSON.stringify(selector)})`);

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The control lies clear of every card and button over the live map. */
async function expectClearOfTheOtherControls(testId: string): Promise<void> {
  const others = [
    'map-menu-button',
    'plate-card',
    'speed-card',
    'engine-button',
    'distance-button',
    'info-panel',
  ];
  await eventually(async () => {
    const box = await page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`no ${testId}`);
    for (const id of others) {
      const other = await page.getByTestId(id).boundingBox();
      if (other) expect({ id, overlaps: overlaps(box, other) }).toEqual({ id, overlaps: false });
    }
  });
}

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, lat: PARKED.lat, lng: PARKED.lng, speed: 0 });
  page = await app.open('/');
  let loads = 0;
  page.on('framenavigated', (navigated) => {
    if (navigated.url() === 'about:srcdoc' && navigated.parentFrame() === page.mainFrame()) {
      void navigated
        .frameElement()
        .then((element) => element.getAttribute('title'))
        .then((title) => {
          if (title === 'Mapa das geocercas') loads += 1;
        })
        .catch(() => undefined);
    }
  });
  mapLoads = () => loads;
  liveMapLoads = countLiveMapLoads(page);
  await app.signIn(page);
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-tab-Geocercas').click();
  const element = page.locator('[data-testid="geofence-map"] iframe');
  await element.waitFor();
  const found = await (await element.elementHandle())?.contentFrame();
  if (!found) throw new Error('the geofences map has no frame');
  frame = found;
  await frame.waitForSelector('path.zt-fence');
  // A mark in the page's own script context: a reloaded page would have lost it.
  await frame.evaluate(() => Object.assign(window, { journeyMark: 'first document' }));
});
afterAll(() => app?.close());

it('draws "Casa" in blue and the vehicle, and greys and dashes it when switched off, without a reload', async () => {
  const [casa] = geofences();
  await eventually(async () =>
    expect(await drawnFences()).toEqual([{ index: 0, stroke: '#3b82f6', dash: null, width: '2' }]),
  );
  await frame.waitForSelector('.zt-vehicle');
  const vehicle = await eventually(() => markerPlace('.zt-vehicle'));
  expect(Math.abs(vehicle.lat - PARKED.lat)).toBeLessThan(0.00005);
  expect(Math.abs(vehicle.lng - PARKED.lng)).toBeLessThan(0.00005);

  await markFixedColours(page);
  await expectNoSeriousAxeViolations(page, 'geofences tab with its map', {
    fixedColours: ['[data-fixed-colour]'],
  });

  await page.getByTestId(`geofence-toggle-${casa.id}-no`).click();
  await expectToggle(page, `geofence-toggle-${casa.id}`, false);
  await eventually(async () =>
    expect(await drawnFences()).toEqual([{ index: 0, stroke: '#6b7280', dash: '8 6', width: '2' }]),
  );
  await page.getByTestId(`geofence-toggle-${casa.id}-yes`).click();
  await eventually(async () => expect((await drawnFences())[0]?.stroke).toBe('#3b82f6'));
  expect(await frame.evaluate(() => (window as { journeyMark?: string }).journeyMark)).toBe(
    'first document',
  );
});

it('creates a geofence at a point tapped on the map, with the centre the service stores', async () => {
  const hint = page.getByText('Sera criada na posicao atual do veiculo', { exact: true });
  await hint.waitFor();
  // A tap in the map's lower left, away from "Casa" and the vehicle in the middle.
  const box = await page.locator('[data-testid="geofence-map"] iframe').boundingBox();
  if (!box) throw new Error('no map frame');
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.8);
  await page.getByText('Sera criada no ponto escolhido no mapa', { exact: true }).waitFor();
  const chosen = await eventually(() => markerPlace('.zt-draft-centre-marker'));
  await page.getByTestId('geofence-use-vehicle').waitFor();

  await page.getByTestId('geofence-radius').fill('80');
  await expectText(
    page.getByTestId('geofence-small-radius'),
    'Raio abaixo de 100 m: o GPS pode gerar alertas falsos.',
  );
  await page.getByTestId('geofence-radius').fill('300');
  expect(await page.getByTestId('geofence-small-radius').count()).toBe(0);
  await expectText(
    page.getByTestId('geofence-preview'),
    /^Nos ultimos 7 dias: \d+ entradas? e \d+ saidas?$/,
  );

  await page.getByTestId('geofence-name').fill('Padaria');
  await page.getByTestId('geofence-create').click();
  const created = await eventually(() => {
    const found = geofences().find((geofence) => geofence.name === 'Padaria');
    if (!found) throw new Error('not created yet');
    return found;
  });
  // The marker is drawn to the pixel: within a few metres of the sent centre.
  expect(Math.abs(created.centerLat - chosen.lat)).toBeLessThan(0.00003);
  expect(Math.abs(created.centerLng - chosen.lng)).toBeLessThan(0.00003);
  expect(created.radius).toBe(300);
  // The reset form is at the vehicle again, and the list's new circle is drawn on the same page.
  await hint.waitFor();
  await eventually(async () => expect(await drawnFences()).toHaveLength(2));
  expect(mapLoads()).toBe(1);
});

it('highlights between the list and the map, and removes a circle without a reload', async () => {
  const padaria = geofences().find((geofence) => geofence.name === 'Padaria');
  if (!padaria) throw new Error('no geofence "Padaria"');
  await page.getByTestId(`geofence-show-${padaria.id}`).click();
  await eventually(async () =>
    expect((await drawnFences()).find((fence) => fence.index === 1)?.width).toBe('5'),
  );
  expect(await page.getByTestId(`geofence-show-${padaria.id}`).getAttribute('aria-pressed')).toBe(
    'true',
  );

  await page.getByTestId(`geofence-delete-${padaria.id}`).click();
  await answerDialog(page, 'Confirmar', 'Remover esta geocerca?', 'Remover');
  await eventually(async () => expect(await drawnFences()).toHaveLength(1));
  expect(geofences().map((geofence) => geofence.name)).toEqual(['Casa']);
  expect(mapLoads()).toBe(1);
  expect(await frame.evaluate(() => (window as { journeyMark?: string }).journeyMark)).toBe(
    'first document',
  );
});

it('draws the active geofences on the live map with its "Geocercas" switch, on the same page', async () => {
  // One more, switched off: the live map leaves it out.
  const store = app.admin.world().store;
  const made = store.createGeofence(DEMO_USER, {
    vehicleId: 1,
    name: 'Oficina',
    centerLat: -20.33,
    centerLng: -40.4,
    radius: 400,
  }).body as StoredGeofence;
  store.updateGeofence(DEMO_USER, String(made.id), { isActive: false });
  await page.getByTestId('settings-back').click();
  const live = await liveMapFrame(page);
  const drawn = () =>
    live.evaluate(() =>
      Array.from(document.querySelectorAll('path.zt-geofence')).map((path) =>
        path.getAttribute('stroke'),
      ),
    );
  const button = page.getByRole('switch', { name: 'Geocercas' });
  expect(await button.getAttribute('aria-checked')).toBe('false');
  await expectClearOfTheOtherControls('geofences-button');
  // On a small phone too, where the information panel reaches higher.
  const viewport = page.viewportSize();
  try {
    await page.setViewportSize({ width: 360, height: 640 });
    await expectClearOfTheOtherControls('geofences-button');
  } finally {
    if (viewport) await page.setViewportSize(viewport);
  }
  await button.click();
  await eventually(async () => expect(await drawn()).toEqual(['#3b82f6']));
  expect(await button.getAttribute('aria-checked')).toBe('true');
  await expectNoSeriousAxeViolations(page, 'live map with geofences');

  // Changed while the user was away from the map: back on it, the map shows the change.
  store.updateGeofence(DEMO_USER, String(made.id), { isActive: true });
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-back').click();
  await eventually(async () => expect(await drawn()).toEqual(['#3b82f6', '#3b82f6']));

  await button.click();
  await eventually(async () => expect(await drawn()).toEqual([]));
  expect(await liveMapLoads()).toBe(1);
});

it('raised no page error and logged no unexpected console error', () => {
  expect(app.pageErrors).toEqual([]);
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
});
