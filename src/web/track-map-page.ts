import { colors } from '../theme';
import { leafletScriptTag, leafletStyleTag, type LeafletSource } from './leaflet-source';
import { ANY_BRIDGE_POST, linkScript } from './page-links';
import { inlineScript, plainNumber, scriptString } from './page-text';

export type TrackPoint = { latitude: number; longitude: number };

export type TrackMapPageSettings = {
  /** Tile server base, before "/rastertiles/..."; may hold "{s}" for the a-d sub-domains. */
  tileUrl: string;
  leaflet: LeafletSource;
};

/** The points that can be drawn: those whose coordinates are both finite numbers, in order. */
export function drawablePoints(coordinates: readonly TrackPoint[]): TrackPoint[] {
  return coordinates.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
}

const PAGE_SCRIPT = `
var map = L.map('map', { zoomControl: false }).setView(track[0], 14);
L.tileLayer(TILE_TEMPLATE, { maxZoom: 20, subdomains: 'abcd' }).addTo(map);
var line = L.polyline(track, { color: '${colors.accent}', weight: 3 }).addTo(map);
L.circleMarker(track[0], { radius: 8, color: '${colors.green}', fillColor: '${colors.green}', fillOpacity: 1 })
  .bindPopup('Inicio').addTo(map);
L.circleMarker(track[track.length - 1], { radius: 8, color: '${colors.red}', fillColor: '${colors.red}', fillOpacity: 1 })
  .bindPopup('Fim').addTo(map);
map.fitBounds(line.getBounds(), { padding: [30, 30] });
// A frame can run this before it has its size: the map then fits to 0 x 0 and stays blank, with or
// without a resize event. Fit again once the map element has a size.
var fittedSize = map.getSize();
if (typeof ResizeObserver === 'function') new ResizeObserver(function () {
  if (fittedSize.x > 0 && fittedSize.y > 0) return;
  map.invalidateSize(false);
  var size = map.getSize();
  if (size.x === 0 || size.y === 0) return;
  map.fitBounds(line.getBounds(), { padding: [30, 30], animate: false });
  fittedSize = size;
}).observe(document.getElementById('map'));
`;

/**
 * The track page as HTML text: the line through the points in order, a green start and a red end
 * marker, framed to the whole track. Points that are not finite numbers are left out; with none
 * left there is no page (null).
 */
export function buildTrackMapPage(
  coordinates: readonly TrackPoint[],
  settings: TrackMapPageSettings,
): string | null {
  const points = drawablePoints(coordinates);
  if (points.length === 0) return null;
  const track = points
    .map((p) => `[${plainNumber(p.latitude)},${plainNumber(p.longitude)}]`)
    .join(',');
  const tiles = `${settings.tileUrl}/rastertiles/voyager_labels_under/{z}/{x}/{y}{r}.png`;
  const script = `(function () {\n'use strict';\nvar track = [${track}];\nvar TILE_TEMPLATE = ${scriptString(tiles)};\n${linkScript(ANY_BRIDGE_POST)}\nif (typeof L === 'undefined') return;\n${PAGE_SCRIPT}})();`;
  return [
    '<!DOCTYPE html>',
    // Named and in the app's language, for screen readers inside the frame.
    '<html lang="pt-BR"><head>',
    '<meta charset="utf-8">',
    '<title>Trajeto</title>',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    leafletStyleTag(settings.leaflet),
    '<style>html,body{margin:0;padding:0;width:100%;height:100%}#map{width:100%;height:100%}</style>',
    '</head><body>',
    '<div id="map"></div>',
    leafletScriptTag(settings.leaflet),
    `<script>${inlineScript(script)}</script>`,
    '</body></html>',
  ].join('\n');
}
