/*
 * Runs the built track pages in a real browser and checks what Leaflet drew, through a probe of
 * the page and through real mouse clicks. Most tests build the HTML, open it, let the map settle,
 * then send calls into the page and read its lines, circles, popups or pixel positions. The
 * expected values are written out here, not taken from the page builder, so a changed colour,
 * radius or text has to be changed here too. The frame test lays out its own iframe, because it
 * depends on the page running before it has a size.
 */
import { expectNoSeriousAxeViolations } from '../../e2e/axe';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';
import { mapPageBrowser, PAGE_SETTINGS, TILE_ORIGIN, type MapPage } from '@/testing/page-harness';

const settings = PAGE_SETTINGS;

const pages = mapPageBrowser();

/**
 * Opens a page with no event kinds and no separate details, so whatever a tap shows comes from the
 * points' own speed, time and ignition. The builder gives null only when no point has finite
 * coordinates, which would be a mistake in the test's data.
 */
async function trackPage(points: TrackPoint[]): Promise<MapPage> {
  const html = buildTrackMapPage(points, settings);
  if (html === null) throw new Error('no page');
  const map = await pages.open(html);
  // The opening view (zoom 14 on the first point) gives way to the fit; let its animation end.
  await map.settle();
  return map;
}

/**
 * The fields both end markers are checked on; each test adds `at` and the drawing `order` for its
 * own track.
 */
const start = {
  color: '#22c55e',
  fillColor: '#22c55e',
  fillOpacity: 1,
  radius: 8,
  popup: 'Inicio',
};
const end = { color: '#ef4444', fillColor: '#ef4444', fillOpacity: 1, radius: 8, popup: 'Fim' };

describe('track page', () => {
  it('draws the line, the start and end markers, and frames the whole track', async () => {
    const track: TrackPoint[] = [
      { latitude: -20.3, longitude: -40.3 },
      { latitude: -20.31, longitude: -40.29 },
      { latitude: -20.32, longitude: -40.31 },
      { latitude: -20.34, longitude: -40.28 },
    ];
    const map = await trackPage(track);
    const probe = await map.probe();
    expect(probe).toMatchObject({
      zoomControl: false,
      tileTemplate: `${TILE_ORIGIN}/rastertiles/voyager_labels_under/{z}/{x}/{y}{r}.png`,
      tileMaxZoom: 20,
      markers: [],
    });
    expect(probe.attribution).toContain('Leaflet');
    // An exact match: opacity, dash and line cap are not set by the page, so these are Leaflet's
    // own defaults.
    expect(probe.lines).toEqual([
      {
        points: track.map((p) => [p.latitude, p.longitude]),
        color: '#38bdf8',
        weight: 3,
        opacity: 1,
        dashArray: null,
        lineCap: 'round',
      },
    ]);
    expect(probe.circles).toEqual([
      { ...start, at: [-20.3, -40.3], order: 1 },
      { ...end, at: [-20.34, -40.28], order: 2 },
    ]);

    // Fitted: not the opening zoom, every point inside the 30 px margin, one more zoom level
    // would not hold them.
    expect(probe.zoom).not.toBe(14);
    for (const p of track) {
      const [x, y] = await map.pixel(p.latitude, p.longitude);
      // One pixel less than the 30 px padding of the fit, which leaves room for rounding.
      expect(x).toBeGreaterThanOrEqual(29);
      expect(x).toBeLessThanOrEqual(probe.size[0] - 29);
      expect(y).toBeGreaterThanOrEqual(29);
      expect(y).toBeLessThanOrEqual(probe.size[1] - 29);
    }
    const tighter = await map.page.evaluate(
      `window.__map.getBoundsZoom(L.latLngBounds(${JSON.stringify(
        track.map((p) => [p.latitude, p.longitude]),
      )}), false, L.point(60, 60))`,
    );
    // The padding of 60 is the 30 px of both sides together. Equality proves both directions: a
    // lower zoom would waste room and a higher one would cut the track off.
    expect(probe.zoom).toBe(tighter);
    expect(map.tileUrls.some((u) => u.includes('/rastertiles/voyager_labels_under/'))).toBe(true);
  });

  it('opens the popups when their markers are tapped', async () => {
    const map = await trackPage([
      { latitude: -20.3, longitude: -40.3 },
      { latitude: -20.32, longitude: -40.32 },
    ]);
    for (const [lat, lng, text] of [
      [-20.3, -40.3, 'Inicio'],
      [-20.32, -40.32, 'Fim'],
    ] as const) {
      // Worked out anew for each marker, since opening a popup can pan the map and shift the other
      // marker's pixel.
      const [x, y] = await map.pixel(lat, lng);
      await map.page.mouse.click(x, y);
      // The wait also lets the previous popup fade out; while two are in the document, the locator
      // would match both and fail.
      await map.settle(500);
      expect(await map.page.locator('.leaflet-popup-content').textContent()).toBe(text);
    }
  });

  it('shows a one-point track as both markers on it, the end on top, fitted to the point', async () => {
    const map = await trackPage([{ latitude: -20.3155, longitude: -40.3128 }]);
    const probe = await map.probe();
    expect(probe.circles).toEqual([
      { ...start, at: [-20.3155, -40.3128], order: 1 },
      { ...end, at: [-20.3155, -40.3128], order: 2 },
    ]);
    // Bounds of a single point have no extent, so no zoom is too close and the fit stops at the
    // tile layer's maximum of 20.
    expect(probe.zoom).toBe(20);
    expect(probe.center[0]).toBeCloseTo(-20.3155, 5);
    expect(probe.center[1]).toBeCloseTo(-40.3128, 5);
    // The topmost drawing at the point is the end marker.
    const [x, y] = await map.pixel(-20.3155, -40.3128);
    const topColour = await map.page.evaluate(
      `document.elementFromPoint(${x}, ${y}).getAttribute('fill')`,
    );
    expect(topColour).toBe('#ef4444');
  });
});

describe('track page for a screen reader', () => {
  it('is a named document in Portuguese, with nothing serious for axe', async () => {
    const map = await trackPage([
      { latitude: -20.3, longitude: -40.3 },
      { latitude: -20.32, longitude: -40.32 },
    ]);
    expect(await map.page.title()).toBe('Trajeto');
    expect(await map.page.getAttribute('html', 'lang')).toBe('pt-BR');
    // The moderate findings left are the page's fixed viewport (no page zoom; the map zooms) and
    // its lack of landmarks and a heading, which a full-frame map has no use for.
    const left = await expectNoSeriousAxeViolations(map.page, 'track page', { frames: false });
    // Both sides are sorted, so only the set of findings counts and not the order in which axe
    // reports them.
    expect(left.map((f) => f.id).sort()).toEqual(
      ['landmark-one-main', 'meta-viewport', 'page-has-heading-one', 'region'].sort(),
    );
  });
});

describe('track page in a frame laid out after it loaded', () => {
  it('fits the track once the frame has a size', async () => {
    const html = buildTrackMapPage(
      [
        { latitude: -20.3, longitude: -40.3 },
        { latitude: -20.34, longitude: -40.28 },
      ],
      settings,
    );
    if (html === null) throw new Error('no page');
    const page = await pages.browser().newPage({ viewport: { width: 400, height: 700 } });
    try {
      // Tiles are not needed here: the track is vector paths, which are drawn even when each tile
      // request fails.
      await page.route(/^http:\/\/([a-d]\.)?tiles\.test\//, (route) => route.abort());
      // The frame starts at 0 x 0, so the page's first fit has no room to work with and the later
      // one must come from its resize observer.
      await page.setContent('<iframe id="f" style="border:0;width:0;height:0"></iframe>');
      await page.$eval('#f', (el, text) => el.setAttribute('srcdoc', text), html);
      const frame = await (await page.$('#f'))?.contentFrame();
      if (!frame) throw new Error('no frame');
      // Both end markers exist only after the page's script has run. Sizing the frame before that
      // could let the first fit succeed, and the late fit would go untested.
      await frame.waitForFunction(
        () => document.querySelectorAll('path[fill="#22c55e"], path[fill="#ef4444"]').length === 2,
      );
      // In a 400 x 600 frame the ends must lie within 29 to 371 across and 29 to 571 down. The
      // room inside the padding is 340 x 540; a zoom level doubles distances, so a spread above
      // 0.5 means the next level would not fit.
      await page.$eval('#f', (el) => el.setAttribute('style', 'border:0;width:400px;height:600px'));
      // Fitted to the sized frame: both ends inside the 30 px margin, and spread over more than half
      // of the room (one zoom level more would not hold them).
      // (Given as text, so that the test's compiler leaves it as the browser must run it.)
      await frame.waitForFunction(`(function () {
        var ends = Array.prototype.map.call(
          document.querySelectorAll('path[fill="#22c55e"], path[fill="#ef4444"]'),
          function (path) {
            var box = path.getBoundingClientRect();
            return [box.left + box.width / 2, box.top + box.height / 2];
          });
        var inside = ends.every(function (p) {
          return p[0] >= 29 && p[0] <= 371 && p[1] >= 29 && p[1] <= 571;
        });
        var spread = Math.max(Math.abs(ends[0][0] - ends[1][0]) / 340,
          Math.abs(ends[0][1] - ends[1][1]) / 540);
        return inside && spread > 0.5;
      })()`);
    } finally {
      await page.close();
    }
  });
});

describe('track page with the replay, the speed colours and the tapped fix', () => {
  // Local time, as the page's popups print local hours; the test process and the browser therefore
  // have to agree on the time zone.
  const T = new Date(2026, 11, 17, 11, 56, 20).getTime();
  // Speeds that fall in every band of the scale, one fix a minute.
  const speeds = [0, 2, 30, 61, 101, 50];
  // A zigzag going south, with the ignition off only at the first fix. Fix 3, for example, has 61
  // km/h and a time three minutes after T, 11:59:20.
  const fixes: TrackPoint[] = speeds.map((speed, i) => ({
    latitude: -20.3 - i * 0.004,
    longitude: -40.3 + (i % 2) * 0.004,
    speed,
    timeMs: T + i * 60_000,
    ignition: i > 0,
  }));
  // Goes through the page's one entry point, as the app does, but without the app's check for
  // finite numbers, so the page's own checks are what is exercised.
  const call = (map: MapPage, name: string, args: unknown[]) =>
    map.run(`window.trackCall(${JSON.stringify({ call: name, args })})`);
  const drawings = (map: MapPage) => map.page.evaluate('window.__trackDrawings') as Promise<number>;

  it('colours each segment by the speed it reaches on the fixed scale, and back to blue', async () => {
    const map = await trackPage(fixes);
    await call(map, 'setSpeedColours', [true]);
    const on = await map.probe();
    const point = (i: number) => [fixes[i].latitude, fixes[i].longitude];
    // A segment takes the speed of the fix it ends at, so the first fix's 0 colours nothing: 2
    // gives grey, 30 green, 61 amber, 101 red and 50 green. No two neighbours share a colour, so
    // no segments merge, and the blue line stays underneath.
    expect(on.lines.map((l) => [l.color, l.points])).toEqual([
      ['#38bdf8', fixes.map((_, i) => point(i))],
      ['#6b7280', [point(0), point(1)]],
      ['#22c55e', [point(1), point(2)]],
      ['#f59e0b', [point(2), point(3)]],
      ['#ef4444', [point(3), point(4)]],
      ['#22c55e', [point(4), point(5)]],
    ]);
    // The end markers stay above the coloured line.
    const [x, y] = await map.pixel(fixes[5].latitude, fixes[5].longitude);
    expect(
      await map.page.evaluate(`document.elementFromPoint(${x}, ${y}).getAttribute('fill')`),
    ).toBe('#ef4444');
    await call(map, 'setSpeedColours', [false]);
    expect((await map.probe()).lines.map((l) => l.color)).toEqual(['#38bdf8']);
    await call(map, 'setSpeedColours', [true]);
    // One blue line and five coloured ones; more would mean that the second switch-on had added
    // another layer beside the kept one.
    expect((await map.probe()).lines).toHaveLength(6);
    expect(await drawings(map)).toBe(1);
  });

  it('opens the nearest fix within 30 px on a tap, and nothing farther away', async () => {
    const map = await trackPage(fixes);
    const [x, y] = await map.pixel(fixes[3].latitude, fixes[3].longitude);
    // 12 px each way is about 17 px from the fix, inside the 30 px reach but off the fix itself.
    await map.page.mouse.click(x + 12, y + 12);
    await map.settle(500);
    const shown = new Date(fixes[3].timeMs!);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(await map.page.locator('.zt-fix').textContent()).toBe(
      `${two(shown.getHours())}:${two(shown.getMinutes())}:${two(shown.getSeconds())} - 61 km/h - Ignicao ON`,
    );
    // A spot farther than 30 px from every fix: the map's top right corner, away from the track
    // (the bottom right one holds the attribution).
    const far = await map.page.evaluate(`(function () {
      var size = window.__map.getSize();
      return [size.x - 10, 10];
    })()`);
    const [fx, fy] = far as [number, number];
    // Makes sure the chosen spot really is out of reach of each fix; otherwise the count of zero
    // below would not test the limit.
    for (const p of fixes) {
      const [px, py] = await map.pixel(p.latitude, p.longitude);
      expect(Math.hypot(px - fx, py - fy)).toBeGreaterThan(30);
    }
    await map.page.mouse.click(fx, fy);
    await map.settle(500);
    // Zero also needs the earlier popup to be gone: Leaflet closes an open popup on a click on the
    // map.
    expect(await map.page.locator('.zt-fix').count()).toBe(0);
    // The start marker keeps its own popup.
    const [sx, sy] = await map.pixel(fixes[0].latitude, fixes[0].longitude);
    await map.page.mouse.click(sx, sy);
    await map.settle(500);
    expect(await map.page.locator('.leaflet-popup-content').textContent()).toBe('Inicio');
  });

  it('moves one marker by calls, never drawing the track again, and follows it out of view', async () => {
    const map = await trackPage(fixes);
    // Tags the blue line's own element, the first path drawn. If the track were drawn again as a
    // new element, the tag would be missing at the end.
    await map.run(
      "document.querySelector('.leaflet-overlay-pane path').setAttribute('data-first', '1')",
    );
    await call(map, 'moveMarker', [fixes[1].latitude, fixes[1].longitude]);
    await call(map, 'moveMarker', [fixes[2].latitude, fixes[2].longitude]);
    // Radius tells the circles apart: 7 for the replay marker, 8 for the ends and 6 for events.
    const replayCircles = async () => (await map.probe()).circles.filter((c) => c.radius === 7);
    expect((await replayCircles()).map((c) => c.at)).toEqual([
      [fixes[2].latitude, fixes[2].longitude],
    ]);
    // Calls that are not the page's, or carry what is not a number, change nothing.
    await map.run(
      "window.trackCall({ call: 'moveMarker', args: ['x', 1] }); window.trackCall({ call: 'eval', args: [] }); window.trackCall(null);",
    );
    expect((await replayCircles()).map((c) => c.at)).toEqual([
      [fixes[2].latitude, fixes[2].longitude],
    ]);
    expect(await drawings(map)).toBe(1);
    expect(await map.page.locator('path[data-first="1"]').count()).toBe(1);

    // Far off the view: the map pans to keep the car in sight.
    await call(map, 'moveMarker', [-20.5, -40.5]);
    // Longer than the 0.4 s pan, so the pixel is read after the map has stopped.
    await map.settle(1000);
    const [x, y] = await map.pixel(-20.5, -40.5);
    const { size } = await map.probe();
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(size[0]);
    expect(y).toBeGreaterThan(0);
    expect(y).toBeLessThan(size[1]);
    await call(map, 'hideMarker', []);
    expect(await replayCircles()).toEqual([]);
  });

  it("marks events in their kinds' colours, each tap showing its text and time", async () => {
    const html = buildTrackMapPage(fixes, {
      ...settings,
      eventKinds: [
        { label: 'Ignicao ligada', colour: '#22c55e' },
        { label: 'Excesso de velocidade', colour: '#f59e0b' },
      ],
    });
    const map = await pages.open(html!);
    await map.settle();
    const when = new Date(2026, 2, 22, 14, 32).getTime();
    const place = (i: number) => [fixes[i].latitude, fixes[i].longitude];
    // A flat list, four numbers per mark: latitude, longitude, kind, time. The first mark is an
    // hour before 14:32, and kind 9 lies outside the two-entry table, so it gets the fallback
    // look.
    await call(map, 'setEvents', [
      ...place(1),
      0,
      when - 3_600_000,
      ...place(3),
      1,
      when,
      ...place(4),
      9,
      when,
    ]);
    const eventCircles = async () => (await map.probe()).circles.filter((c) => c.radius === 6);
    expect((await eventCircles()).map((c) => [c.at, c.fillColor, c.popup])).toEqual([
      [place(1), '#22c55e', 'Ignicao ligada - 13:32'],
      [place(3), '#f59e0b', 'Excesso de velocidade - 14:32'],
      // A kind the page has no look for.
      [place(4), '#6b7280', 'Evento - 14:32'],
    ]);

    // A tap on a mark opens its own popup, not the nearest fix's.
    const [x, y] = await map.pixel(fixes[3].latitude, fixes[3].longitude);
    // The mark lies exactly on fix 3, which the map's own tap handler would pick at distance 0 if
    // the click reached it.
    await map.page.mouse.click(x, y);
    await map.settle(500);
    expect(await map.page.locator('.leaflet-popup-content').textContent()).toBe(
      'Excesso de velocidade - 14:32',
    );
    expect(await map.page.locator('.zt-fix').count()).toBe(0);

    // A new list replaces the marks; an empty one clears them. The track is never drawn again.
    await call(map, 'setEvents', [...place(2), 1, when]);
    expect((await eventCircles()).map((c) => c.at)).toEqual([place(2)]);
    // With fewer than four numbers the page removes the old layer and adds none.
    await call(map, 'setEvents', []);
    expect(await eventCircles()).toEqual([]);
    expect(await drawings(map)).toBe(1);
  });
});
