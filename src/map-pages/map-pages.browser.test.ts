/*
 * Builds the live, geofence and track pages around one place and opens each through the page
 * harness to check how it starts. Both tests run for every page; the colour test also runs for
 * each way of getting the map library. Tile, routing and CDN addresses all come from the harness.
 */
import { buildGeofenceMapPage } from './geofence-map-page';
import type { LeafletSource } from './leaflet-source';
import { buildLiveMapPage } from './live-map-page';
import { CDN_ORIGIN, mapPageBrowser, ROUTING_ORIGIN, TILE_ORIGIN } from '@/testing/page-harness';
import { buildTrackMapPage } from './track-map-page';

const browser = mapPageBrowser();

const place = { latitude: -20.31, longitude: -40.29 };
const pages: [string, (leaflet: LeafletSource) => string][] = [
  [
    'live',
    (leaflet) =>
      buildLiveMapPage(
        { ...place, speed: 0, isOnline: true, isBlocked: false },
        { tileUrl: TILE_ORIGIN, routingUrl: ROUTING_ORIGIN, leaflet, bridge: 'native' },
      ),
  ],
  ['geofence', (leaflet) => buildGeofenceMapPage(place, { tileUrl: TILE_ORIGIN, leaflet })],
  ['track', (leaflet) => buildTrackMapPage([place], { tileUrl: TILE_ORIGIN, leaflet })!],
];
const libraries: [string, LeafletSource][] = [
  ['with the map library', { kind: 'bundled' }],
  ['without it', { kind: 'cdn', baseUrl: `${CDN_ORIGIN}/leaflet` }],
];

// Plain JS text: it runs in the page untouched.
const BACKGROUNDS = `[document.documentElement, document.body, document.getElementById('map')]
  .map(function (element) { return getComputedStyle(element).backgroundColor; })`;

describe.each(pages)('the %s map page', (_name, build) => {
  it('says once that it is ready, as soon as its script has run', async () => {
    const map = await browser.open(build({ kind: 'bundled' }));
    // A tile request shows that the map script ran, so the empty list below is not that of a dead
    // page.
    expect(map.tileUrls.length).toBeGreaterThan(0);
    expect(await map.readyWords()).toBe(1);
    expect(await map.posted()).toEqual([]);
  });

  it.each(libraries)('is dark before any tile has drawn, %s', async (_library, leaflet) => {
    // The harness answers no tile request: what shows is the page's own colour.
    const map = await browser.open(build(leaflet));
    // Each element needs its own colour: one left transparent computes to rgba(0, 0, 0, 0), even
    // where a dark parent shows through.
    expect(await map.page.evaluate(BACKGROUNDS)).toEqual([
      'rgb(15, 23, 42)',
      'rgb(15, 23, 42)',
      'rgb(15, 23, 42)',
    ]);
  });
});
