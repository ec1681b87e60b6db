// Navigation asked from off the road, as when someone walks out of a building or a car park to
// find the car: the router starts the route on the nearest street, and the way there counts as
// route. Walking off elsewhere still warns. The page's clock is moved on rather than waited for.
import type { Page, Route } from 'playwright-core';

import { snapToNetwork, TOWN_CENTER } from '../simulator/streets';
import { metresFromLine, type LinePoint } from '../src/screens/map/route-line';
import { startApp, type AppHarness } from './harness';
import {
  collectRouteReplies,
  eventually,
  expectText,
  maneuverSentence,
  recordTexts,
  unexpectedConsoleErrors,
  type RouteReply,
} from './journey-tools';

jest.setTimeout(120_000);

type Place = { lat: number; lng: number };
type RouteWithLine = RouteReply['routes'][number] & {
  geometry: { coordinates: [number, number][] };
};

const OFF_ROUTE_TEXTS = ['Voce saiu da rota', 'Recalculando rota'];
const VEHICLE: Place = { lat: -20.331, lng: -40.402 };

/** A place 90 to 170 m from every street of the simulator's town, south of its last street. */
function offTheStreets(): Place {
  for (let south = 900; south <= 1500; south += 20) {
    const phone = { lat: TOWN_CENTER.lat - south / 111_000, lng: TOWN_CENTER.lng };
    const { distance } = snapToNetwork(phone);
    if (distance >= 90 && distance <= 170) return phone;
  }
  throw new Error('no place off the streets');
}

let app: AppHarness;
let page: Page;
let routeReplies: RouteReply[];

function lastRoute(): RouteWithLine {
  const reply = routeReplies.at(-1);
  if (!reply || reply.code !== 'Ok') throw new Error('no route yet');
  return reply.routes[0] as RouteWithLine;
}

/** The line the app follows: from where the route was asked, then the route's points. */
function followedLine(from: Place, route: RouteWithLine): LinePoint[] {
  return [
    { latitude: from.lat, longitude: from.lng },
    ...route.geometry.coordinates.map(([longitude, latitude]) => ({ latitude, longitude })),
  ];
}

async function expectManeuverOf(route: RouteWithLine): Promise<void> {
  const steps = route.legs[0].steps;
  await expectText(
    page.getByTestId('maneuver-sentence'),
    maneuverSentence(steps.length > 1 ? steps[1] : steps[0]),
  );
}

/** Holds every routing request unanswered until released. */
async function stallRouting(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const hold = (route: Route) => {
    held.push(route);
  };
  await page.route('**/route/v1/driving/**', hold);
  return async () => {
    await page.unroute('**/route/v1/driving/**', hold);
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  };
}

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, lat: VEHICLE.lat, lng: VEHICLE.lng, speed: 0 });
  // The page's timers on a clock the test can move on; until then it runs at the real pace.
  await app.context.clock.install();
  await app.context.grantPermissions(['geolocation'], { origin: app.url });
});
afterAll(() => app?.close());

it('guides from off the road at once, warns nobody while standing there, and warns when walking off', async () => {
  const phone = offTheStreets();
  await app.context.setGeolocation({ latitude: phone.lat, longitude: phone.lng });
  page = await app.open('/');
  routeReplies = collectRouteReplies(page);
  await app.signIn(page);
  await page.getByTestId('plate-card').waitFor();

  await page.getByTestId('distance-button').click();
  await page.getByTestId('distance-card').waitFor();
  await eventually(() => lastRoute());
  // The router started on the street, away from the phone.
  const first = lastRoute();
  const [startLng, startLat] = first.geometry.coordinates[0];
  expect(
    metresFromLine({ latitude: startLat, longitude: startLng }, [
      { latitude: phone.lat, longitude: phone.lng },
    ]),
  ).toBeGreaterThan(60);

  await page.getByTestId('navigate-button').click();
  await page.getByTestId('nav-top-bar').waitFor();
  const topBarTexts = await recordTexts(page, 'nav-top-bar');
  await expectManeuverOf(first);

  // 15 s of the page's clock standing there, while the vehicle moves and new routes come.
  for (let step = 1; step <= 3; step += 1) {
    const repliesBefore = routeReplies.length;
    app.admin.controlVehicle({ lat: VEHICLE.lat + step * 0.0015, lng: VEHICLE.lng });
    await page.clock.fastForward(5000);
    await eventually(() => expect(routeReplies.length).toBeGreaterThan(repliesBefore), {
      timeout: 30_000,
    });
    await expectManeuverOf(lastRoute());
  }
  const shown = await topBarTexts();
  expect(shown.filter((text) => OFF_ROUTE_TEXTS.some((t) => text.includes(t)))).toEqual([]);
  expect(await page.getByTestId('off-route-banner').count()).toBe(0);

  // Walking off, away from both the way to the street and the route: a warning, until the route
  // asked from there comes.
  const line = followedLine(phone, lastRoute());
  const away = { lat: phone.lat - 150 / 111_000, lng: phone.lng };
  expect(metresFromLine({ latitude: away.lat, longitude: away.lng }, line)).toBeGreaterThan(100);
  const release = await stallRouting();
  try {
    // The last fix is more than 15 s old on the page's clock: this one is taken at once.
    await eventually(async () => {
      await app.context.setGeolocation({ latitude: away.lat, longitude: away.lng });
      await expectText(
        page.getByTestId('off-route-banner'),
        '⚠️ Voce saiu da rota - recalculando...',
        2000,
      );
    });
  } finally {
    await release();
  }
  await page.getByTestId('off-route-banner').waitFor({ state: 'detached' });
  await expectManeuverOf(lastRoute());

  expect(app.pageErrors).toEqual([]);
  expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
});
