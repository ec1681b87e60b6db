// The user's groups on the maps: the "Grupo" switch of the live map with the escort driving along
// with the car, a member's card, and the groups tab's own map with the escort in order.
import type { Frame, Page } from 'playwright-core';

import { DEMO_USER_ID } from '../simulator/world';
import { formatDistanceKm } from '../src/format';
import { haversineKm } from '../src/geo/geo';
import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import {
  eventually,
  expectText,
  expectedAddress,
  liveMapFrame,
  unexpectedConsoleErrors,
} from './journey-tools';
import { markFixedColours } from './settings-tools';

jest.setTimeout(120_000);

type Place = { lat: number; lng: number };
type StoredMember = {
  userId: number;
  name?: string;
  email?: string;
  lastLat?: number;
  lastLng?: number;
};
type StoredGroup = { id: number; name?: string; type: string; members: StoredMember[] };

let app: AppHarness;
let page: Page;
let frame: Frame;

const groups = () => app.admin.world().store.listGroups(DEMO_USER_ID).body as StoredGroup[];
const escort = () =>
  groups().find((group) => group.type === 'escort' && group.name?.startsWith('Escolta'))!;
const nameOf = (m: StoredMember) => m.name ?? m.email ?? 'Membro';
const placeOf = (m: StoredMember): Place => ({ lat: m.lastLat!, lng: m.lastLng! });
const kmBetween = (a: Place, b: Place) => haversineKm(a.lat, a.lng, b.lat, b.lng);

// Runs inside the frame, as plain text: where the page drew the member named `label`, worked out
// from the marker's layer point and a tile of the current zoom level (the page keeps its map to
// itself).
const READ_MEMBER = (label: string) => `(() => {
  const marker = document.querySelector('.zt-member-wrap[aria-label=' + JSON.stringify(${JSON.stringify(label)}) + ']');
  if (!marker || !marker._leaflet_pos) throw new Error('no marker yet');
  let level;
  for (const container of document.querySelectorAll('.leaflet-tile-container')) {
    if (!level || Number(container.style.zIndex) > Number(level.style.zIndex)) level = container;
  }
  if (!level) throw new Error('no tiles yet');
  if (/scale\\((?!1\\))/.test(level.style.transform)) throw new Error('the map is zooming');
  const address = /\\/(\\d+)\\/(\\d+)\\/(\\d+)(?:@2x)?\\.png$/;
  const tile = Array.from(level.querySelectorAll('img.leaflet-tile')).find(
    (img) => img._leaflet_pos && address.test(img.src),
  );
  if (!tile) throw new Error('no tile yet');
  const found = address.exec(tile.src);
  const size = 256 * Math.pow(2, Number(found[1]));
  const px = Number(found[2]) * 256 + marker._leaflet_pos.x - tile._leaflet_pos.x;
  const py = Number(found[3]) * 256 + marker._leaflet_pos.y - tile._leaflet_pos.y;
  return {
    lng: (px / size) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI,
    letter: marker.textContent,
  };
})()`;

/** Waits until the member is drawn within a pixel or so of `at`. */
function expectMemberAt(on: Frame, label: string, at: Place) {
  return eventually(async () => {
    const drawn = await on.evaluate<Place & { letter: string }>(READ_MEMBER(label));
    // A pixel is some metres at the fitted zoom: a tenth of a street block.
    expect(Math.abs(drawn.lat - at.lat)).toBeLessThan(0.0003);
    expect(Math.abs(drawn.lng - at.lng)).toBeLessThan(0.0003);
    return drawn;
  });
}

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, lat: -20.335, lng: -40.403, speed: 0 });
  // The page's timers on a clock the journey can move on; it runs at the real pace until held.
  await app.context.clock.install();
  page = await app.open('/');
  await app.signIn(page);
  frame = await liveMapFrame(page);
  await frame.waitForSelector('.zt-vehicle');
});
afterAll(() => app?.close());

it('"Grupo" draws the members, the escort moving with the car within 30 s', async () => {
  await page.getByTestId('group-button').click();
  expect(await page.getByTestId('group-button').getAttribute('aria-checked')).toBe('true');
  const [rafael] = escort().members.filter((m) => m.name === 'Rafael Mendes');
  await expectMemberAt(frame, 'Rafael Mendes', placeOf(rafael));

  // Each person once, those without a position left out.
  const people = new Map<number, StoredMember>();
  for (const group of groups()) {
    for (const m of group.members) if (m.lastLat !== undefined) people.set(m.userId, m);
  }
  await eventually(async () =>
    expect(
      (
        await frame
          .locator('.zt-member-wrap')
          .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
      ).sort(),
    ).toEqual([...people.values()].map(nameOf).sort()),
  );

  // The car drives on: at the next refresh its escort is drawn beside it again.
  app.admin.controlVehicle({ paused: true, lat: -20.33, lng: -40.397, speed: 0 });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const moved = escort().members.find((m) => m.name === 'Rafael Mendes')!;
  expect(kmBetween(placeOf(moved), placeOf(rafael))).toBeGreaterThan(0.3);
  await page.clock.runFor(30_000);
  await expectMemberAt(frame, 'Rafael Mendes', placeOf(moved));
  await page.clock.resume();
});

it('a member tapped shows the card with the group, the street and the distance to the car', async () => {
  const car = app.admin.state().vehicle;
  const bruno = escort().members.find((m) => m.name === 'Bruno Alves')!;
  await frame.locator('.zt-member-wrap[aria-label="Bruno Alves"]').dispatchEvent('click');
  await expectText(page.getByTestId('member-card-name'), 'Bruno Alves');
  await expectText(page.getByTestId('member-card-group'), `${escort().name} - Escolta`);
  await expectText(
    page.getByTestId('member-card-place'),
    await expectedAddress(app.url, bruno.lastLat!, bruno.lastLng!),
  );
  await expectText(page.getByTestId('member-card'), /Ultima posicao conhecida/);
  await expectText(
    page.getByTestId('member-card-distance'),
    `a ${formatDistanceKm(kmBetween(placeOf(bruno), car))} do veiculo`,
  );
  expect(
    await frame.locator('.zt-member-wrap[aria-label="Bruno Alves"] .zt-member-on').count(),
  ).toBe(1);
  await expectNoSeriousAxeViolations(page, 'live map with the group');
});

it('"Ver no mapa" on the groups tab shows the escort beside the car, in order', async () => {
  await page.getByTestId('member-card-close').click();
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/group');
  await page.getByTestId('settings-tab-Grupo').click();
  await loaded;
  const group = escort();
  const car = app.admin.state().vehicle;

  // Nearest the car first: the driver, then the escort outwards; amber past 2 km.
  const expected = group.members
    .map((m) => ({ name: nameOf(m), km: kmBetween(placeOf(m), car) }))
    .sort((a, b) => a.km - b.km);
  await eventually(async () => {
    const rows = await page
      .locator(`[data-testid^="group-member-${group.id}-"]`)
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
    expect(rows.map((text) => text.split('\n')[0])).toEqual(expected.map((m) => m.name));
    for (const [i, m] of expected.entries()) {
      expect(rows[i]).toContain(`a ${formatDistanceKm(m.km)} do veiculo`);
    }
  });
  const far = expected.findIndex((m) => m.km > 2);
  expect(far).toBeGreaterThan(0);
  const farIndex = group.members.findIndex((m) => nameOf(m) === expected[far].name);
  const colour = await page
    .getByTestId(`group-member-distance-${group.id}-${farIndex}`)
    .evaluate((el) => getComputedStyle(el).color);
  expect(colour).toBe('rgb(245, 158, 11)');

  await page.getByTestId(`group-map-${group.id}`).click();
  const element = page.locator('[data-testid="group-map"] iframe');
  await element.waitFor({ state: 'attached' });
  const groupFrame = (await (await element.elementHandle())?.contentFrame())!;
  await groupFrame.waitForSelector('.zt-vehicle');
  const paula = group.members.find((m) => m.email === 'paula.reis@exemplo.com.br')!;
  await expectMemberAt(groupFrame, nameOf(paula), placeOf(paula));
  expect(await groupFrame.locator('.zt-member-wrap').count()).toBe(
    group.members.filter((m) => m.lastLat !== undefined).length,
  );

  // A row shows its marker, and a marker its row.
  const rafaelIndex = group.members.findIndex((m) => m.name === 'Rafael Mendes');
  await page.getByTestId(`group-member-${group.id}-${rafaelIndex}`).click();
  await eventually(async () =>
    expect(
      await groupFrame.locator('.zt-member-wrap[aria-label="Rafael Mendes"] .zt-member-on').count(),
    ).toBe(1),
  );
  await expectText(page.getByTestId('member-card-name'), 'Rafael Mendes');
  await groupFrame.locator(`.zt-member-wrap[aria-label="${nameOf(paula)}"]`).dispatchEvent('click');
  const paulaIndex = group.members.indexOf(paula);
  await eventually(async () =>
    expect(
      await page.getByTestId(`group-member-${group.id}-${paulaIndex}`).getAttribute('aria-pressed'),
    ).toBe('true'),
  );
  // The status colours of the buttons are the product's, reported rather than failed, as on the
  // other settings journeys.
  await markFixedColours(page);
  // Tapping a row far down scrolls the map out of view, and the browser stops drawing a frame out
  // of view: a fit that came late on a busy machine would stay mid-zoom until the map is seen
  // again. The check is of the map as the user reads it, so the map is brought back first.
  await element.scrollIntoViewIfNeeded();
  await expectNoSeriousAxeViolations(page, 'groups tab with the group map', {
    fixedColours: ['[data-fixed-colour]'],
  });
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
