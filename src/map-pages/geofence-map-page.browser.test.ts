/*
 * Opens the geofences map page in a browser, calls its functions as script text and checks what
 * Leaflet then draws and what the page posts back. Tests start from a page holding one vehicle and
 * two geofences under list version 1, already fitted to them. They then send further calls or
 * mouse input and compare a fresh reading of circles, markers and bounds with the expected one.
 */
import { expectNoSeriousAxeViolations } from '../../e2e/axe';
import { buildGeofenceMapPage } from './geofence-map-page';
import { mapPageBrowser, PAGE_SETTINGS, type MapPage } from '@/testing/page-harness';

const settings = PAGE_SETTINGS;
/**
 * The calls and the marker expectation below spell out these same numbers by hand, so change them
 * together.
 */
const VEHICLE = { latitude: -20.334, longitude: -40.404 };

const pages = mapPageBrowser();

type DrawnCircle = {
  at: [number, number];
  radius: number;
  color: string;
  weight: number;
  /**
   * Null when the path has no stroke-dasharray attribute, which is how a solid outline is told
   * from a dashed one.
   */
  dash: string | null;
  className: string;
};

// Plain JS text: it runs in the page untouched.
const READ = `(() => {
  const map = window.__map, circles = [], markers = [];
  map.eachLayer(function (l) {
    if (l instanceof L.Circle) {
      const p = l.getLatLng(), path = l.getElement();
      circles.push({ at: [p.lat, p.lng], radius: l.getRadius(), color: l.options.color,
        weight: l.options.weight, dash: path.getAttribute('stroke-dasharray'),
        className: l.options.className || '' });
    } else if (l instanceof L.Marker) {
      const p = l.getLatLng();
      markers.push({ at: [p.lat, p.lng], className: l.getElement().className });
    }
  });
  const b = map.getBounds();
  return { circles, markers, bounds: [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()] };
})()`;

/**
 * Must match the object READ returns: the cast in `read` checks nothing at run time. Bounds run
 * south, west, north, east.
 */
type Reading = {
  circles: DrawnCircle[];
  markers: { at: [number, number]; className: string }[];
  bounds: [number, number, number, number];
};

async function geofencePage(): Promise<MapPage> {
  const map = await pages.open(buildGeofenceMapPage(VEHICLE, settings));
  return map;
}

const read = (map: MapPage) => map.page.evaluate(READ) as Promise<Reading>;
const posted = async (map: MapPage) =>
  (await map.posted()).map((text) => JSON.parse(text) as Record<string, unknown>);

async function withFences(): Promise<MapPage> {
  const map = await geofencePage();
  await map.run('setVehicle(-20.334, -40.404)');
  await map.run('setFences(1, [[-20.33, -40.40, 300, true], [-20.34, -40.41, 200, false]])');
  // The fit comes after the contents, the order planGeofenceCalls keeps too.
  await map.run('fitAll()');
  await map.settle();
  return map;
}

describe('geofences page', () => {
  it('draws active geofences in solid blue, inactive ones in dashed grey, and fits them with the vehicle', async () => {
    const map = await withFences();
    const { circles, markers, bounds } = await read(map);
    expect(circles).toEqual([
      expect.objectContaining({ at: [-20.33, -40.4], radius: 300, color: '#3b82f6', dash: null }),
      expect.objectContaining({ at: [-20.34, -40.41], radius: 200, color: '#6b7280', dash: '8 6' }),
    ]);
    expect(markers.map((m) => m.at)).toEqual([[-20.334, -40.404]]);
    const [south, west, north, east] = bounds;
    // Both circles' full extent (300 m is about 0.0027 degrees) and the vehicle are in view.
    expect(south).toBeLessThan(-20.34 - 0.0018);
    expect(north).toBeGreaterThan(-20.33 + 0.0027);
    // A degree of longitude is shorter at this latitude, about 104 km against 111 km, so 200 m
    // spans about 0.0019 degrees here but 0.0018 in latitude.
    expect(west).toBeLessThan(-40.41 - 0.0019);
    expect(east).toBeGreaterThan(-40.4 + 0.0028);
  });

  it('a new list replaces the circles in place; a highlight thickens and fits one', async () => {
    const map = await withFences();
    const [fullSouth, , fullNorth] = (await read(map)).bounds;
    await map.run('setFences(2, [[-20.34, -40.41, 200, true]])');
    // Index 0 counts in the new list, whose only row is the second place of the old one.
    await map.run('highlight(0, true)');
    await map.settle();
    const { circles, bounds } = await read(map);
    expect(circles).toEqual([expect.objectContaining({ color: '#3b82f6', weight: 5, dash: null })]);
    const [south, , north] = bounds;
    // Fitted to the one circle, closer than the whole view: the other place is out of it now.
    expect(north - south).toBeLessThan(fullNorth - fullSouth);
    expect(south).toBeLessThan(-20.34 - 0.0018);
    expect(north).toBeGreaterThan(-20.34 + 0.0018);
    expect(north).toBeLessThan(-20.33);
  });

  it('a tap on a geofence names it by its place in the list, and moves no centre', async () => {
    const map = await withFences();
    const [x, y] = await map.pixel(-20.34, -40.41);
    await map.page.mouse.click(x, y);
    // The whole list is compared, so a draftMoved posted by the same click would fail the test.
    expect(await posted(map)).toEqual([{ type: 'fenceTapped', version: 1, index: 1 }]);
  });

  it('a tap elsewhere moves the new circle there; its handles move and size it', async () => {
    const map = await withFences();
    await map.run('setDraft(-20.334, -40.404, 150)');
    await map.settle();
    // About 750 m from the first geofence's centre, 1300 m from the second's and 690 m from the
    // draft's, so the click lands outside all three circles.
    const [x, y] = await map.pixel(-20.3365, -40.398);
    await map.page.mouse.click(x, y);
    const [moved] = await posted(map);
    expect(moved).toMatchObject({ type: 'draftMoved' });
    expect(Math.abs((moved.lat as number) + 20.3365)).toBeLessThan(0.0001);
    expect(Math.abs((moved.lng as number) + 40.398)).toBeLessThan(0.0001);
    const draft = (await read(map)).circles.find((c) => c.className.includes('zt-draft'));
    // Compared exactly: the host records a posted centre as already drawn and sends no setDraft
    // for it.
    expect(draft?.at).toEqual([moved.lat, moved.lng]);

    // Dragging the handle on the edge sizes the circle.
    const handle = await map.page.locator('.zt-draft-edge-marker').boundingBox();
    if (!handle) throw new Error('no size handle');
    const hx = handle.x + handle.width / 2;
    const hy = handle.y + handle.height / 2;
    await map.page.mouse.move(hx, hy);
    await map.page.mouse.down();
    // Five moves of 10 pixels, 50 in all, with a pause after each so the page can follow the drag.
    for (let step = 1; step <= 5; step += 1) {
      await map.page.mouse.move(hx + step * 10, hy);
      await map.settle(50);
    }
    await map.page.mouse.up();
    const sizes = (await posted(map)).filter((m) => m.type === 'draftResized');
    // Undefined when no size was posted, which fails the next expectation.
    const last = sizes.at(-1)?.radius as number;
    expect(last).toBeGreaterThan(150);
    // readGeofencePageMessage drops a radius that is not whole, so a fractional one would never
    // reach the form.
    expect(Number.isInteger(last)).toBe(true);
    const sized = (await read(map)).circles.find((c) => c.className.includes('zt-draft'));
    expect(sized?.radius).toBe(last);
  });

  it.each([
    ['a centre off the Earth', 'setDraft(95, 0, 100)'],
    ['a radius that is no number', "setDraft(-20.3, -40.3, '100')"],
    ['a list that is no list', "setFences(3, 'x')"],
    ['a geofence row of texts', "setFences(3, [['-20.3', '-40.3', '100', 'true']])"],
  ])('ignores a call with %s', async (_case, call) => {
    const map = await withFences();
    const before = await read(map);
    await map.run(call);
    const after = await read(map);
    // A bad row is skipped, not drawn somewhere: at most the list emptied of it.
    expect(after.circles.length).toBeLessThanOrEqual(before.circles.length);
    // Also holds for an empty list, the allowed outcome when the only row is bad.
    expect(after.circles.every((c) => Number.isFinite(c.radius) && c.radius > 0)).toBe(true);
    // withFences draws no draft, so one found here could only come from the bad call.
    expect(after.circles.some((c) => c.className.includes('zt-draft'))).toBe(false);
  });

  it('has no serious accessibility finding', async () => {
    const map = await withFences();
    await expectNoSeriousAxeViolations(map.page, 'geofences page', { frames: false });
  });
});
