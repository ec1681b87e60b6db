import { colors } from '../theme';
import { leafletScriptTag, leafletStyleTag, type LeafletSource } from './leaflet-source';
import { inlineScript, plainNumber, scriptString } from './page-text';
import { buildColour, type VehicleState } from './vehicle-colour';

/** What the live map page is built from: where the vehicle is and its state. */
export type LiveMapPageInputs = VehicleState & { latitude: number; longitude: number };

export type LiveMapPageSettings = {
  /** Tile server base, before "/dark_all/..."; may hold "{s}" for the a-d sub-domains. */
  tileUrl: string;
  /** Routing server base, before "/route/v1/driving/...". */
  routingUrl: string;
  leaflet: LeafletSource;
  /** Where route summaries go: the phone's web view, or the parent window of the web build's frame. */
  bridge: 'native' | 'frame';
  /** How long a route request may take before it is given up, in ms. */
  routeTimeoutMs?: number;
};

export const ROUTE_TIMEOUT_MS = 15000;

/** Where the map opens before the first vehicle position is known. */
export const DEFAULT_PLACE = { latitude: -20.334, longitude: -40.404 } as const;

/** The position the page is built at: the vehicle's, or the default place when it is not a number. */
export function builtPosition({ latitude, longitude }: LiveMapPageInputs): {
  latitude: number;
  longitude: number;
} {
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : DEFAULT_PLACE;
}

const PAGE_STYLE = `
html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${colors.background}}
#map{position:absolute;top:0;right:0;bottom:0;left:0;background:${colors.background}}
.zt-marker{background:none;border:none}
.zt-halo{position:absolute;left:50%;top:50%;border-radius:50%;pointer-events:none}
.zt-pulse{animation:zt-pulse 2s ease-out infinite}
.zt-breathe{animation:zt-breathe 1.5s ease-in-out infinite}
.zt-disc{position:absolute;left:0;top:0;width:100%;height:100%;box-sizing:border-box;border-radius:50%;border:3px solid #fff;display:flex;align-items:center;justify-content:center}
.zt-vehicle{border-color:rgba(255,255,255,0.9);font-size:20px;line-height:1}
.zt-phone{background:${colors.blue}}
.zt-arrow{width:0;height:0;border-left:5px solid transparent;border-right:5px solid transparent;border-bottom:10px solid #fff}
@keyframes zt-pulse{0%{transform:scale(1);opacity:1}100%{transform:scale(2);opacity:0}}
@keyframes zt-breathe{0%,100%{transform:scale(1);opacity:0.9}50%{transform:scale(1.5);opacity:0.3}}
`;

// The page's own script. Everything after the constants is fixed text; the constants are finite
// numbers, one of the four colours and build settings, all written by buildLiveMapPage.
const PAGE_SCRIPT = `
var RGB = {'#ef4444': '239,68,68', '#22c55e': '34,197,94', '#3b82f6': '59,130,246', '#6b7280': '107,114,128'};
var BLUE = '#3b82f6';
var map = null, vehicle = null, phone = null, line = null, pending = null, lastKey = '';

function isNum(v) { return typeof v === 'number' && isFinite(v); }
function isColour(c) { return typeof c === 'string' && Object.prototype.hasOwnProperty.call(RGB, c); }
function roundHalfUp(v) { return Math.floor(v + 0.5); }
function text(v) { return typeof v === 'string' ? v : ''; }
// The digits of the shortest form with the point moved: the text reads back to the same number.
function plain(n) {
  var m = /^(-?)(\\d+)(?:\\.(\\d+))?e([+-]\\d+)$/.exec(String(n));
  if (!m) return String(n);
  var digits = m[2] + (m[3] || ''), point = m[2].length + Number(m[4]);
  if (point <= 0) return m[1] + '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return m[1] + digits + '0'.repeat(point - digits.length);
  return m[1] + digits.slice(0, point) + '.' + digits.slice(point);
}
function post(message) {
  try { POST_MESSAGE } catch (e) { /* nobody listening */ }
}

function vehicleIcon(colour) {
  var rgb = RGB[colour];
  return L.divIcon({
    className: 'zt-marker', iconSize: [42, 42], iconAnchor: [21, 21],
    html: '<div class="zt-halo zt-pulse" style="width:62px;height:62px;margin:-31px 0 0 -31px;background:rgba(' + rgb + ',0.25)"></div>' +
      '<div class="zt-disc zt-vehicle" style="background:' + colour + ';box-shadow:0 0 14px 3px rgba(' + rgb + ',0.5)">\\uD83D\\uDE97</div>'
  });
}
var phoneIcons = {};
function phoneIcon(navigating) {
  var key = navigating ? 'nav' : 'distance';
  if (!phoneIcons[key]) {
    phoneIcons[key] = navigating ? L.divIcon({
      className: 'zt-marker', iconSize: [28, 28], iconAnchor: [14, 14],
      html: '<div class="zt-halo zt-breathe" style="width:48px;height:48px;margin:-24px 0 0 -24px;background:rgba(59,130,246,0.2)"></div>' +
        '<div class="zt-disc zt-phone zt-nav" style="box-shadow:0 0 18px 5px rgba(59,130,246,0.8)"><div class="zt-arrow"></div></div>'
    }) : L.divIcon({
      className: 'zt-marker', iconSize: [20, 20], iconAnchor: [10, 10],
      html: '<div class="zt-halo zt-pulse" style="width:36px;height:36px;margin:-18px 0 0 -18px;background:rgba(59,130,246,0.3)"></div>' +
        '<div class="zt-disc zt-phone" style="box-shadow:0 0 10px 2px rgba(59,130,246,0.6)"></div>'
    });
  }
  return phoneIcons[key];
}

function updateVehicle(lat, lng, colour) {
  if (!map || !isNum(lat) || !isNum(lng) || !isColour(colour)) return;
  if (vehicle) {
    vehicle.setLatLng([lat, lng]);
    vehicle.setIcon(vehicleIcon(colour));
  } else {
    vehicle = L.marker([lat, lng], { icon: vehicleIcon(colour), zIndexOffset: 1000, keyboard: false }).addTo(map);
  }
  // While the phone is shown the camera stays where the phone put it.
  if (!phone) map.panTo([lat, lng], { animate: true, duration: 1 });
}

function updateUser(lat, lng, navigating) {
  if (!map || !isNum(lat) || !isNum(lng) || typeof navigating !== 'boolean') return;
  if (phone) {
    phone.setLatLng([lat, lng]);
    phone.setIcon(phoneIcon(navigating));
  } else {
    phone = L.marker([lat, lng], { icon: phoneIcon(navigating), zIndexOffset: 900, keyboard: false }).addTo(map);
  }
  if (navigating) {
    map.setView([lat, lng], 17, { animate: true, duration: 0.8 });
  } else if (vehicle) {
    map.fitBounds(L.latLngBounds([vehicle.getLatLng(), L.latLng(lat, lng)]), { padding: [60, 60], maxZoom: 16, animate: true });
  }
  requestRoute(lat, lng, navigating);
}

function hideUser() {
  if (!map) return;
  // A reply still on its way belongs to the phone being hidden: it must draw and post nothing.
  if (pending) pending.cancel();
  if (phone) { map.removeLayer(phone); phone = null; }
  if (line) { map.removeLayer(line); line = null; }
  lastKey = '';
  if (vehicle) map.setView(vehicle.getLatLng(), 16, { animate: true });
}

function requestRoute(lat, lng, navigating) {
  if (!vehicle || pending) return;
  var v = vehicle.getLatLng();
  var key = lat.toFixed(3) + ',' + lng.toFixed(3) + '-' + v.lat.toFixed(3) + ',' + v.lng.toFixed(3);
  if (key === lastKey) return;
  lastKey = key;
  var url = ROUTING_URL + '/route/v1/driving/' + plain(lng) + ',' + plain(lat) + ';' + plain(v.lng) + ',' +
    plain(v.lat) + '?overview=full&geometries=geojson&steps=true';
  var controller = typeof AbortController === 'function' ? new AbortController() : null;
  var request = {
    cancel: function () {
      if (pending !== request) return;
      pending = null;
      clearTimeout(timer);
      if (controller) controller.abort();
    }
  };
  // A server that never answers must not hold the guard for ever.
  var timer = setTimeout(request.cancel, ROUTE_TIMEOUT_MS);
  pending = request;
  fetch(url, controller ? { signal: controller.signal } : undefined)
    .then(function (response) { return response.json(); })
    .then(function (data) {
      if (pending !== request) return;
      request.cancel();
      try { drawRoute(data, lat, lng, navigating); } catch (e) { /* a reply without the parts read */ }
    }, request.cancel);
}

function latLngOf(pair) {
  if (!pair || !isNum(pair[0]) || !isNum(pair[1])) throw new Error('bad point');
  return [pair[1], pair[0]];
}

function instructionOf(step) {
  var m = step.maneuver;
  if (!m || !isNum(step.distance) || !isNum(step.duration)) throw new Error('bad step');
  var at = m.location && isNum(m.location[0]) && isNum(m.location[1]) ? [m.location[1], m.location[0]] : null;
  return {
    type: text(m.type), modifier: text(m.modifier), name: text(step.name),
    distance: roundHalfUp(step.distance), duration: roundHalfUp(step.duration), location: at
  };
}

function drawRoute(data, lat, lng, navigating) {
  if (!data || data.code !== 'Ok' || !data.routes || !data.routes[0]) return;
  var route = data.routes[0];
  var coordinates = route.geometry.coordinates;
  if (!Array.isArray(coordinates)) return;
  var points = coordinates.map(latLngOf);
  if (line) line.setLatLngs(points);
  else line = L.polyline(points, { color: BLUE, lineCap: 'round', lineJoin: 'round' }).addTo(map);
  line.setStyle(navigating ? { weight: 6, opacity: 0.9, dashArray: null } : { weight: 4, opacity: 0.7, dashArray: '10 8' });
  var steps = route.legs[0].steps;
  var instructions = Array.isArray(steps) ? steps.map(instructionOf) : [];
  var off = 999999;
  for (var i = 0; i < points.length; i++) {
    var dLat = lat - points[i][0], dLng = lng - points[i][1];
    var d = Math.sqrt(dLat * dLat + dLng * dLng) * 111000;
    if (d < off) off = d;
  }
  if (!isNum(route.distance) || !isNum(route.duration)) return;
  var message = {
    type: 'routeData',
    distanceKm: route.distance / 1000,
    durationMin: roundHalfUp(route.duration / 60),
    offRouteMeters: roundHalfUp(off)
  };
  if (instructions.length > 0) message.nextInstruction = instructions.length > 1 ? instructions[1] : instructions[0];
  message.totalSteps = instructions.length;
  post(JSON.stringify(message));
}

window.updateVehicle = updateVehicle;
window.updateUser = updateUser;
window.hideUser = hideUser;
FRAME_LISTENER
// Without the library the page stays an empty dark page and the calls change nothing.
if (typeof L !== 'undefined') {
  map = L.map('map', { zoomControl: false, attributionControl: false }).setView([CENTER_LAT, CENTER_LNG], 16);
  L.tileLayer(TILE_TEMPLATE, { maxZoom: 19, subdomains: 'abcd' }).addTo(map);
  updateVehicle(CENTER_LAT, CENTER_LNG, BUILD_COLOUR);
}
`;

const NATIVE_POST = 'window.ReactNativeWebView.postMessage(message);';
const FRAME_POST = "window.parent.postMessage(message, '*');";

// In the web build's frame the calls come as messages: only the three functions, from the parent.
const FRAME_LISTENER = `
var CALLS = { updateVehicle: updateVehicle, updateUser: updateUser, hideUser: hideUser };
window.addEventListener('message', function (event) {
  var m = event.data;
  if (event.source !== window.parent || !m || typeof m !== 'object') return;
  if (typeof m.call !== 'string' || !Object.prototype.hasOwnProperty.call(CALLS, m.call)) return;
  if (!Array.isArray(m.args)) return;
  CALLS[m.call].apply(null, m.args);
});
`;

/** The live map page as HTML text, drawn at the vehicle's position in the colour of the build rule. */
export function buildLiveMapPage(inputs: LiveMapPageInputs, settings: LiveMapPageSettings): string {
  const at = builtPosition(inputs);
  const timeout = settings.routeTimeoutMs ?? ROUTE_TIMEOUT_MS;
  const constants = [
    `var CENTER_LAT = ${plainNumber(at.latitude)};`,
    `var CENTER_LNG = ${plainNumber(at.longitude)};`,
    `var BUILD_COLOUR = ${scriptString(buildColour(inputs))};`,
    `var TILE_TEMPLATE = ${scriptString(`${settings.tileUrl}/dark_all/{z}/{x}/{y}{r}.png`)};`,
    `var ROUTING_URL = ${scriptString(settings.routingUrl)};`,
    `var ROUTE_TIMEOUT_MS = ${plainNumber(timeout > 0 ? timeout : ROUTE_TIMEOUT_MS)};`,
  ].join('\n');
  const script = PAGE_SCRIPT.replace('POST_MESSAGE', () =>
    settings.bridge === 'native' ? NATIVE_POST : FRAME_POST,
  ).replace('FRAME_LISTENER', () => (settings.bridge === 'frame' ? FRAME_LISTENER : ''));
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    leafletStyleTag(settings.leaflet),
    `<style>${PAGE_STYLE}</style>`,
    '</head><body>',
    '<div id="map"></div>',
    leafletScriptTag(settings.leaflet),
    `<script>${inlineScript(`(function () {\n'use strict';\n${constants}\n${script}})();`)}</script>`,
    '</body></html>',
  ].join('\n');
}
