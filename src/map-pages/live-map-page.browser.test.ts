/*
 * Opens the built live-map page in a browser through the shared harness and checks what it draws,
 * requests and posts back. A typical test builds the page from inputs and settings, sends it calls
 * as script text, lets its clock run with `settle`, and then reads the probe, the recorded route
 * requests or the posted messages. Routing requests stay open until a test answers them, so calls
 * can be placed before, during or after one. The constants and canned replies at the top are
 * shared by the groups below. Within a test the steps build on the state the previous ones left,
 * so their order matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Route } from 'playwright-core';

import {
  buildLiveMapPage,
  type LiveMapPageInputs,
  type LiveMapPageSettings,
} from './live-map-page';
import {
  CDN_ORIGIN,
  mapPageBrowser,
  PAGE_SETTINGS,
  osrmReply,
  PAGE_ORIGIN,
  ROUTING_ORIGIN,
  TILE_ORIGIN,
  type MapPage,
  type Probe,
} from '@/testing/page-harness';

/**
 * Defaults for the pages opened below. The `native` bridge goes with the harness's list of posted
 * messages; the sandbox test switches to `frame` and collects the messages by itself.
 */
const settings: LiveMapPageSettings = {
  ...PAGE_SETTINGS,
  routingUrl: ROUTING_ORIGIN,
  bridge: 'native',
};

/**
 * Both figures lie exactly on thousandths, the grain at which route requests are told apart. A
 * move to -20.3102, -40.2899 still rounds to this place and asks nothing, while one to -20.3035,
 * -40.2855 counts as a new place.
 */
const VEHICLE = { latitude: -20.31, longitude: -40.29 };
/**
 * A page built from these inputs shows a blue vehicle although the car stands still. Tests that
 * send a green update rely on the difference: green on the marker means the call was taken.
 */
const stopped: LiveMapPageInputs = { ...VEHICLE, speed: 0, isOnline: true, isBlocked: false };

/**
 * Colours as computed styles spell them, while the page's calls take hex codes. For example
 * `#22c55e` is 34, 197, 94 in decimal and so reads back as the green here.
 */
const RGB = {
  red: 'rgb(239, 68, 68)',
  green: 'rgb(34, 197, 94)',
  blue: 'rgb(59, 130, 246)',
  grey: 'rgb(107, 114, 128)',
};

// Canned routing replies: a route of three maneuvers, one of one maneuver (no modifier, no
// location), one without maneuvers or points.
const threeSteps = {
  code: 'Ok',
  routes: [
    {
      geometry: {
        type: 'LineString',
        coordinates: [
          [-40.3, -20.32],
          [-40.295, -20.315],
          [-40.29, -20.31],
        ],
      },
      distance: 1234.5,
      duration: 150,
      legs: [
        {
          steps: [
            {
              maneuver: { type: 'depart', location: [-40.3, -20.32] },
              name: 'Rua A',
              distance: 100.5,
              duration: 10.4,
            },
            {
              maneuver: { type: 'turn', modifier: 'left', location: [-40.295, -20.315] },
              name: 'Avenida B',
              distance: 800.5,
              duration: 90.5,
            },
            { maneuver: { type: 'arrive', location: [-40.29, -20.31] }, distance: 0, duration: 0 },
          ],
        },
      ],
    },
  ],
};
/**
 * The figures are picked to show the rounding: 999.4 m becomes 0.9994 km, 89 s (1.48 minutes)
 * becomes 1 minute, and the step's 2.5 m and 1.5 s become 3 and 2. Its single step also tells this
 * reply from `threeSteps` where a test must know which of two was taken.
 */
const oneStep = {
  code: 'Ok',
  routes: [
    {
      geometry: { coordinates: [[-40.29, -20.31]] },
      distance: 999.4,
      duration: 89,
      legs: [
        { steps: [{ maneuver: { type: 'depart' }, name: 'Rua C', distance: 2.5, duration: 1.5 }] },
      ],
    },
  ],
};
/**
 * Still an `Ok` reply with a route in it, so the page must post a summary of zeros rather than
 * word of a failure.
 */
const noSteps = {
  code: 'Ok',
  routes: [{ geometry: { coordinates: [] }, distance: 0, duration: 0, legs: [{ steps: [] }] }],
};

/**
 * Created once at the top level, so every group opens its pages through the same object. The
 * sandbox test asks it for the browser itself.
 */
const pages = mapPageBrowser();

/**
 * Returns only after `settle`, so tests start from a page at rest. `extra` is spread last and wins
 * over the defaults, which is how a test shortens the routing time limit or changes the tile
 * address. Tests that need special browser options, or the html itself, go to `pages.open`
 * directly.
 */
async function livePage(
  inputs: LiveMapPageInputs = stopped,
  extra: Partial<LiveMapPageSettings> = {},
): Promise<MapPage> {
  const map = await pages.open(buildLiveMapPage(inputs, { ...settings, ...extra }));
  await map.settle();
  return map;
}

/**
 * Gives undefined when no marker of that kind is drawn. Callers read it with `?.`, so a missing
 * marker shows up as a failed comparison instead of an exception.
 */
const marker = async (map: MapPage, kind: 'vehicle' | 'phone' | 'navigation') =>
  (await map.probe()).markers.find((m) => m.kind === kind);

/**
 * Four digits allow a difference below 0.00005 degree. At zoom 16 a pixel is 360 / (256 × 65536),
 * about 0.0000215 degree of longitude, so this accepts a little over two pixels of rounding in the
 * camera's centre but no real move.
 */
function expectNear(actual: [number, number], expected: [number, number]) {
  expect(actual[0]).toBeCloseTo(expected[0], 4);
  expect(actual[1]).toBeCloseTo(expected[1], 4);
}

describe('page as built', () => {
  it('draws a dark map at zoom 16 with the grey vehicle at the default place', async () => {
    const map = await livePage({
      latitude: -20.334,
      longitude: -40.404,
      speed: 0,
      isOnline: false,
      isBlocked: false,
    });
    const probe = await map.probe();
    expect(probe).toMatchObject({
      zoom: 16,
      zoomControl: false,
      attribution: null,
      tileTemplate: `${TILE_ORIGIN}/dark_all/{z}/{x}/{y}{r}.png`,
      tileMaxZoom: 19,
      lines: [],
    });
    expectNear(probe.center, [-20.334, -40.404]);
    // The whole list is compared, so a second marker or an extra field fails. Only `zIndex` is
    // left open, because the library adds the marker's screen row to its offset. The anchor is
    // half the size, which puts the middle of the picture on the position.
    expect(probe.markers).toEqual([
      {
        kind: 'vehicle',
        at: [-20.334, -40.404],
        zIndexOffset: 1000,
        zIndex: expect.any(Number),
        size: [42, 42],
        anchor: [21, 21],
        colour: RGB.grey,
        border: '3px rgba(255, 255, 255, 0.9)',
        shadow: expect.stringContaining('rgba(107, 114, 128, 0.5)'),
        text: '🚗',
        hasArrow: false,
        halo: {
          size: [62, 62],
          background: 'rgba(107, 114, 128, 0.25)',
          animation: 'zt-pulse 2s ease-out',
          pointerEvents: 'none',
        },
      },
    ]);
    // Needed before the next check: `every` holds for an empty list, so a page that asked for no
    // tile at all would otherwise pass.
    expect(map.tileUrls.length).toBeGreaterThan(0);
    expect(
      map.tileUrls.every((u) => /^http:\/\/tiles\.test\/dark_all\/16\/\d+\/\d+\.png$/.test(u)),
    ).toBe(true);
    const background = await map.page.evaluate('getComputedStyle(document.body).backgroundColor');
    expect(background).toBe('rgb(15, 23, 42)');
    // Its script has run: it said so once, so that the app sends its calls without waiting for
    // the tiles.
    expect(await map.readyWords()).toBe(1);
  });

  it('spreads tiles over the a-d sub-domains when the tile address asks for them', async () => {
    const map = await livePage(stopped, { tileUrl: 'http://{s}.tiles.test' });
    // Many tiles share a host, so the set leaves one entry per sub-domain, and sorting takes the
    // order of the requests out of the comparison.
    const hosts = new Set(map.tileUrls.map((u) => new URL(u).host));
    expect([...hosts].sort()).toEqual([
      'a.tiles.test',
      'b.tiles.test',
      'c.tiles.test',
      'd.tiles.test',
    ]);
  });

  // A 1x1 PNG, so that the tiles load and a second request for one would show.
  const TILE_PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );

  it.each([
    { place: 'the test car', at: VEHICLE, scale: 1 },
    { place: 'the test car, on a double-density screen', at: VEHICLE, scale: 2 },
    // Right by a corner of four tiles, and far north and east.
    { place: 'a tile corner', at: { latitude: -20.3084, longitude: -40.2869 }, scale: 3 },
    { place: 'the north-east', at: { latitude: 60.1699, longitude: 24.9384 }, scale: 1 },
  ])('asks first, and once, for the tile beneath $place', async ({ at, scale }) => {
    const html = buildLiveMapPage(
      { ...stopped, ...at },
      { ...settings, tileUrl: 'http://{s}.tiles.test' },
    );
    // Opened without `livePage`, since the screen's density and the tile replies have to be set
    // before the page loads.
    const map = await pages.open(html, {
      scale,
      tiles: (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }),
    });
    await map.settle();
    // Where the library itself puts the car, and the address it gives that tile.
    const beneath = await map.page.evaluate<string>(`(() => {
      const tile = L.CRS.EPSG3857.latLngToPoint(L.latLng(${at.latitude}, ${at.longitude}), 16)
        .divideBy(256).floor();
      const img = [...document.querySelectorAll('img.leaflet-tile')].find((i) =>
        new RegExp('/16/' + tile.x + '/' + tile.y + '(@2x)?\\\\.png$').test(i.src));
      return img ? img.src : '';
    })()`);
    expect(beneath).toMatch(scale > 1 ? /@2x\.png$/ : /\/\d+\.png$/);
    expect(map.tileUrls[0]).toBe(beneath);
    expect(map.tileUrls.filter((url) => url === beneath)).toHaveLength(1);
  });

  it('asks for no tile ahead where it was built before any position was known', async () => {
    // The built text alone answers the question, so no browser page is opened. Without finite
    // coordinates there is no tile to name ahead of time.
    const html = buildLiveMapPage(
      { ...stopped, latitude: Number.NaN, longitude: Number.NaN },
      settings,
    );
    expect(html).not.toContain('rel="preload"');
  });

  it('draws a moving vehicle blue, and green after the first call', async () => {
    const map = await livePage({ ...stopped, speed: 30 });
    expect((await marker(map, 'vehicle'))?.colour).toBe(RGB.blue);

    // From here the colour comes from the call and no longer from the build inputs: the speed of
    // 30 the page was built with has no further say.
    await map.run("updateVehicle(-20.315, -40.295, '#22c55e')");
    await map.settle();
    const probe = await map.probe();
    expect(probe.markers).toHaveLength(1);
    expect(probe.markers[0]).toMatchObject({ at: [-20.315, -40.295], colour: RGB.green });
    expect(probe.markers[0].halo.background).toBe('rgba(34, 197, 94, 0.25)');
    expectNear(probe.center, [-20.315, -40.295]);
    expect(probe.zoom).toBe(16);
  });

  it('puts the camera on the car at once for its first move, and glides for later ones', async () => {
    // Built before any position was known, at the default place.
    const map = await livePage({ ...stopped, latitude: Number.NaN, longitude: Number.NaN });
    // The installed clock still flows on its own; held, only `settle` moves it, so a busy machine
    // cannot let a glide start between a call and the probe.
    await map.page.clock.pauseAt((await map.page.evaluate<number>('Date.now()')) + 1);
    // Coordinates that are not numbers fall back to the default place, so the page has a camera
    // position before anything is known.
    expectNear((await map.probe()).center, [-20.334, -40.404]);
    // The vehicle record comes first: a new colour where the page was built.
    await map.run("updateVehicle(-20.334, -40.404, '#22c55e')");

    // The call before this one changed only the colour, at the place already drawn, and must not
    // use up the first move. If it did, this call would glide, and with the clock held the probe
    // would still read the default place.
    await map.run("updateVehicle(-20.31, -40.29, '#3b82f6')");
    // No time has passed on the page's clock: no animation ran.
    expectNear((await map.probe()).center, [-20.31, -40.29]);

    // This is the second real move. The centre stays at the old place while the clock is held and
    // arrives only once `settle` lets the glide run.
    await map.run("updateVehicle(-20.32, -40.3, '#3b82f6')");
    expectNear((await map.probe()).center, [-20.31, -40.29]);
    await map.settle();
    expectNear((await map.probe()).center, [-20.32, -40.3]);
  });

  it('ignores calls whose arguments are not what the page takes', async () => {
    const map = await livePage();
    // Five calls with one bad argument apiece: not a number, a colour name instead of a code, a
    // number as text, an infinite number, and text where true or false belongs. They run as one
    // script, so a call that threw would also keep the later ones from running.
    await map.run(`
      updateVehicle(NaN, -40.2, '#22c55e');
      updateVehicle(-20.2, -40.2, 'red');
      updateVehicle('-20.2', -40.2, '#22c55e');
      updateUser(-20.2, Infinity, false);
      updateUser(-20.2, -40.2, 'yes');
    `);
    await map.settle();
    const probe = await map.probe();
    // Blue is what the page was built with. Green, another place or a second marker would mean
    // that one of the calls got through.
    expect(probe.markers.map((m) => [m.kind, m.at, m.colour])).toEqual([
      ['vehicle', [VEHICLE.latitude, VEHICLE.longitude], RGB.blue],
    ]);
    // An accepted phone position would also have asked for a route, so an empty list confirms that
    // both `updateUser` calls were turned away.
    expect(map.routes).toHaveLength(0);
  });
});

describe('phone marker and camera', () => {
  // One long scenario in which the later checks need what the earlier calls left: the route drawn
  // in distance mode is the line looked at in navigation, and the vehicle's move during navigation
  // decides where the camera goes after hiding.
  it('shows the phone in each mode, with the camera rules, and hides it again', async () => {
    const map = await livePage();

    // Distance mode: small pulsing phone below the vehicle, camera fitted to both.
    await map.run('updateUser(-20.31, -40.295, false)');
    await map.settle();
    let probe = await map.probe();
    const phone = probe.markers.find((m) => m.kind === 'phone')!;
    const vehicle = probe.markers.find((m) => m.kind === 'vehicle')!;
    expect(phone).toMatchObject({
      at: [-20.31, -40.295],
      zIndexOffset: 900,
      size: [20, 20],
      anchor: [10, 10],
      colour: RGB.blue,
      border: '3px rgb(255, 255, 255)',
      hasArrow: false,
      halo: {
        size: [36, 36],
        background: 'rgba(59, 130, 246, 0.3)',
        animation: 'zt-pulse 2s ease-out',
        pointerEvents: 'none',
      },
    });
    // Same latitude, so the same screen row: the offsets alone decide, and the vehicle is on top.
    expect(vehicle.zIndex - phone.zIndex).toBe(100);
    // The fit may zoom out as far as it must to show both markers, but it goes no closer than the
    // 16 used for the vehicle alone.
    expect(probe.zoom).toBeLessThanOrEqual(16);
    for (const [lat, lng] of [
      [-20.31, -40.295],
      [-20.31, -40.29],
    ]) {
      const [x, y] = await map.pixel(lat, lng);
      expect(x).toBeGreaterThanOrEqual(59);
      expect(x).toBeLessThanOrEqual(probe.size[0] - 59);
      expect(y).toBeGreaterThanOrEqual(59);
      expect(y).toBeLessThanOrEqual(probe.size[1] - 59);
    }
    // The reply has to be in before the mode switches. With the request still open there would be
    // no line whose dashes could be checked afterwards.
    await map.routeRequests(1);
    await osrmReply(map.routes[0], threeSteps);
    await map.page.waitForFunction('window.__posted.length === 1');

    // Navigation with the phone unmoved: the picture swaps, zoom 17 on the phone, no new route,
    // and the line keeps the dashes of the route drawn in distance mode.
    await map.run('updateUser(-20.31, -40.295, true)');
    await map.settle();
    probe = await map.probe();
    expect(probe.markers.map((m) => m.kind).sort()).toEqual(['navigation', 'vehicle']);
    expect(probe.markers.find((m) => m.kind === 'navigation')).toMatchObject({
      at: [-20.31, -40.295],
      zIndexOffset: 900,
      size: [28, 28],
      anchor: [14, 14],
      colour: RGB.blue,
      hasArrow: true,
      halo: {
        size: [48, 48],
        background: 'rgba(59, 130, 246, 0.2)',
        animation: 'zt-breathe 1.5s ease-in-out',
        pointerEvents: 'none',
      },
    });
    expect(probe.zoom).toBe(17);
    expectNear(probe.center, [-20.31, -40.295]);
    await map.noNewRouteRequest();
    expect(probe.lines).toHaveLength(1);
    // These are the looks of distance mode. A route asked for while navigating gets weight 6,
    // opacity 0.9 and no dashes, so this shows that switching the mode does not restyle a line
    // already drawn.
    expect(probe.lines[0]).toMatchObject({ weight: 4, opacity: 0.7, dashArray: '10 8' });

    // While the phone shows, a vehicle move leaves the camera where it is.
    await map.run("updateVehicle(-20.3, -40.28, '#3b82f6')");
    await map.settle();
    probe = await map.probe();
    expect((await marker(map, 'vehicle'))?.at).toEqual([-20.3, -40.28]);
    expectNear(probe.center, [-20.31, -40.295]);

    // Hidden: phone and line gone, camera back on the vehicle at zoom 16, and following it again.
    await map.run('hideUser()');
    await map.settle();
    probe = await map.probe();
    expect(probe.markers.map((m) => m.kind)).toEqual(['vehicle']);
    expect(probe.lines).toEqual([]);
    expect(probe.zoom).toBe(16);
    // The camera returns to the vehicle's latest place, reported while the phone was shown, and
    // not to the one the page was built with.
    expectNear(probe.center, [-20.3, -40.28]);
    await map.run("updateVehicle(-20.305, -40.285, '#3b82f6')");
    await map.settle();
    expectNear((await map.probe()).center, [-20.305, -40.285]);
  });
});

describe('route requests', () => {
  /** Answers routing request `n` (from 1) and waits for the page's word on it, its `n`th message. */
  async function answerRoute(map: MapPage, n: number, body: unknown) {
    await osrmReply(map.routes[n - 1], body);
    // Works only while each earlier request has posted exactly one message, either a summary or
    // word of a failure. The count is compared for equality, so a second message for the same
    // reply could run past `n` and leave the wait to time out.
    await map.page.waitForFunction(`window.__posted.length === ${n}`);
  }

  it('asks once per changed rounded key, never two at a time', async () => {
    const map = await livePage();
    await map.run('updateUser(-20.3201, -40.3001, false)');
    // The request carries the positions unrounded, longitude before latitude: -40.3001 stays
    // -40.3001. Rounding to thousandths only decides whether to ask.
    expect(await map.routeRequests(1)).toEqual([
      `${ROUTING_ORIGIN}/route/v1/driving/-40.3001,-20.3201;-40.29,-20.31?overview=full&geometries=geojson&steps=true`,
    ]);
    expect(map.routes[0].request().method()).toBe('GET');

    // Under way: another key asks nothing, and is not remembered.
    await map.run('updateUser(-20.33, -40.31, false)');
    await map.noNewRouteRequest();
    await answerRoute(map, 1, oneStep);

    // Same thousandths as the last request: nothing.
    await map.run('updateUser(-20.32014, -40.30009, false)');
    // -20.32014 and -40.30009 round to -20.320 and -40.300, just as -20.3201 and -40.3001 did. Had
    // the position skipped during the first request been remembered as the last one asked for,
    // this call would differ from it and send a request.
    await map.noNewRouteRequest();

    // A refusal posts that no route came, releases the guard and forgets its key: the next fix
    // asks again, also from the same place.
    await map.run('updateUser(-20.3209, -40.3001, false)');
    // -20.3209 rounds to -20.321, one thousandth away from the last request, which is enough for a
    // new one.
    await map.routeRequests(2);
    await answerRoute(map, 2, { code: 'NoRoute', routes: [] });
    await map.run('updateUser(-20.3209, -40.3001, false)');
    await map.routeRequests(3);
    await answerRoute(map, 3, oneStep);
    await map.run('updateUser(-20.3209, -40.3001, false)');
    // The position that asked again after the refusal is quiet after a success. Only a failed
    // request forgets its key.
    await map.noNewRouteRequest();

    // An unreadable reply likewise.
    await map.run('updateUser(-20.323, -40.3001, false)');
    await map.routeRequests(4);
    // The allow-origin header lets the page read this reply. Without it the browser would report a
    // network error, and the case of a reply that arrives but is not the expected JSON would go
    // untested.
    await map.routes[3].fulfill({
      status: 502,
      contentType: 'text/html',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: '<html>Bad gateway</html>',
    });
    await map.page.waitForFunction('window.__posted.length === 4');

    // The vehicle moving in the third decimal asks again, from the phone's last place.
    await map.run("updateVehicle(-20.35, -40.29, '#3b82f6')");
    // No phone position is sent with the vehicle's move, so the page must have kept the last one,
    // -20.323. The list holds the requests since the page opened, which makes index 4 the fifth.
    const urls = await map.routeRequests(5);
    expect(urls[4]).toBe(
      `${ROUTING_ORIGIN}/route/v1/driving/-40.3001,-20.323;-40.29,-20.35?overview=full&geometries=geojson&steps=true`,
    );
    await answerRoute(map, 5, oneStep);
    await map.run('updateUser(-20.323, -40.3001, false)');
    await map.noNewRouteRequest();
    // Five requests, five messages in the same order. The second and fourth are the refusal and
    // the unreadable reply.
    expect((await map.posted()).map((text) => JSON.parse(text).type)).toEqual([
      'routeData',
      'routeFailed',
      'routeData',
      'routeFailed',
      'routeData',
    ]);
  });

  // Replaces only the two figures and leaves the geometry and steps valid, so a refused reply can
  // have been refused for its figures alone.
  const withFigures = (distance: unknown, duration: unknown) => ({
    ...threeSteps,
    routes: [{ ...threeSteps.routes[0], distance, duration }],
  });

  // Two rows sit one unit past a limit, 40,000,001 m and 3,600,001 s. The test after this one
  // sends exactly 40,000,000 and 3,600,000 and expects them to be taken, so the pair pins both
  // limits as inclusive.
  it.each<[string, unknown]>([
    ['a length of 1.8e308 m', withFigures(1.8e308, 150)],
    ['a length beyond 40,000 km', withFigures(40_000_001, 150)],
    ['a negative length', withFigures(-1, 150)],
    ['a length that is text', withFigures('1234', 150)],
    ['a time beyond 1,000 hours', withFigures(1234.5, 3_600_001)],
    ['a negative time', withFigures(1234.5, -60)],
    ['a time that is no number', withFigures(1234.5, null)],
  ])('takes a reply with %s for no route: no line, only word of the failure', async (_n, reply) => {
    const map = await livePage();
    await map.run('updateUser(-20.3201, -40.3, false)');
    await map.routeRequests(1);
    await osrmReply(map.routes[0], reply);
    await map.page.waitForFunction('window.__posted.length === 1');
    expect(await map.posted()).toEqual(['{"type":"routeFailed"}']);
    expect((await map.probe()).lines).toEqual([]);
    // The guard is free.
    await map.run('updateUser(-20.3201, -40.3, false)');
    // The same position asks a second time, which takes two things: the guard released and the key
    // of the failed request forgotten.
    await map.routeRequests(2);
  });

  it('takes the longest road and the longest trip there are for a route', async () => {
    const map = await livePage();
    await map.run('updateUser(-20.3201, -40.3, false)');
    await map.routeRequests(1);
    // 40,000,000 m / 1000 gives 40,000 km, and 3,600,000 s / 60 gives 60,000 minutes.
    await osrmReply(map.routes[0], withFigures(40_000_000, 3_600_000));
    await map.page.waitForFunction('window.__posted.length === 1');
    expect(JSON.parse((await map.posted())[0])).toMatchObject({
      type: 'routeData',
      distanceKm: 40000,
      durationMin: 60000,
    });
  });

  it('asks again for the same positions after the phone was hidden', async () => {
    const map = await livePage();
    await map.run('updateUser(-20.32, -40.3, false)');
    await map.routeRequests(1);
    await osrmReply(map.routes[0], threeSteps);
    await map.page.waitForFunction('window.__posted.length === 1');
    // Both calls go out in one script, so nothing can happen between them: hiding has to forget
    // the last key at once. If the key stayed, the same positions would look already answered and
    // the phone would come back without a line.
    await map.run('hideUser(); updateUser(-20.32, -40.3, false)');
    const urls = await map.routeRequests(2);
    expect(urls[1]).toBe(urls[0]);
  });

  it('writes tiny coordinates into the request as plain decimals that read back the same', async () => {
    // JavaScript writes numbers below 0.000001 with an exponent, so 3e-21 put straight into the
    // address would read `3e-21`. The expected text spells it as 20 zeros after the point and then
    // the 3, keeping every digit of the longer number too.
    const map = await livePage({ ...stopped, latitude: 1.2345678901234566e-7, longitude: 3e-21 });
    await map.run('updateUser(-5e-7, -1.5e-9, false)');
    expect((await map.routeRequests(1))[0]).toBe(
      `${ROUTING_ORIGIN}/route/v1/driving/-0.0000000015,-0.0000005;` +
        `0.${'0'.repeat(20)}3,0.00000012345678901234566?overview=full&geometries=geojson&steps=true`,
    );
  });

  it('leads a route asked before the first position to the default place', async () => {
    const map = await livePage({ ...stopped, latitude: -20.334, longitude: -40.404 });
    await map.run('updateUser(-20.32, -40.3, false)');
    expect((await map.routeRequests(1))[0]).toContain(';-40.404,-20.334?');
  });

  // The posted text is compared whole, so the order of its fields counts as well. In the first row
  // 1234.5 m gives 1.2345 km, 150 s is 2.5 minutes and rounds to 3, and 800.5 m and 90.5 s round
  // to 801 and 91. The phone is 0.0001 degree of latitude from the route's first point, about 11
  // m. Points arrive as longitude, latitude and are posted the other way round. Without steps,
  // `nextInstruction` is left out altogether.
  it.each<[string, unknown, boolean, string]>([
    [
      'three maneuvers: the second is next',
      threeSteps,
      false,
      '{"type":"routeData","distanceKm":1.2345,"durationMin":3,"offRouteMeters":11,' +
        '"nextInstruction":{"type":"turn","modifier":"left","name":"Avenida B","distance":801,' +
        '"duration":91,"location":[-20.315,-40.295]},"totalSteps":3,' +
        '"askedFrom":[-20.3201,-40.3],"path":[[-20.32,-40.3],[-20.315,-40.295],[-20.31,-40.29]]}',
    ],
    [
      'one maneuver: that one, with blanks for what it lacks',
      oneStep,
      true,
      '{"type":"routeData","distanceKm":0.9994,"durationMin":1,"offRouteMeters":1578,' +
        '"nextInstruction":{"type":"depart","modifier":"","name":"Rua C","distance":3,' +
        '"duration":2,"location":null},"totalSteps":1,' +
        '"askedFrom":[-20.3201,-40.3],"path":[[-20.31,-40.29]]}',
    ],
    [
      'no maneuvers and no points',
      noSteps,
      false,
      '{"type":"routeData","distanceKm":0,"durationMin":0,"offRouteMeters":999999,"totalSteps":0,' +
        '"askedFrom":[-20.3201,-40.3],"path":[]}',
    ],
  ])('posts the summary of a route with %s', async (_name, reply, navigating, text) => {
    const map = await livePage();
    await map.run(`updateUser(-20.3201, -40.3, ${navigating})`);
    await map.routeRequests(1);
    await osrmReply(map.routes[0], reply);
    await map.page.waitForFunction('window.__posted.length === 1');
    expect(await map.posted()).toEqual([text]);
  });

  it('draws the route line in the style of the mode that asked for it', async () => {
    const map = await livePage();
    await map.run('updateUser(-20.3201, -40.3, false)');
    await map.routeRequests(1);
    await osrmReply(map.routes[0], threeSteps);
    await map.page.waitForFunction('window.__posted.length === 1');
    let [line] = (await map.probe()).lines;
    expect(line).toEqual({
      points: [
        [-20.32, -40.3],
        [-20.315, -40.295],
        [-20.31, -40.29],
      ],
      color: '#3b82f6',
      weight: 4,
      opacity: 0.7,
      dashArray: '10 8',
      lineCap: 'round',
    });

    // The phone moves along with the change of mode because the style is chosen when a route is
    // asked for. Switching the mode in place would send no request and keep the dashes.
    await map.run('updateUser(-20.33, -40.31, true)');
    await map.routeRequests(2);
    await answerRoute(map, 2, oneStep);
    const lines = (await map.probe()).lines;
    // The new route takes the place of the old line and is not drawn on top of it.
    expect(lines).toHaveLength(1);
    [line] = lines;
    expect(line).toEqual({
      points: [[-20.31, -40.29]],
      color: '#3b82f6',
      weight: 6,
      opacity: 0.9,
      dashArray: null,
      lineCap: 'round',
    });
  });

  it('lets a reply that comes after the phone was hidden draw and post nothing', async () => {
    const map = await livePage();
    await map.run('updateUser(-20.32, -40.3, false)');
    await map.routeRequests(1);
    await map.run('hideUser()');
    // The page may have dropped the request when the phone was hidden, and answering a dropped
    // request can reject. The test holds either way, so the rejection is swallowed.
    await osrmReply(map.routes[0], threeSteps).catch(() => undefined);
    await map.noNewRouteRequest();
    expect((await map.probe()).lines).toEqual([]);

    // The guard is free: the phone shown again asks at once, and only that route is posted.
    await map.run('updateUser(-20.32, -40.3, false)');
    await map.routeRequests(2);
    await osrmReply(map.routes[1], oneStep);
    // Waits for at least one message and checks the exact count afterwards, so that a summary of
    // the abandoned route would be seen, either as a second message or as one with three steps.
    await map.page.waitForFunction('window.__posted.length > 0');
    const posted = await map.posted();
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0])).toMatchObject({ totalSteps: 1 });
    expect((await map.probe()).lines[0].points).toEqual([[-20.31, -40.29]]);
  });

  it('gives up a request the server never answers, so later ones can go', async () => {
    const map = await livePage(stopped, { routeTimeoutMs: 3000 });
    // Held, only `settle` moves the clock: on a busy machine the time limit cannot run out
    // between the calls below, 100 ms short of it.
    await map.page.clock.pauseAt((await map.page.evaluate<number>('Date.now()')) + 1);
    await map.run('updateUser(-20.32, -40.3, false)');
    await map.routeRequests(1);
    // 2900 of the 3000 ms have passed, so the first request still holds the guard and the new
    // position below must ask nothing. The 100 ms that follow complete the limit.
    await map.settle(2900);
    await map.run('updateUser(-20.33, -40.3, false)');
    await map.noNewRouteRequest();

    // Given up: the app hears that no route came.
    await map.settle(100);
    await map.page.waitForFunction('window.__posted.length === 1');
    await map.run('updateUser(-20.33, -40.3, false)');
    await map.routeRequests(2);
    // The abandoned one answering late changes nothing.
    await osrmReply(map.routes[0], threeSteps).catch(() => undefined);
    await osrmReply(map.routes[1], oneStep);
    await map.page.waitForFunction('window.__posted.length > 1');
    await map.noNewRouteRequest();
    const posted = await map.posted();
    expect(posted.map((t) => JSON.parse(t).type)).toEqual(['routeFailed', 'routeData']);
    // One step identifies the second reply. The late first one has three and must be neither
    // posted nor drawn.
    expect(JSON.parse(posted[1]).totalSteps).toBe(1);
    expect((await map.probe()).lines).toHaveLength(1);
  });
});

describe('library from the network', () => {
  // The files come from the installed package, while the address below names a version of its own.
  // The two need to match, or the untouched files would count as changed ones.
  const dist = join(__dirname, '..', '..', 'node_modules', 'leaflet', 'dist');
  const serve = (tamper: boolean) => async (route: Route) => {
    const file = new URL(route.request().url()).pathname.endsWith('.css')
      ? 'leaflet.css'
      : 'leaflet.js';
    let body = readFileSync(join(dist, file), 'utf8');
    // The added semicolon is valid script and would run without any effect, so only a check of the
    // file's bytes can keep the library out.
    if (tamper && file === 'leaflet.js') body += '\n;';
    await route.fulfill({
      status: 200,
      contentType: file.endsWith('.css') ? 'text/css' : 'application/javascript',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    });
  };
  // Called without a handler it leaves the library's files unserved, which is the second row of
  // the table below.
  const cdnPage = async (cdn?: (route: Route) => Promise<void>) => {
    const html = buildLiveMapPage(stopped, {
      ...settings,
      leaflet: { kind: 'cdn', baseUrl: `${CDN_ORIGIN}/leaflet@1.9.4/dist` },
    });
    const map = await pages.open(html, { cdn });
    return map;
  };

  it('runs with the published files', async () => {
    const map = await cdnPage(serve(false));
    expect((await map.probe()).markers).toHaveLength(1);
  });

  it.each([
    ['a changed file', serve(true)],
    ['no file at all', undefined],
  ])('stays an empty dark page with %s, and the calls change nothing', async (_name, cdn) => {
    const map = await cdnPage(cdn);
    // `typeof` is used because it gives `undefined` for a name that was never declared, where
    // reading `L` directly would throw.
    expect(await map.page.evaluate('typeof L')).toBe('undefined');
    // The three functions must exist even though the library did not load. They run as one script,
    // so a missing one would throw and fail the test here.
    await map.run(
      "updateVehicle(-20.3, -40.3, '#22c55e'); updateUser(-20.31, -40.31, true); hideUser()",
    );
    await map.noNewRouteRequest();
    expect(await map.posted()).toEqual([]);
    // Ready all the same: the calls are let in, and change nothing.
    expect(await map.readyWords()).toBe(1);
    const background = await map.page.evaluate('getComputedStyle(document.body).backgroundColor');
    expect(background).toBe('rgb(15, 23, 42)');
  });
});

describe('in a sandboxed frame', () => {
  it('takes calls as messages from its parent and posts its summaries back', async () => {
    // The map needs a parent page around it, so this test builds one by hand. That means catching
    // the tile and routing requests itself, and closing the page in `finally` even when an
    // expectation fails.
    const page = await pages.browser().newPage();
    try {
      const routes: Route[] = [];
      await page.route(`${TILE_ORIGIN}/**`, (r) => r.abort());
      await page.route(`${ROUTING_ORIGIN}/**`, (r) => {
        routes.push(r);
      });
      await page.setContent('<body></body>');
      const html = buildLiveMapPage(stopped, { ...settings, bridge: 'frame' });
      await page.evaluate((srcdoc) => {
        const frame = document.createElement('iframe');
        // `allow-scripts` alone lets the page's script run but gives its document an opaque
        // origin. That is why the parent cannot read `contentDocument`, and why the routing
        // request later carries `null` as its origin.
        frame.setAttribute('sandbox', 'allow-scripts');
        frame.id = 'map';
        const got: unknown[] = [];
        (window as unknown as { got: unknown[] }).got = got;
        // Listens before the frame is attached, because the page posts its first word as soon as
        // its script has run. Comparing the source keeps out messages that come from anywhere but
        // the frame.
        window.addEventListener('message', (e) => {
          if (e.source === frame.contentWindow) got.push(e.data);
        });
        return new Promise<void>((resolve) => {
          frame.onload = () => resolve();
          frame.srcdoc = srcdoc;
          document.body.appendChild(frame);
        });
      }, html);
      // The frame's document is of its own, opaque origin: the parent cannot reach inside.
      expect(
        await page.evaluate(
          '(() => { try { return !!map.contentDocument; } catch (e) { return "blocked"; } })()',
        ),
      ).toBe(false);

      // Four messages to be dropped come before the good one: a number as text, a name that is no
      // page call, a name that plain objects inherit, and script text instead of a call object.
      // Messages from one window arrive in order, so once the last one's request appears, the
      // others have been handled.
      await page.evaluate(`
        var w = document.getElementById('map').contentWindow;
        w.postMessage({ call: 'updateUser', args: ['-20.32', -40.3, false] }, '*');
        w.postMessage({ call: 'eval', args: ['fetch("http://route.test/evil")'] }, '*');
        w.postMessage({ call: 'constructor', args: [] }, '*');
        w.postMessage('updateUser(-20.32, -40.3, false)', '*');
        w.postMessage({ call: 'updateUser', args: [-20.32, -40.3, false] }, '*');
      `);
      // The requests are collected in the test process, not in the page, so a page wait cannot see
      // them. After five seconds the loop ends anyway, and the expectation below reports an empty
      // list instead of hanging.
      const deadline = Date.now() + 5000;
      while (routes.length === 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 10));
      expect(routes.map((r) => r.request().url())).toEqual([
        `${ROUTING_ORIGIN}/route/v1/driving/-40.3,-20.32;-40.29,-20.31?overview=full&geometries=geojson&steps=true`,
      ]);
      expect(routes[0].request().headers().origin).toBe('null');
      await osrmReply(routes[0], noSteps);
      // Here the ready message lands in the same list as the summary, so two are awaited. With the
      // native bridge the harness counts it apart.
      await page.waitForFunction('window.got.length === 2');
      // First its word that its script has run, then the summary.
      expect(await page.evaluate('window.got')).toEqual([
        '{"type":"ready"}',
        '{"type":"routeData","distanceKm":0,"durationMin":0,"offRouteMeters":999999,"totalSteps":0,' +
          '"askedFrom":[-20.32,-40.3],"path":[]}',
      ]);
    } finally {
      await page.close();
    }
  });
});

describe('the route follows the vehicle', () => {
  it.each([false, true])(
    'asks again as the vehicle moves and not while it stands (navigating: %p)',
    async (navigating) => {
      const map = await livePage();
      await map.run(`updateUser(-20.32, -40.3, ${navigating})`);
      await map.routeRequests(1);
      await osrmReply(map.routes[0], threeSteps);
      await map.page.waitForFunction('window.__posted.length === 1');

      // Standing, or moving within the same thousandths: polls bring the same key.
      for (const [lat, lng] of [
        [-20.31, -40.29],
        [-20.3102, -40.2899],
        [-20.31, -40.29],
      ]) {
        await map.run(`updateVehicle(${lat}, ${lng}, '#22c55e')`);
      }
      // -20.3102 and -40.2899 round to -20.310 and -40.290, the place the first request already
      // led to.
      await map.noNewRouteRequest();

      // About 750 m on: a new route to where the vehicle is now.
      await map.run("updateVehicle(-20.3035, -40.2855, '#22c55e')");
      const urls = await map.routeRequests(2);
      expect(urls[1]).toContain('/route/v1/driving/-40.3,-20.32;-40.2855,-20.3035?');
      // One at a time: a further move while it is under way asks nothing.
      await map.run("updateVehicle(-20.298, -40.28, '#22c55e')");
      await map.noNewRouteRequest();
      await osrmReply(map.routes[1], oneStep);
      await map.page.waitForFunction('window.__posted.length === 2');
      const line = (await map.probe()).lines[0];
      // The second request was made in the same mode as the first, so the line has dashes in
      // distance mode and none while navigating.
      expect(line.dashArray).toBe(navigating ? null : '10 8');

      // The next poll's position asks for the move that came while the guard was held.
      await map.run("updateVehicle(-20.298, -40.28, '#22c55e')");
      // The vehicle has not moved since the skipped call. It asks now because a skipped position
      // is not remembered, so the last key is still that of the second request; otherwise the
      // route would end at the old place until the next move.
      expect((await map.routeRequests(3))[2]).toContain(';-40.28,-20.298?');
    },
  );

  it('asks nothing for a vehicle move while the phone is hidden, and the same time limit holds', async () => {
    const map = await livePage(stopped, { routeTimeoutMs: 2000 });
    await map.run("updateVehicle(-20.3, -40.28, '#22c55e')");
    await map.noNewRouteRequest();

    await map.run('updateUser(-20.32, -40.3, false)');
    await map.routeRequests(1);
    // Passes the 2000 ms limit without any reply, which must free the guard just as a failed reply
    // does.
    await map.settle(2100);
    // The first request was given up at its limit: a vehicle move may ask at once.
    await map.run("updateVehicle(-20.29, -40.27, '#22c55e')");
    await map.routeRequests(2);
    await map.run('hideUser()');
    await map.run("updateVehicle(-20.28, -40.26, '#22c55e')");
    // Hiding also gives up the open request, so the guard is free at this point. Nothing is asked
    // because there is no phone to start from.
    await map.noNewRouteRequest();
  });
});

describe('camera', () => {
  // The phone far from the vehicle: the fit zooms out, an animation of its own.
  const FAR_PHONE: [number, number] = [-20.36, -40.35];

  it.each([50, 150])(
    'follows navigation switched on %d ms into the fit: zoom 17 on the phone',
    async (delay) => {
      const map = await livePage();
      await map.run(`updateUser(${FAR_PHONE[0]}, ${FAR_PHONE[1]}, false)`);
      // Runs the clock for only the first part of the fit's animation, so that the next call lands
      // in the middle of it. A camera move lost there would leave the map at the wide view; the
      // 3000 ms afterwards let everything finish.
      await map.settle(delay);
      await map.run(`updateUser(${FAR_PHONE[0]}, ${FAR_PHONE[1]}, true)`);
      await map.settle(3000);
      const probe = await map.probe();
      expect(probe.zoom).toBe(17);
      expectNear(probe.center, FAR_PHONE);
    },
  );

  it.each([50, 150])(
    'brings the camera back to the vehicle when hidden %d ms into a zoom',
    async (delay) => {
      const map = await livePage();
      await map.run('updateUser(-20.33, -40.31, false)');
      await map.settle(delay);
      await map.run('hideUser()');
      await map.settle(3000);
      const probe = await map.probe();
      expect(probe.zoom).toBe(16);
      expectNear(probe.center, [VEHICLE.latitude, VEHICLE.longitude]);
    },
  );

  type Room = { top: number; right: number; bottom: number; left: number };

  /** The phone (at -20.33, -40.31) and the vehicle both lie clear of the cards' room. */
  async function expectMarkersClear(map: MapPage, room: Room, probe?: Probe) {
    // Pixels count from the top left corner, so the right and bottom limits are taken from the
    // map's size. With 88 kept at the right, `x + 20` may reach width - 87 at most, the extra
    // pixel being the rounding allowed.
    const [width, height] = (probe ?? (await map.probe())).size;
    for (const [lat, lng] of [
      [-20.33, -40.31],
      [VEHICLE.latitude, VEHICLE.longitude],
    ]) {
      const [x, y] = await map.pixel(lat, lng);
      // The markers' own half size (21 points) stays clear too, within a pixel of rounding.
      expect(x - 20).toBeGreaterThanOrEqual(room.left - 1);
      expect(x + 20).toBeLessThanOrEqual(width - room.right + 1);
      expect(y - 20).toBeGreaterThanOrEqual(room.top - 1);
      expect(y + 20).toBeLessThanOrEqual(height - room.bottom + 1);
    }
  }

  it('keeps both markers clear of the cards at every edge when it fits them', async () => {
    const map = await livePage();
    const room = { top: 260, right: 88, bottom: 230, left: 24 };
    // The room goes in before the phone, since the fit happens when the phone appears. `planCalls`
    // keeps the same order. The numbers run top, right, bottom, left.
    await map.run(`setPadding(${room.top}, ${room.right}, ${room.bottom}, ${room.left})`);
    await map.run('updateUser(-20.33, -40.31, false)');
    await map.settle(3000);
    await expectMarkersClear(map, room);
  });

  it.each([false, true])(
    'fits again when the cards take more room after the fit (navigating: %p)',
    async (navigating) => {
      const map = await livePage();
      await map.run('setPadding(24, 88, 24, 24)');
      await map.run('updateUser(-20.33, -40.31, false)');
      await map.settle(3000);
      if (navigating) await map.run('updateUser(-20.33, -40.31, true)');
      await map.settle(1500);
      const before = await map.probe();
      // The distance card shows with the first fix and grows when its figures come.
      const room = { top: 300, right: 88, bottom: 200, left: 24 };
      // No position is sent along: the change of padding alone has to make the page fit both
      // markers again.
      await map.run(`setPadding(${room.top}, ${room.right}, ${room.bottom}, ${room.left})`);
      await map.settle(3000);
      const probe = await map.probe();
      if (navigating) {
        // Navigation keeps its camera on the phone.
        expect(probe.zoom).toBe(before.zoom);
        expectNear(probe.center, before.center);
        return;
      }
      await expectMarkersClear(map, room, probe);
    },
  );

  // The user drags the map away with a finger (here the mouse), far enough to lose the car.
  async function dragAway(map: MapPage) {
    // Eight small steps add up to 320 pixels left and 480 up, which the library follows as a drag.
    // A released map may glide on for a while, so the wait at the end brings the camera to rest
    // before anything is measured.
    const { page } = map;
    await page.mouse.move(200, 350);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1)
      await page.mouse.move(200 - step * 40, 350 - step * 60);
    await page.mouse.up();
    await map.settle(1500);
  }

  // Returns the places that are not clear of the cards, so an empty list means that all are in
  // view, and a failure names the ones that are not. The margins are those of
  // `expectMarkersClear`.
  const inRoom = async (map: MapPage, room: typeof ROOM, places: [number, number][]) => {
    const [width, height] = (await map.probe()).size;
    const outside = [];
    for (const place of places) {
      const [x, y] = await map.pixel(...place);
      const isInside =
        x - 20 >= room.left - 1 &&
        x + 20 <= width - room.right + 1 &&
        y - 20 >= room.top - 1 &&
        y + 20 <= height - room.bottom + 1;
      if (!isInside) outside.push(place);
    }
    return outside;
  };
  const ROOM = { top: 120, right: 88, bottom: 200, left: 24 };
  const CAR: [number, number] = [VEHICLE.latitude, VEHICLE.longitude];
  const PHONE: [number, number] = [-20.33, -40.31];
  // No marker is drawn here in the tests that use it. `fitPoints` goes by the coordinates it is
  // given, so the fit has to take in this place as well.
  const MEMBER: [number, number] = [-20.3, -40.32];

  it.each<[string, [number, number][], boolean]>([
    ['the car', [CAR], false],
    ['the car and the phone', [CAR, PHONE], true],
    ['the car, the phone and a third place', [CAR, PHONE, MEMBER], true],
  ])('brings %s back into view after the map was dragged away', async (_name, places, phone) => {
    const map = await livePage();
    await map.run(`setPadding(${ROOM.top}, ${ROOM.right}, ${ROOM.bottom}, ${ROOM.left})`);
    if (phone) await map.run(`updateUser(${PHONE[0]}, ${PHONE[1]}, false)`);
    await map.settle(3000);
    await dragAway(map);
    // Makes sure the drag really pushed at least one place out of view; otherwise the check after
    // `fitPoints` could pass without the camera having moved.
    expect(await inRoom(map, ROOM, places)).not.toEqual([]);

    await map.run(`fitPoints(${JSON.stringify(places)}, 16)`);
    await map.settle(3000);
    expect(await inRoom(map, ROOM, places)).toEqual([]);
    // One place alone is shown at the zoom asked for, centred in the room the cards leave.
    const probe = await map.probe();
    if (places.length === 1) {
      expect(probe.zoom).toBe(16);
      const [width, height] = probe.size;
      const [x, y] = await map.pixel(...CAR);
      // A precision of -1 accepts a difference below 5 pixels. The target is the middle of the
      // free room, so with 24 at the left and 88 at the right it lies 32 pixels left of the map's
      // own middle.
      expect(x).toBeCloseTo((ROOM.left + width - ROOM.right) / 2, -1);
      expect(y).toBeCloseTo((ROOM.top + height - ROOM.bottom) / 2, -1);
    } else {
      expect(probe.zoom).toBeLessThanOrEqual(16);
    }
    // The camera moved; what is drawn stayed.
    expect(probe.markers.filter((m) => m.kind === 'phone')).toHaveLength(phone ? 1 : 0);
  });

  it('fits the places it can read, at the zoom asked for, and nothing for no place at all', async () => {
    const map = await livePage();
    await dragAway(map);
    const before = await map.probe();
    // An empty list, a list whose only place is off the Earth, and something that is no list. The
    // call after the loop has a good place but no usable zoom. None of the four may move the
    // camera, hence the exact comparison of the centres.
    for (const call of ['fitPoints([], 16)', 'fitPoints([[95, 500]], 16)', "fitPoints('x', 16)"]) {
      await map.run(call);
    }
    await map.run(`fitPoints(${JSON.stringify([CAR])}, NaN)`);
    await map.settle(3000);
    expect((await map.probe()).center).toEqual(before.center);

    // Unreadable entries are skipped one by one and do not spoil the call: the single good place
    // is left and is shown at the zoom of 17 given here.
    await map.run(`fitPoints([[95, 500], ${JSON.stringify(PHONE)}, null], 17)`);
    await map.settle(3000);
    const probe = await map.probe();
    expect(probe.zoom).toBe(17);
    expectNear(probe.center, PHONE);
  });

  it('never leaves the map on a place off the Earth', async () => {
    const map = await livePage();
    // 95 and 500 are finite numbers, so a check for finite values alone would let them through.
    // The limits are 90 for latitude and 180 for longitude.
    await map.run("updateVehicle(95, 500, '#22c55e')");
    await map.run('updateUser(-91, 10, false)');
    await map.settle(3000);
    const probe = await map.probe();
    expect(probe.zoom).toBe(16);
    expect(probe.markers.map((m) => m.kind)).toEqual(['vehicle']);
    expectNear(probe.center, [VEHICLE.latitude, VEHICLE.longitude]);
  });
});

describe('links', () => {
  it('hands a tapped link to the app and keeps the map', async () => {
    const map = await livePage();
    // The link is put into the library's control container, where a map's own links such as an
    // attribution would sit.
    await map.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.test/about';
      link.textContent = 'sobre';
      link.id = 'link';
      document.querySelector('.leaflet-control-container')?.appendChild(link);
    });
    await map.page.click('#link');
    await map.settle(100);
    expect(await map.posted()).toEqual([
      JSON.stringify({ type: 'openLink', url: 'https://example.test/about' }),
    ]);
    // The address is unchanged and the vehicle is still drawn, so the tap did not load the link in
    // place of the map.
    expect(map.page.url()).toBe(`${PAGE_ORIGIN}/`);
    expect((await map.probe()).markers.map((m) => m.kind)).toEqual(['vehicle']);
  });
});

describe('geofences', () => {
  it('draws the handed-over geofences beneath the vehicle, replaces them, and takes them away', async () => {
    const map = await livePage();
    // The third circle has a latitude of 95 and is left out, while the two good ones are still
    // drawn.
    await map.run('setGeofences([[-20.31, -40.29, 250], [-20.32, -40.3, 1200], [95, 0, 10]])');
    await map.settle();
    const drawn = (await map.probe()).circles;
    expect(
      drawn.map(({ at, radius, color, fillColor }) => ({ at, radius, color, fillColor })),
    ).toEqual([
      { at: [-20.31, -40.29], radius: 250, color: '#3b82f6', fillColor: '#3b82f6' },
      { at: [-20.32, -40.3], radius: 1200, color: '#3b82f6', fillColor: '#3b82f6' },
    ]);
    // Beneath the marker: a tap on the vehicle still reaches it, not the circle.
    expect(
      await map.page
        .locator('path.zt-geofence')
        .first()
        .evaluate((p) => getComputedStyle(p).pointerEvents),
    ).toBe('none');

    // The call hands over the whole list, so the two earlier circles must go without being named.
    await map.run('setGeofences([[-20.33, -40.31, 500]])');
    await map.settle();
    expect((await map.probe()).circles.map((c) => c.at)).toEqual([[-20.33, -40.31]]);
    await map.run('setGeofences([])');
    expect((await map.probe()).circles).toEqual([]);
    expect((await map.probe()).markers.map((m) => m.kind)).toEqual(['vehicle']);
  });
});

describe('group members', () => {
  type Member = {
    at: [number, number];
    letter: string;
    label: string | null;
    role: string | null;
    tab: string | null;
    on: boolean;
    z: number;
  };
  // The function is sent to the browser as text, so it can use nothing from the test's own scope;
  // `Member` is only a type and disappears. The map's layers include tiles and the vehicle, so
  // methods are looked up with care and only elements with the member class are kept. The stacking
  // offset is read from the options because the computed value also contains the screen row.
  const members = (map: MapPage) =>
    map.page.evaluate(() => {
      const out: Member[] = [];
      (
        window as unknown as { __map: { eachLayer(f: (l: unknown) => void): void } }
      ).__map.eachLayer((layer) => {
        const l = layer as {
          getElement?: () => HTMLElement | undefined;
          getLatLng?: () => { lat: number; lng: number };
          options: { zIndexOffset?: number };
        };
        const el = l.getElement?.();
        if (!el || !el.classList.contains('zt-member-wrap') || !l.getLatLng) return;
        const at = l.getLatLng();
        const disc = el.firstElementChild as HTMLElement;
        out.push({
          at: [at.lat, at.lng],
          letter: disc.textContent ?? '',
          label: el.getAttribute('aria-label'),
          role: el.getAttribute('role'),
          tab: el.getAttribute('tabindex'),
          on: disc.classList.contains('zt-member-on'),
          z: l.options.zIndexOffset ?? 0,
        });
      });
      return out;
    });

  it('draws a round lettered marker per member, named for screen readers, beneath the car', async () => {
    const map = await livePage();
    await map.run(
      `setMembers(1, [[-20.3, -40.28, "A", "Ana"], [-20.32, -40.3, "B", "<b>Bia</b>"], [95, 0, "X", "Fora"]])`,
    );
    await map.settle();
    expect(await members(map)).toEqual([
      {
        at: [-20.3, -40.28],
        letter: 'A',
        label: 'Ana',
        role: 'button',
        tab: '0',
        on: false,
        z: 500,
      },
      // A name is text, never markup.
      {
        at: [-20.32, -40.3],
        letter: 'B',
        label: '<b>Bia</b>',
        role: 'button',
        tab: '0',
        on: false,
        z: 500,
      },
    ]);
    // Had the name been read as markup, its tag would have become an element inside the marker.
    expect(await map.page.locator('.zt-member-wrap b').count()).toBe(0);
    const vehicle = await marker(map, 'vehicle');
    expect(vehicle?.zIndexOffset).toBeGreaterThan(500);
    // The car and the members keep their own looks.
    const look = await map.page
      .locator('.zt-member')
      .first()
      .evaluate((d) => {
        const s = getComputedStyle(d);
        return [s.backgroundColor, s.borderRadius, d.getBoundingClientRect().width];
      });
    expect(look).toEqual(['rgb(109, 40, 217)', '50%', 26]);
  });

  it('moves the markers it has on a refresh, takes the extra away, and leaves the camera', async () => {
    const map = await livePage();
    await map.run(`setMembers(1, [[-20.3, -40.28, "A", "Ana"], [-20.32, -40.3, "B", "Bia"]])`);
    await map.settle();
    const before = await map.probe();
    await map.page.evaluate(() => {
      // Marks the element itself. A marker built anew on the refresh would lack the mark, and with
      // it the keyboard focus it may have held.
      (document.querySelector('.zt-member-wrap') as HTMLElement).dataset.kept = 'yes';
    });
    await map.run(`setMembers(2, [[-20.301, -40.281, "C", "Caio"]])`);
    await map.settle();
    expect((await members(map)).map(({ at, letter, label }) => ({ at, letter, label }))).toEqual([
      { at: [-20.301, -40.281], letter: 'C', label: 'Caio' },
    ]);
    // The same element, moved and relabelled: nothing rebuilt.
    expect(await map.page.locator('.zt-member-wrap[data-kept="yes"]').count()).toBe(1);
    const after = await map.probe();
    // Compared exactly and not with `expectNear`: a refresh of the members must not shift the view
    // at all.
    expect(after.center).toEqual(before.center);
    expect(after.zoom).toBe(before.zoom);
    await map.run('setMembers(3, [])');
    expect(await members(map)).toEqual([]);
  });

  it('posts a tap or an Enter on a member with the list version, and highlights one at a time', async () => {
    const map = await livePage();
    await map.run(
      `setMembers(4, [[-20.3095, -40.2905, "A", "Ana"], [-20.3105, -40.2895, "B", "Bia"]])`,
    );
    await map.settle();
    // The second marker is clicked and the first one gets the Enter, so the two messages differ in
    // their index. The version sent back is the one given to `setMembers`, which lets the host
    // ignore a tap on a list it has since replaced.
    await map.page.locator('.zt-member-wrap').nth(1).click({ timeout: 5000 });
    await map.page.locator('.zt-member-wrap').nth(0).focus();
    await map.page.keyboard.press('Enter');
    expect(await map.posted()).toEqual([
      JSON.stringify({ type: 'memberTapped', version: 4, index: 1 }),
      JSON.stringify({ type: 'memberTapped', version: 4, index: 0 }),
    ]);
    await map.run('highlightMember(1)');
    // The highlighted marker rises from 500 to 800, above the other members but still below the
    // phone's 900 and the vehicle's 1000.
    expect((await members(map)).map((m) => [m.on, m.z])).toEqual([
      [false, 500],
      [true, 800],
    ]);
    await map.run('highlightMember(0)');
    // -1 is what the host sends when no member is highlighted or the key is not in the list. It
    // must clear the earlier highlight and set no other.
    await map.run('highlightMember(-1)');
    expect((await members(map)).map((m) => m.on)).toEqual([false, false]);
  });
});
