/*
 * Builds the HTML text of a Leaflet map showing the vehicle, the saved circles and one draft
 * circle with two drag handles. The app drives the page through the functions listed in CALLS,
 * each of which returns without effect while there is no map or when an argument fails its check.
 * The page answers with JSON posts: circle taps, draft moves and sizes, and one ready word at the
 * end of its script. The functions share the script's variables, so a circle's index stays its
 * place in the last list, and the dragging flag keeps setDraft from moving a handle under the
 * user's finger.
 */
import { colors } from '@/theme';
import { mapPageDocument, type LeafletSource } from './leaflet-source';
import { ANY_BRIDGE_POST, FRAME_CALLS_SCRIPT, linkScript } from './page-links';
import { plainNumber, scriptString } from './page-text';

/**
 * Both values are fixed into the page text when it is built; the script has no call that changes
 * them later. The tile address is tileUrl plus "/dark_all/{z}/{x}/{y}{r}.png", so tileUrl must
 * come without a slash at its end.
 */
export type GeofenceMapPageSettings = {
  /** Tile server base, before "/dark_all/..."; may hold "{s}" for the a-d sub-domains. */
  tileUrl: string;
  /**
   * Decides the style and script tags that bring in Leaflet. If the library does not load, L stays
   * undefined: the script then makes no map but still posts its ready word, and later calls return
   * without drawing.
   */
  leaflet: LeafletSource;
};

/** Where the map opens while it knows neither the vehicle nor a geofence. */
export const GEOFENCE_MAP_DEFAULT_PLACE = { latitude: -20.334, longitude: -40.404 } as const;

/** The smallest circle the page draws, in metres: a radius field of 0 or less draws this. */
export const MIN_DRAWN_RADIUS = 1;

/**
 * The class names must match those in the marker HTML of PAGE_SCRIPT. The zt-marker rule takes
 * away the white box that Leaflet gives a div icon. A disc fills its icon, so its size comes from
 * iconSize: 32 pixels for the vehicle, 26 for the centre handle, 20 for the edge handle. With
 * border-box the 3 pixel border lies inside that size, which keeps the anchors of 16, 13 and 10 in
 * the middle.
 */
const PAGE_STYLE = `
html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${colors.background}}
#map{position:absolute;top:0;right:0;bottom:0;left:0;background:${colors.background}}
.zt-marker{background:none;border:none}
.zt-disc{box-sizing:border-box;width:100%;height:100%;border-radius:50%;border:3px solid rgba(255,255,255,0.9);display:flex;align-items:center;justify-content:center}
.zt-vehicle{background:${colors.blue};font-size:16px;line-height:1;box-shadow:0 0 10px 2px rgba(59,130,246,0.5)}
.zt-draft-centre{background:${colors.green};cursor:move}
.zt-draft-edge{background:#fff;border-color:${colors.green};cursor:ew-resize}
`;

// The page's own script: fixed text after the constants, which buildGeofenceMapPage writes. Every
// call checks its arguments: only finite numbers and true/false change the map.
const PAGE_SCRIPT = `
var ACTIVE = '${colors.blue}', INACTIVE = '${colors.grey}', DRAFT = '${colors.green}';
var map = null, vehicle = null, fences = [], version = 0, highlighted = -1;
var draft = null, centre = null, edge = null, dragging = false;

function isNum(v) { return typeof v === 'number' && isFinite(v); }
function isLat(v) { return isNum(v) && v >= -90 && v <= 90; }
function isLng(v) { return isNum(v) && v >= -180 && v <= 180; }
function post(message) {
  ${ANY_BRIDGE_POST}
}
function send(value) { post(JSON.stringify(value)); }
function drawnRadius(r) { return Math.max(MIN_RADIUS, r); }

function fenceStyle(active, isHighlighted) {
  return {
    color: active ? ACTIVE : INACTIVE, fillColor: active ? ACTIVE : INACTIVE,
    weight: isHighlighted ? 5 : 2, opacity: isHighlighted ? 1 : 0.85,
    fillOpacity: isHighlighted ? 0.3 : 0.12, dashArray: active ? null : '8 6'
  };
}

function setVehicle(lat, lng) {
  if (!map || !isLat(lat) || !isLng(lng)) return;
  if (vehicle) { vehicle.setLatLng([lat, lng]); return; }
  vehicle = L.marker([lat, lng], {
    icon: L.divIcon({ className: 'zt-marker', iconSize: [32, 32], iconAnchor: [16, 16],
      html: '<div class="zt-disc zt-vehicle">\\uD83D\\uDE97</div>' }),
    zIndexOffset: 1000, keyboard: false, interactive: false
  }).addTo(map);
}

// The whole list at once, as [lat, lng, radius, active] per geofence; the index is its place in
// the app's list, and the version tells the app which list a tap was made on.
function setFences(listVersion, list) {
  if (!map || !isNum(listVersion) || !Array.isArray(list)) return;
  fences.forEach(function (f) { if (f) map.removeLayer(f); });
  fences = list.map(function (item, index) {
    if (!Array.isArray(item) || !isLat(item[0]) || !isLng(item[1]) || !isNum(item[2]) || item[2] <= 0 ||
        typeof item[3] !== 'boolean') return null;
    var circle = L.circle([item[0], item[1]], L.extend({ radius: item[2], bubblingMouseEvents: false,
      className: 'zt-fence zt-fence-' + index }, fenceStyle(item[3], false)));
    circle.zActive = item[3];
    circle.on('click', function () { send({ type: 'fenceTapped', version: listVersion, index: index }); });
    return circle.addTo(map);
  });
  version = listVersion;
  highlighted = -1;
  if (draft) draft.bringToFront();
}

function highlight(index, fit) {
  if (!map || !isNum(index) || typeof fit !== 'boolean') return;
  fences.forEach(function (f, i) { if (f) f.setStyle(fenceStyle(f.zActive, i === index)); });
  highlighted = fences[index] ? index : -1;
  if (highlighted >= 0) {
    fences[index].bringToFront();
    if (fit) map.fitBounds(fences[index].getBounds(), { padding: [24, 24], maxZoom: 17 });
  }
}

function fitAll() {
  if (!map) return;
  var bounds = null;
  var add = function (b) { bounds = bounds ? bounds.extend(b) : L.latLngBounds(b.getSouthWest(), b.getNorthEast()); };
  fences.forEach(function (f) { if (f) add(f.getBounds()); });
  if (vehicle) add(L.latLngBounds([vehicle.getLatLng(), vehicle.getLatLng()]));
  if (draft) add(draft.getBounds());
  if (!bounds) return;
  map.fitBounds(bounds, { padding: [24, 24], maxZoom: 16 });
}

// The point east of the centre on the circle, where the size handle sits.
function edgeOf(at, radius) {
  var metresPerDegree = 111320 * Math.cos(at.lat * Math.PI / 180);
  return L.latLng(at.lat, at.lng + radius / Math.max(metresPerDegree, 1));
}

function placeDraft(at, radius) {
  draft.setLatLng(at);
  draft.setRadius(drawnRadius(radius));
  centre.setLatLng(at);
  edge.setLatLng(edgeOf(at, draft.getRadius()));
}

function setDraft(lat, lng, radius) {
  if (!map || !isLat(lat) || !isLng(lng) || !isNum(radius)) return;
  // The user's own drag wins over the app's echo of it.
  if (dragging) return;
  var at = L.latLng(lat, lng);
  if (draft) { placeDraft(at, radius); return; }
  draft = L.circle(at, { radius: drawnRadius(radius), color: DRAFT, fillColor: DRAFT, weight: 3,
    fillOpacity: 0.15, dashArray: '4 6', interactive: false, className: 'zt-draft' }).addTo(map);
  centre = L.marker(at, { draggable: true, zIndexOffset: 2000, keyboard: false,
    icon: L.divIcon({ className: 'zt-marker zt-draft-centre-marker', iconSize: [26, 26], iconAnchor: [13, 13],
      html: '<div class="zt-disc zt-draft-centre"></div>' }) }).addTo(map);
  edge = L.marker(edgeOf(at, draft.getRadius()), { draggable: true, zIndexOffset: 2000, keyboard: false,
    icon: L.divIcon({ className: 'zt-marker zt-draft-edge-marker', iconSize: [20, 20], iconAnchor: [10, 10],
      html: '<div class="zt-disc zt-draft-edge"></div>' }) }).addTo(map);
  centre.on('dragstart', function () { dragging = true; });
  centre.on('drag', function () {
    var p = centre.getLatLng();
    draft.setLatLng(p);
    edge.setLatLng(edgeOf(p, draft.getRadius()));
    send({ type: 'draftMoved', lat: p.lat, lng: p.lng });
  });
  centre.on('dragend', function () { dragging = false; });
  edge.on('dragstart', function () { dragging = true; });
  edge.on('drag', function () {
    var r = Math.max(MIN_RADIUS, Math.round(map.distance(draft.getLatLng(), edge.getLatLng())));
    draft.setRadius(r);
    send({ type: 'draftResized', radius: r });
  });
  edge.on('dragend', function () {
    dragging = false;
    edge.setLatLng(edgeOf(draft.getLatLng(), draft.getRadius()));
  });
}

function hideDraft() {
  if (!map || !draft) return;
  [draft, centre, edge].forEach(function (l) { map.removeLayer(l); });
  draft = centre = edge = null;
  dragging = false;
}

var CALLS = { setVehicle: setVehicle, setFences: setFences, highlight: highlight, fitAll: fitAll,
  setDraft: setDraft, hideDraft: hideDraft };
${FRAME_CALLS_SCRIPT}
Object.keys(CALLS).forEach(function (name) { window[name] = CALLS[name]; });
LINK_SCRIPT
if (typeof L !== 'undefined') {
  map = L.map('map', { zoomControl: false, attributionControl: false }).setView([CENTER_LAT, CENTER_LNG], 15);
  L.tileLayer(TILE_TEMPLATE, { maxZoom: 19, subdomains: 'abcd' }).addTo(map);
  // A tap on the map (not on a geofence) places the new geofence's centre there.
  map.on('click', function (e) {
    if (draft) placeDraft(e.latlng, draft.getRadius());
    send({ type: 'draftMoved', lat: e.latlng.lat, lng: e.latlng.lng });
  });
}
// Its script has run: the calls can come, without waiting for the tiles.
post('{"type":"ready"}');
`;

/**
 * The geofences map page as HTML text: the dark basemap, opened at `center`. The vehicle, the
 * geofences and the new geofence come by calls once the page has loaded.
 */
export function buildGeofenceMapPage(
  center: { latitude: number; longitude: number } | undefined,
  settings: GeofenceMapPageSettings,
): string {
  // The pair is taken or replaced as a whole, never mixed. A latitude of 120 with a longitude of
  // -40.29 opens the map at -20.334, -40.404, not at the default latitude with the given
  // longitude. The limits are inclusive and the same as in the page's isLat and isLng, so 90 and
  // 180 pass while NaN and Infinity do not.
  const at =
    center !== undefined &&
    Number.isFinite(center.latitude) &&
    Number.isFinite(center.longitude) &&
    Math.abs(center.latitude) <= 90 &&
    Math.abs(center.longitude) <= 180
      ? center
      : GEOFENCE_MAP_DEFAULT_PLACE;
  // These declarations must stand before PAGE_SCRIPT, which reads them as it runs. MIN_RADIUS
  // carries the limit into the page: a draft radius of 0 is drawn as 1 metre, and dragging the
  // edge handle onto the centre also reports 1. The single braces in the tile address are left as
  // text for Leaflet to fill in for each tile.
  const constants = [
    `var CENTER_LAT = ${plainNumber(at.latitude)};`,
    `var CENTER_LNG = ${plainNumber(at.longitude)};`,
    `var MIN_RADIUS = ${plainNumber(MIN_DRAWN_RADIUS)};`,
    `var TILE_TEMPLATE = ${scriptString(`${settings.tileUrl}/dark_all/{z}/{x}/{y}{r}.png`)};`,
  ].join('\n');
  // The replacement is given as a function because a plain string would have its "$" sequences
  // read as patterns by replace, which could garble the inserted code. Only the first LINK_SCRIPT
  // is replaced. The link code gets the page's own post function for its messages, and lands after
  // the calls are put on window and before the map is made.
  const script = PAGE_SCRIPT.replace('LINK_SCRIPT', () => linkScript('post(message);'));
  // The wrapping function keeps the script's variables off window, so the app reaches only what
  // the loop over CALLS puts there. In strict mode an assignment to an undeclared name throws
  // instead of making a global. The document places the map element and the library ahead of this
  // script, which needs both at once.
  return mapPageDocument({
    title: 'Mapa das geocercas',
    leaflet: settings.leaflet,
    style: PAGE_STYLE,
    script: `(function () {\n'use strict';\n${constants}\n${script}})();`,
  });
}
