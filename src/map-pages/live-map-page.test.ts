/*
 * Checks the HTML text that `buildLiveMapPage` returns, without a browser: nothing here runs the
 * page or draws a map. A test builds a page from the shared `vehicle` and `settings`, overriding
 * the fields it is about, then looks for fragments of the markup or reads back the constants
 * written at the top of the page's script. The expected strings are exact, spaces included, so
 * rewording the script in the page builder can fail a test though the page behaves the same.
 */
import { LEAFLET_JS } from './leaflet-assets';
import { LEAFLET_INTEGRITY } from './leaflet-source';
import {
  buildLiveMapPage,
  type LiveMapPageInputs,
  type LiveMapPageSettings,
} from './live-map-page';

/**
 * The plainest setup: library inlined, phone bridge, and no `routeTimeoutMs`, so the default limit
 * applies.
 */
const settings: LiveMapPageSettings = {
  tileUrl: 'https://tiles.example',
  routingUrl: 'https://route.example',
  leaflet: { kind: 'bundled' },
  bridge: 'native',
};

/**
 * A valid place in the south-west quarter of the globe, so both signs are exercised, in a state
 * that gives blue.
 */
const vehicle: LiveMapPageInputs = {
  latitude: -20.3101,
  longitude: -40.2925,
  speed: 0,
  isOnline: true,
  isBlocked: false,
};

/** The page's own script (after the library's). */
function pageScript(html: string): string {
  // The library's minified code may hold words such as `Infinity` itself, so searching the whole
  // page for them would prove nothing.
  return html.slice(html.lastIndexOf('<script>'));
}

/** The constant the page script starts from, as written into the text. */
function constant(html: string, name: string): string | undefined {
  // The match ends at the first semicolon, so a value holding one would be cut short. Strings come
  // back with their quotes, as in `"#ef4444"`, and a missing constant gives undefined.
  return new RegExp(`var ${name} = ([^;]*);`).exec(html)?.[1];
}

describe('buildLiveMapPage', () => {
  it('opens a dark map at zoom 16 on the vehicle, without zoom buttons or attribution', () => {
    const html = buildLiveMapPage(vehicle, settings);
    expect(constant(html, 'CENTER_LAT')).toBe('-20.3101');
    expect(constant(html, 'CENTER_LNG')).toBe('-40.2925');
    expect(html).toContain("L.map('map', { zoomControl: false, attributionControl: false })");
    expect(html).toContain('setView([CENTER_LAT, CENTER_LNG], 16)');
    expect(html).toContain('user-scalable=no');
    expect(html).toMatch(/html,body\{margin:0;padding:0;[^}]*background:#0f172a\}/);
    expect(constant(html, 'TILE_TEMPLATE')).toBe(
      '"https://tiles.example/dark_all/{z}/{x}/{y}{r}.png"',
    );
    expect(html).toContain("{ maxZoom: 19, subdomains: 'abcd' }");
    expect(constant(html, 'ROUTING_URL')).toBe('"https://route.example"');
    expect(html).toContain('updateVehicle(CENTER_LAT, CENTER_LNG, BUILD_COLOUR)');
  });

  // Blocked outranks online, and speed changes nothing: online at 50 is still `#3b82f6`, not the
  // green `#22c55e` that the page's script also knows.
  it.each<[string, Partial<LiveMapPageInputs>, string]>([
    ['blocked, whatever else', { isBlocked: true, isOnline: true, speed: 50 }, '#ef4444'],
    ['online and moving (no green on a fresh page)', { isOnline: true, speed: 50 }, '#3b82f6'],
    ['online and stopped', { isOnline: true, speed: 0 }, '#3b82f6'],
    ['offline and moving', { isOnline: false, speed: 50 }, '#6b7280'],
    ['offline', { isOnline: false, speed: 0 }, '#6b7280'],
  ])('draws the vehicle by the build rule: %s', (_name, state, colour) => {
    const html = buildLiveMapPage({ ...vehicle, ...state }, settings);
    expect(constant(html, 'BUILD_COLOUR')).toBe(`"${colour}"`);
  });

  // One bad coordinate is enough to drop both, so a good latitude is not paired with the default
  // longitude.
  it.each([
    ['not a number', NaN, -40.2925],
    ['infinite', -20.3101, Infinity],
  ])(
    'opens at the default place when a coordinate is %s, writing no such value',
    (_n, lat, lng) => {
      const html = buildLiveMapPage({ ...vehicle, latitude: lat, longitude: lng }, settings);
      expect(constant(html, 'CENTER_LAT')).toBe('-20.334');
      expect(constant(html, 'CENTER_LNG')).toBe('-40.404');
      expect(pageScript(html)).not.toMatch(/NaN|Infinity/);
    },
  );

  // `String(1e-7)` would give `1e-7`; the page must carry the digits written out.
  it('writes tiny coordinates as plain decimals', () => {
    const html = buildLiveMapPage({ ...vehicle, latitude: 1e-7, longitude: -2.5e-8 }, settings);
    expect(constant(html, 'CENTER_LAT')).toBe('0.0000001');
    expect(constant(html, 'CENTER_LNG')).toBe('-0.000000025');
  });

  it('inlines the bundled library so the page needs no network', () => {
    const html = buildLiveMapPage(vehicle, settings);
    // The first 500 characters serve as a fingerprint of the library; the network test expects the
    // same piece to be absent.
    expect(html).toContain(LEAFLET_JS.slice(0, 500));
    expect(html).not.toContain('<script src=');
    expect(html).not.toContain('<link');
  });

  it('loads the library from the network with both published integrity hashes', () => {
    const html = buildLiveMapPage(vehicle, {
      ...settings,
      leaflet: { kind: 'cdn', baseUrl: 'https://cdn.example/leaflet@1.9.4/dist' },
    });
    expect(html).toContain(
      `<link rel="stylesheet" href="https://cdn.example/leaflet@1.9.4/dist/leaflet.css" integrity="${LEAFLET_INTEGRITY.css}" crossorigin="anonymous">`,
    );
    expect(html).toContain(
      `<script src="https://cdn.example/leaflet@1.9.4/dist/leaflet.js" integrity="${LEAFLET_INTEGRITY.js}" crossorigin="anonymous"></script>`,
    );
    expect(html).not.toContain(LEAFLET_JS.slice(0, 500));
  });

  // The two pages differ in `bridge` alone, so a difference between them comes from that setting.
  it('posts to the phone or to the parent frame, and only the frame listens for calls', () => {
    const native = buildLiveMapPage(vehicle, settings);
    const frame = buildLiveMapPage(vehicle, { ...settings, bridge: 'frame' });
    expect(native).toContain('window.ReactNativeWebView.postMessage(message)');
    expect(native).not.toContain("addEventListener('message'");
    expect(frame).toContain("window.parent.postMessage(message, '*')");
    expect(frame).not.toContain('ReactNativeWebView');
    expect(frame).toContain("addEventListener('message'");
  });

  it('gives each route request a time limit', () => {
    expect(constant(buildLiveMapPage(vehicle, settings), 'ROUTE_TIMEOUT_MS')).toBe('15000');
    expect(
      constant(buildLiveMapPage(vehicle, { ...settings, routeTimeoutMs: 50 }), 'ROUTE_TIMEOUT_MS'),
    ).toBe('50');
  });

  it('keeps settings text from breaking out of the script', () => {
    const html = buildLiveMapPage(vehicle, {
      ...settings,
      tileUrl: 'https://t.example/</script><script>alert(1)</script>',
      routingUrl: 'https://r.example/"+alert(1)+"',
    });
    // One closing tag ends the inlined library and one ends the page's script; a third would mean
    // the tile address had closed a script early.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    // The page holds a backslash before each inner quote, so the whole address stays one string
    // literal.
    expect(constant(html, 'ROUTING_URL')).toBe('"https://r.example/\\"+alert(1)+\\""');
  });
});
