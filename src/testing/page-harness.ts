// Shared by the map pages' browser tests: one headless Chromium, pages loaded from their built text
// with every outside request answered by the test, and a probe that reads the map from inside.
import type { Browser, Page, Route } from 'playwright-core';

import { launchChromium } from './chromium';

export const launchBrowser = (): Promise<Browser> => launchChromium();

export const TILE_ORIGIN = 'http://tiles.test';
export const ROUTING_ORIGIN = 'http://route.test';
export const CDN_ORIGIN = 'http://cdn.test';
export const PAGE_ORIGIN = 'http://page.test';

/** What every page test builds its pages with: the test's tiles and the library inlined. */
export const PAGE_SETTINGS = { tileUrl: TILE_ORIGIN, leaflet: { kind: 'bundled' as const } };

/** What the probe reads of one marker, circle or line. */
export type ProbedMarker = {
  kind: 'vehicle' | 'phone' | 'navigation';
  at: [number, number];
  zIndexOffset: number;
  zIndex: number;
  size: [number, number];
  anchor: [number, number];
  colour: string;
  border: string;
  shadow: string;
  text: string;
  hasArrow: boolean;
  halo: { size: [number, number]; background: string; animation: string; pointerEvents: string };
};
export type ProbedLine = {
  points: [number, number][];
  color: string;
  weight: number;
  opacity: number;
  dashArray: string | null;
  lineCap: string | null;
};
export type ProbedCircle = {
  at: [number, number];
  radius: number;
  color: string;
  fillColor: string;
  fillOpacity: number;
  popup: string;
  /** Place of its drawing among the vector drawings (later is on top). */
  order: number;
};
export type Probe = {
  center: [number, number];
  zoom: number;
  size: [number, number];
  zoomControl: boolean;
  attribution: string | null;
  markers: ProbedMarker[];
  lines: ProbedLine[];
  circles: ProbedCircle[];
  tileTemplate: string;
  tileMaxZoom: number;
};

// Runs in the page before its scripts: stands in for the phone's message bridge and catches the
// map when the library creates it. Plain JS text, since it runs in the browser untouched.
const INIT_SCRIPT = `
window.__posted = [];
window.__readyWords = 0;
window.ReactNativeWebView = { postMessage: function (text) {
  // The page's word that its script has run is counted apart from what it tells the app.
  if (text === '{"type":"ready"}') window.__readyWords += 1;
  else window.__posted.push(text);
} };
(function () {
  var lib;
  Object.defineProperty(window, 'L', {
    configurable: true,
    get: function () { return lib; },
    set: function (value) {
      lib = value;
      if (value && value.Map) value.Map.addInitHook(function () { window.__map = this; });
    }
  });
})();
window.__pixel = function (lat, lng) {
  var p = window.__map.latLngToContainerPoint([lat, lng]);
  return [p.x, p.y];
};
window.__probe = function () {
  var map = window.__map;
  if (!map) return null;
  var c = map.getCenter(), size = map.getSize();
  var out = { center: [c.lat, c.lng], zoom: map.getZoom(), size: [size.x, size.y],
    zoomControl: !!document.querySelector('.leaflet-control-zoom'),
    attribution: (function () { var a = document.querySelector('.leaflet-control-attribution'); return a ? a.textContent : null; })(),
    markers: [], lines: [], circles: [], tileTemplate: '', tileMaxZoom: 0 };
  var paths = Array.prototype.slice.call(document.querySelectorAll('.leaflet-overlay-pane path'));
  map.eachLayer(function (l) {
    if (l instanceof L.TileLayer) { out.tileTemplate = l._url; out.tileMaxZoom = l.options.maxZoom; return; }
    if (l instanceof L.Marker) {
      var el = l.getElement();
      // Group members are read from the page itself (their own look, no halo).
      if (el.classList.contains('zt-member-wrap')) return;
      var disc = el.querySelector('.zt-disc'), halo = el.querySelector('.zt-halo');
      var d = getComputedStyle(disc), h = getComputedStyle(halo), at = l.getLatLng();
      out.markers.push({
        kind: el.querySelector('.zt-vehicle') ? 'vehicle' : el.querySelector('.zt-nav') ? 'navigation' : 'phone',
        at: [at.lat, at.lng], zIndexOffset: l.options.zIndexOffset, zIndex: Number(el.style.zIndex),
        size: [el.offsetWidth, el.offsetHeight], anchor: l.options.icon.options.iconAnchor,
        colour: d.backgroundColor, border: d.borderTopWidth + ' ' + d.borderTopColor, shadow: d.boxShadow,
        text: disc.textContent, hasArrow: !!el.querySelector('.zt-arrow'),
        halo: { size: [halo.offsetWidth, halo.offsetHeight], background: h.backgroundColor,
          animation: h.animationName + ' ' + h.animationDuration + ' ' + h.animationTimingFunction,
          pointerEvents: h.pointerEvents }
      });
      return;
    }
    if (l instanceof L.CircleMarker) {
      var p = l.getLatLng();
      out.circles.push({ at: [p.lat, p.lng], radius: l.getRadius(), color: l.options.color,
        fillColor: l.options.fillColor, fillOpacity: l.options.fillOpacity,
        popup: l.getPopup() ? String(l.getPopup().getContent()) : '', order: paths.indexOf(l.getElement()) });
      return;
    }
    if (l instanceof L.Polyline) {
      var path = l.getElement();
      out.lines.push({ points: l.getLatLngs().map(function (q) { return [q.lat, q.lng]; }),
        color: l.options.color, weight: l.options.weight, opacity: l.options.opacity,
        dashArray: path ? path.getAttribute('stroke-dasharray') : null,
        lineCap: path ? path.getAttribute('stroke-linecap') : null });
    }
  });
  return out;
};
`;

export type MapPage = {
  page: Page;
  /** Routing requests in arrival order; each waits for the test to answer it. */
  routes: Route[];
  tileUrls: string[];
  errors: string[];
  probe(): Promise<Probe>;
  /** The texts the page posted to the app, in order, but for its word that it is ready. */
  posted(): Promise<string[]>;
  /** How often the page said that it is ready. */
  readyWords(): Promise<number>;
  /** Where a place is drawn, in pixels from the map's top left corner. */
  pixel(lat: number, lng: number): Promise<[number, number]>;
  /** Runs a script text in the page, as the phone's host does. */
  run(script: string): Promise<void>;
  /** Lets the page's (faked) clock move on: animations end, time limits run out. */
  settle(ms?: number): Promise<void>;
  /** Waits until the page has sent `count` routing requests. */
  routeRequests(count: number): Promise<string[]>;
  /** Proves that no further routing request was started by the calls so far. */
  noNewRouteRequest(): Promise<void>;
  close(): Promise<void>;
};

export type OpenOptions = {
  /** Answer for the library's files when loaded from the network; abort by default. */
  cdn?: (route: Route) => Promise<void>;
  /** Answer for the tiles; abort by default. */
  tiles?: (route: Route) => Promise<void>;
  /** Device pixels per CSS pixel; 1 by default. */
  scale?: number;
};

export async function openMapPage(
  browser: Browser,
  html: string,
  options: OpenOptions = {},
): Promise<MapPage> {
  const page = await browser.newPage({
    viewport: { width: 400, height: 700 },
    deviceScaleFactor: options.scale ?? 1,
  });
  const routes: Route[] = [];
  const tileUrls: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(/^http:\/\/([a-d]\.)?tiles\.test\//, (route) => {
    tileUrls.push(route.request().url());
    return options.tiles ? options.tiles(route) : route.abort();
  });
  await page.route(`${ROUTING_ORIGIN}/**`, (route) => {
    routes.push(route);
  });
  await page.route(`${CDN_ORIGIN}/**`, (route) =>
    options.cdn ? options.cdn(route) : route.abort(),
  );
  // A request nobody expects: the sentinel that shows earlier requests have all been seen.
  await page.route('http://sentinel.test/**', (route) => route.fulfill({ status: 204 }));
  // Served from an address of its own, so that the page is a real navigation (init scripts run).
  await page.route(`${PAGE_ORIGIN}/`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.addInitScript(INIT_SCRIPT);
  await page.clock.install();
  await page.goto(`${PAGE_ORIGIN}/`, { waitUntil: 'load' });

  const map: MapPage = {
    page,
    routes,
    tileUrls,
    errors,
    probe: () => page.evaluate('window.__probe()') as Promise<Probe>,
    pixel: (lat, lng) =>
      page.evaluate(`window.__pixel(${lat}, ${lng})`) as Promise<[number, number]>,
    posted: () => page.evaluate('window.__posted.slice()') as Promise<string[]>,
    readyWords: () => page.evaluate('window.__readyWords') as Promise<number>,
    run: async (script) => {
      await page.evaluate(script);
    },
    settle: (ms = 1500) => page.clock.runFor(ms),
    routeRequests: async (count) => {
      const deadline = Date.now() + 5000;
      while (routes.length < count) {
        if (Date.now() > deadline) throw new Error(`waited for ${count} routing requests`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return routes.map((r) => r.request().url());
    },
    noNewRouteRequest: async () => {
      const before = routes.length;
      const seen = page.waitForRequest('http://sentinel.test/');
      await page.evaluate("fetch('http://sentinel.test/').catch(function () {})");
      await seen;
      await page.evaluate('0');
      if (routes.length !== before) throw new Error('an unexpected routing request was sent');
    },
    close: () => page.close(),
  };
  return map;
}

/** An OSRM reply with CORS open, as a routing server gives it to a page of another origin. */
export function osrmReply(route: Route, body: unknown): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify(body),
  });
}

/**
 * One browser for a test file: `open` loads a page in it; after each test every page it opened is
 * checked for script errors and closed.
 */
export function mapPageBrowser(): {
  open(html: string, options?: OpenOptions): Promise<MapPage>;
  /** The browser itself, for a page of the test's own. */
  browser(): Browser;
} {
  let browser: Browser | undefined;
  const opened: MapPage[] = [];
  // A page's first load in a fresh browser can take seconds on a busy machine.
  jest.setTimeout(30_000);
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const map of opened.splice(0)) {
      expect(map.errors).toEqual([]);
      await map.close();
    }
  });
  afterAll(() => browser?.close());
  const up = () => {
    if (browser === undefined) throw new Error('the browser is not up yet');
    return browser;
  };
  return {
    async open(html, options) {
      const map = await openMapPage(up(), html, options);
      opened.push(map);
      return map;
    },
    browser: up,
  };
}
