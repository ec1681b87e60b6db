/*
 * Turns a vehicle's position and state, plus build settings, into one HTML string holding a dark
 * Leaflet map. `buildLiveMapPage` settles the position, writes it with the colour, addresses and
 * time limit as constants ahead of a fixed script, fills that script's placeholders and passes the
 * result to `mapPageDocument`. Once loaded, the page is driven through functions put on `window`
 * and answers with JSON strings. Its variables tie those calls together: with no phone shown the
 * camera follows the vehicle, and with one shown a vehicle move asks for a route instead.
 */
import { isLatitude, isLongitude } from '@/geo/geo';
import { colors } from '@/theme';
import { mapPageDocument, type LeafletSource } from './leaflet-source';
import { FRAME_CALLS_SCRIPT, linkScript } from './page-links';
import { htmlAttribute, plainNumber, scriptString } from './page-text';
import { buildColour, type VehicleState } from './vehicle-colour';

/** What the live map page is built from: where the vehicle is and its state. */
export type LiveMapPageInputs = VehicleState & { latitude: number; longitude: number };

export type LiveMapPageSettings = {
  /** Tile server base, before "/dark_all/..."; may hold "{s}" for the a-d sub-domains. */
  tileUrl: string;
  /** Routing server base, before "/route/v1/driving/...". */
  routingUrl: string;
  /**
   * Passed on untouched to `mapPageDocument`: `bundled` puts the library's code in the page
   * itself, `cdn` loads script and style sheet from a base address with integrity hashes.
   */
  leaflet: LeafletSource;
  /** Where route summaries go: the phone's web view, or the parent window of the web build's frame. */
  bridge: 'native' | 'frame';
  /** How long a route request may take before it is given up, in ms. */
  routeTimeoutMs?: number;
};

/**
 * Used when the settings give no positive limit. The page holds one route request at a time in
 * `pending`, and `requestRoute` returns at once while it is set; moves made meanwhile are not
 * queued. When the limit passes, the request is cancelled, `lastKey` is emptied and `routeFailed`
 * is posted, so the next fix or vehicle move can ask again. A very long limit therefore also means
 * a long time without a fresh route.
 */
export const ROUTE_TIMEOUT_MS = 15000;

/** Where the map opens before the first vehicle position is known. */
export const DEFAULT_PLACE = { latitude: -20.334, longitude: -40.404 } as const;

/** The position the page is built at: the vehicle's, or the default place when it is no place on Earth. */
export function builtPosition({ latitude, longitude }: LiveMapPageInputs): {
  /**
   * Degrees, with south and west negative; the two numbers come from the same place, never one
   * from each.
   */
  latitude: number;
  longitude: number;
} {
  // Both coordinates must pass, or both are replaced: NaN with -40.2925 gives -20.334, -40.404.
  // The fallback returns the `DEFAULT_PLACE` object itself, not a copy, because `buildLiveMapPage`
  // compares by identity to learn that no real position was known. Spreading it into a new object
  // here would break that check.
  return isLatitude(latitude) && isLongitude(longitude) ? { latitude, longitude } : DEFAULT_PLACE;
}

/** The zoom the page opens at (its script's setView). */
const BUILT_ZOOM = 16;

/**
 * The tile beneath `at` at `zoom`, as the library numbers it (spherical Mercator, 256-pixel tiles)
 * and names it from the page's template: its sub-domain of a-d as the library picks it, `{r}`
 * still to fill.
 */
function tileBeneath(
  at: { latitude: number; longitude: number },
  zoom: number,
  template: string,
): string {
  // Tiles along one side of the square world, doubling with each zoom step: 65536 at zoom 16.
  const scale = 2 ** zoom;
  // The library's projection keeps latitudes inside the square world.
  const lat = Math.max(-85.0511287798, Math.min(85.0511287798, at.latitude));
  // `Math.sin` takes radians. Thanks to the clamp above, the sine stays short of 1 and -1; at a
  // pole the quotient below would be zero or a division by zero, and its logarithm infinite.
  const sin = Math.sin((lat * Math.PI) / 180);
  // Columns count eastward from longitude -180. For -40.2925 that is 139.7075 / 360 * 65536, about
  // 25432.97, so column 25432; rounding up instead would name the neighbour to the east.
  const x = Math.floor(((at.longitude + 180) / 360) * scale);
  // Rows count southward from the top edge. On the equator the logarithm is 0, which gives 0.5 *
  // 65536 = row 32768; south of it the logarithm is negative and the row grows. For latitude
  // -20.3101 the sine is about -0.3471 and the logarithm about -0.7243, so the fraction is about
  // 0.5576 and the row 36545. With column 25432 the sum is 61977, remainder 1 by 4, which picks
  // sub-domain `b` if the template has `{s}`.
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale);
  return template
    .replace('{s}', 'abcd'[Math.abs(x + y) % 4])
    .replace('{z}', String(zoom))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}

/**
 * The tile beneath the car, asked for as the page is read: the car is drawn once it is loaded, and
 * otherwise its request would wait for the library's script to be read and run. Screens of more
 * than one pixel per point take the double-size tile, as the library does. Hidden, and not for
 * screen readers: the library's own tile takes it from the page's cache.
 */
function earlyTile(at: { latitude: number; longitude: number }, template: string): string {
  // The address must match the library's own request character for character, or the tile is
  // fetched twice. That ties `BUILT_ZOOM` to the 16 in the script's `setView`, and the choice of
  // sub-domain to the script's `subdomains: 'abcd'`; change them together.
  const tile = tileBeneath(at, BUILT_ZOOM, template);
  const plain = htmlAttribute(tile.replace('{r}', ''));
  const double = htmlAttribute(tile.replace('{r}', '@2x'));
  return (
    `<picture hidden aria-hidden="true"><source media="(min-resolution: 1.001dppx)" srcset="${double}">` +
    `<img src="${plain}" alt=""></picture>`
  );
}

/**
 * The `zt-` class names are shared with the HTML that the scripts below build for their icons, so
 * a rename has to be made on both sides. A halo starts at the marker's centre and is pulled back
 * by inline margins of half its size: 62 pixels wide, margins of -31. A member's disc is 26 pixels
 * with its border counted in; two borders of 2 leave 22, which is the line height that centres the
 * letter. `#map` is stretched to all four edges because Leaflet takes its size from the container.
 */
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
.zt-member{width:26px;height:26px;box-sizing:border-box;border-radius:50%;border:2px solid #fff;background:#6d28d9;color:#fff;font:bold 13px/22px sans-serif;text-align:center;box-shadow:0 0 6px 1px rgba(0,0,0,0.5);cursor:pointer}
.zt-member-on{border-color:${colors.amber};box-shadow:0 0 0 3px ${colors.amber}}
.zt-member-wrap:focus-visible{outline:2px solid #fff;outline-offset:2px;border-radius:50%}
@keyframes zt-pulse{0%{transform:scale(1);opacity:1}100%{transform:scale(2);opacity:0}}
@keyframes zt-breathe{0%,100%{transform:scale(1);opacity:0.9}50%{transform:scale(1.5);opacity:0.3}}
`;

// The page's own script. Everything after the constants is fixed text; the constants are finite
// numbers, one of the four colours and build settings, all written by buildLiveMapPage.
const PAGE_SCRIPT = `
var RGB = {'#ef4444': '239,68,68', '#22c55e': '34,197,94', '#3b82f6': '59,130,246', '#6b7280': '107,114,128'};
var BLUE = '#3b82f6';
var map = null, vehicle = null, phone = null, line = null, pending = null, lastKey = '';
// The phone as last drawn, so a vehicle move can ask for the route again; null while hidden.
var user = null;
// Room the app's cards take at each edge of the map, kept clear when the map fits both markers.
var padding = { top: 60, right: 60, bottom: 60, left: 60 };
// A camera move asked for while a zoom animation runs: the library would drop it, so it waits for
// the animation's end, and only the last one asked for is kept.
var queuedCamera = null;
// The page is often built before the car's place is known (at the default place): the first move
// away from where it was built puts the camera on the car at once, later ones glide.
var glide = false;

function isNum(v) { return typeof v === 'number' && isFinite(v); }
function isLat(v) { return isNum(v) && v >= -90 && v <= 90; }
function isLng(v) { return isNum(v) && v >= -180 && v <= 180; }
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

// The library drops a move asked for during its zoom animation (Leaflet 1.9's _animatingZoom).
function moveCamera(move) {
  if (map._animatingZoom) { queuedCamera = move; return; }
  queuedCamera = null;
  move();
}
function runQueuedCamera() {
  if (!queuedCamera || map._animatingZoom) return;
  var move = queuedCamera;
  queuedCamera = null;
  move();
}

function setPadding(top, right, bottom, left) {
  if (![top, right, bottom, left].every(function (v) { return isNum(v) && v >= 0; })) return;
  var changed = top !== padding.top || right !== padding.right || bottom !== padding.bottom || left !== padding.left;
  padding = { top: top, right: right, bottom: bottom, left: left };
  // A card that appeared or grew after the fit (the distance card comes with the first fix, its
  // figures with the route) would lie over a marker: fit again inside the new room.
  if (changed && user && !user.navigating) fitBoth(user.lat, user.lng);
}

function fitBoth(lat, lng) {
  if (!vehicle) return;
  moveCamera(function () {
    var fit = fitPadding();
    map.fitBounds(L.latLngBounds([vehicle.getLatLng(), L.latLng(lat, lng)]), {
      paddingTopLeft: fit.paddingTopLeft, paddingBottomRight: fit.paddingBottomRight, maxZoom: 16, animate: true
    });
  });
}

// The padding, shrunk where the map is too small for it, so the fit keeps some room to draw in.
function fitPadding() {
  var size = map.getSize();
  var shrinkY = Math.min(1, (size.y * 0.8) / Math.max(1, padding.top + padding.bottom));
  var shrinkX = Math.min(1, (size.x * 0.8) / Math.max(1, padding.left + padding.right));
  return {
    paddingTopLeft: [padding.left * shrinkX, padding.top * shrinkY],
    paddingBottomRight: [padding.right * shrinkX, padding.bottom * shrinkY]
  };
}

// Brings the camera back to the given places (the car, the phone, ...) after the user moved the
// map, inside the cards' room and no closer than maxZoom; rows that are no place are left out.
function fitPoints(rows, maxZoom) {
  if (!map || !Array.isArray(rows) || !isNum(maxZoom)) return;
  var points = [];
  rows.forEach(function (row) {
    if (Array.isArray(row) && isLat(row[0]) && isLng(row[1])) points.push(L.latLng(row[0], row[1]));
  });
  if (points.length === 0) return;
  moveCamera(function () {
    var fit = fitPadding();
    map.fitBounds(L.latLngBounds(points), {
      paddingTopLeft: fit.paddingTopLeft, paddingBottomRight: fit.paddingBottomRight, maxZoom: maxZoom, animate: true
    });
  });
}

function updateVehicle(lat, lng, colour) {
  if (!map || !isLat(lat) || !isLng(lng) || !isColour(colour)) return;
  if (vehicle) {
    vehicle.setLatLng([lat, lng]);
    vehicle.setIcon(vehicleIcon(colour));
  } else {
    vehicle = L.marker([lat, lng], { icon: vehicleIcon(colour), zIndexOffset: 1000, keyboard: false }).addTo(map);
  }
  // While the phone is shown the camera stays where the phone put it, and the route follows the
  // vehicle: a move in the third decimal asks for a new one.
  var animate = glide;
  if (lat !== CENTER_LAT || lng !== CENTER_LNG) glide = true;
  if (!phone) moveCamera(function () {
    if (animate) map.panTo([lat, lng], { animate: true, duration: 1 });
    else map.setView([lat, lng], map.getZoom(), { animate: false });
  });
  else if (user) requestRoute(user.lat, user.lng, user.navigating);
}

function updateUser(lat, lng, navigating) {
  if (!map || !isLat(lat) || !isLng(lng) || typeof navigating !== 'boolean') return;
  user = { lat: lat, lng: lng, navigating: navigating };
  if (phone) {
    phone.setLatLng([lat, lng]);
    phone.setIcon(phoneIcon(navigating));
  } else {
    phone = L.marker([lat, lng], { icon: phoneIcon(navigating), zIndexOffset: 900, keyboard: false }).addTo(map);
  }
  if (navigating) {
    moveCamera(function () { map.setView([lat, lng], 17, { animate: true, duration: 0.8 }); });
  } else {
    fitBoth(lat, lng);
  }
  requestRoute(lat, lng, navigating);
}

function hideUser() {
  if (!map) return;
  // A reply still on its way belongs to the phone being hidden: it must draw and post nothing.
  if (pending) pending.cancel();
  if (phone) { map.removeLayer(phone); phone = null; }
  if (line) { map.removeLayer(line); line = null; }
  user = null;
  lastKey = '';
  if (vehicle) moveCamera(function () { map.setView(vehicle.getLatLng(), 16, { animate: true }); });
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
  // No route came: the app says so, and the next fix or vehicle move asks again, also for the same
  // rounded positions.
  function failed() {
    lastKey = '';
    post(JSON.stringify({ type: 'routeFailed' }));
  }
  // A server that never answers must not hold the guard for ever.
  var timer = setTimeout(function () {
    if (pending !== request) return;
    request.cancel();
    failed();
  }, ROUTE_TIMEOUT_MS);
  pending = request;
  fetch(url, controller ? { signal: controller.signal } : undefined)
    .then(function (response) { return response.json(); })
    .then(function (data) {
      if (pending !== request) return;
      request.cancel();
      var drawn = false;
      try { drawn = drawRoute(data, lat, lng, navigating); } catch (e) { /* a reply without the parts read */ }
      if (!drawn) failed();
    }, function () {
      // Also the abort of a hidden phone or a timed-out request: those are no longer pending.
      if (pending !== request) return;
      request.cancel();
      failed();
    });
}

// Figures no road has: a length beyond 40,000 km or a time beyond 1,000 hours, or no number.
function isRouteLength(metres) { return isNum(metres) && metres >= 0 && metres <= 40000000; }
function isRouteTime(seconds) { return isNum(seconds) && seconds >= 0 && seconds <= 3600000; }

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

// Draws the route and posts its summary; false when the reply holds no route to draw. Every part
// is read before anything is drawn, so a reply that fails half-way draws nothing.
function drawRoute(data, lat, lng, navigating) {
  if (!data || data.code !== 'Ok' || !data.routes || !data.routes[0]) return false;
  var route = data.routes[0];
  if (!isRouteLength(route.distance) || !isRouteTime(route.duration)) return false;
  var coordinates = route.geometry.coordinates;
  if (!Array.isArray(coordinates)) return false;
  var points = coordinates.map(latLngOf);
  var steps = route.legs[0].steps;
  var instructions = Array.isArray(steps) ? steps.map(instructionOf) : [];
  var off = 999999;
  for (var i = 0; i < points.length; i++) {
    var dLat = lat - points[i][0], dLng = lng - points[i][1];
    var d = Math.sqrt(dLat * dLat + dLng * dLng) * 111000;
    if (d < off) off = d;
  }
  if (line) line.setLatLngs(points);
  else line = L.polyline(points, { color: BLUE, lineCap: 'round', lineJoin: 'round' }).addTo(map);
  line.setStyle(navigating ? { weight: 6, opacity: 0.9, dashArray: null } : { weight: 4, opacity: 0.7, dashArray: '10 8' });
  var message = {
    type: 'routeData',
    distanceKm: route.distance / 1000,
    durationMin: roundHalfUp(route.duration / 60),
    offRouteMeters: roundHalfUp(off)
  };
  if (instructions.length > 0) message.nextInstruction = instructions.length > 1 ? instructions[1] : instructions[0];
  message.totalSteps = instructions.length;
  // The app judges the phone's later fixes against this line, led in from where it was asked.
  message.askedFrom = [lat, lng];
  message.path = points;
  post(JSON.stringify(message));
  return true;
}

GEOFENCE_SCRIPT
MEMBER_SCRIPT
// The app's calls: run as script on the phone, handed over as messages in the web build's frame.
var CALLS = { updateVehicle: updateVehicle, updateUser: updateUser, hideUser: hideUser, setPadding: setPadding,
  setGeofences: setGeofences, fitPoints: fitPoints, setMembers: setMembers, highlightMember: highlightMember };
Object.keys(CALLS).forEach(function (name) { window[name] = CALLS[name]; });
FRAME_LISTENER
LINK_SCRIPT
// Without the library the page stays an empty dark page and the calls change nothing.
if (typeof L !== 'undefined') {
  map = L.map('map', { zoomControl: false, attributionControl: false }).setView([CENTER_LAT, CENTER_LNG], 16);
  L.tileLayer(TILE_TEMPLATE, { maxZoom: 19, subdomains: 'abcd' }).addTo(map);
  map.on('zoomend', runQueuedCamera);
  updateVehicle(CENTER_LAT, CENTER_LNG, BUILD_COLOUR);
}
post('{"type":"ready"}');
`;

// The active geofences, drawn beneath the markers and the route while the map's switch is on: the
// whole set in one call, as [lat, lng, radius] rows; an empty list takes them away.
const GEOFENCE_SCRIPT = `
var geofenceCircles = [];
function setGeofences(rows) {
  if (!map || !Array.isArray(rows)) return;
  geofenceCircles.forEach(function (c) { map.removeLayer(c); });
  geofenceCircles = [];
  rows.forEach(function (row) {
    if (!Array.isArray(row) || !isLat(row[0]) || !isLng(row[1]) || !isNum(row[2]) || row[2] <= 0) return;
    geofenceCircles.push(L.circle([row[0], row[1]], {
      radius: row[2], color: BLUE, fillColor: BLUE, weight: 2, opacity: 0.8, fillOpacity: 0.1,
      interactive: false, className: 'zt-geofence'
    }).addTo(map));
  });
  geofenceCircles.forEach(function (c) { c.bringToBack(); });
}
`;

// The group members: one call with the whole list as [lat, lng, letter, name] rows. Markers are
// moved and their texts changed in place, so a refresh of a long list builds next to nothing.
// The texts go in as text, never as markup.
const MEMBER_SCRIPT = `
var memberMarkers = [], memberVersion = 0, memberHighlight = -1;
// Their own pane, beneath the car's and the phone's, held apart from the layout of the other
// markers: a car that moves and changes colour does not lay out a thousand members again.
function memberPane() {
  if (!map.getPane('ztMembers')) {
    var pane = map.createPane('ztMembers');
    pane.style.zIndex = 590;
    pane.style.contain = 'layout style';
  }
  return 'ztMembers';
}
function memberIcon() {
  var disc = document.createElement('div');
  disc.className = 'zt-member';
  return L.divIcon({ className: 'zt-marker zt-member-wrap', iconSize: [26, 26], iconAnchor: [13, 13], html: disc });
}
function labelMember(entry, letter, name) {
  var el = entry.marker.getElement();
  if (!el) return;
  if (entry.letter !== letter) { el.firstChild.textContent = letter; entry.letter = letter; }
  if (entry.name !== name) { el.setAttribute('aria-label', name); entry.name = name; }
}
function setMembers(version, rows) {
  if (!map || !isNum(version) || !Array.isArray(rows)) return;
  memberVersion = version;
  var wanted = rows.filter(function (row) {
    return Array.isArray(row) && isLat(row[0]) && isLng(row[1]) && typeof row[2] === 'string' && typeof row[3] === 'string';
  });
  while (memberMarkers.length > wanted.length) map.removeLayer(memberMarkers.pop().marker);
  wanted.forEach(function (row, i) {
    var entry = memberMarkers[i];
    if (entry) {
      var at = entry.marker.getLatLng();
      if (at.lat !== row[0] || at.lng !== row[1]) entry.marker.setLatLng([row[0], row[1]]);
    } else {
      var marker = L.marker([row[0], row[1]], { icon: memberIcon(), zIndexOffset: 500, keyboard: true, pane: memberPane() }).addTo(map);
      entry = { marker: marker, letter: null, name: null, index: i };
      var el = marker.getElement();
      el.setAttribute('role', 'button');
      el.setAttribute('tabindex', '0');
      (function (index) {
        function tapped() { post(JSON.stringify({ type: 'memberTapped', version: memberVersion, index: index })); }
        marker.on('click', tapped);
        el.addEventListener('keydown', function (event) {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          tapped();
        });
      })(i);
      memberMarkers.push(entry);
    }
    labelMember(entry, row[2], row[3]);
  });
  memberHighlight = -1;
  memberMarkers.forEach(function (entry) { entry.marker.getElement().firstChild.classList.remove('zt-member-on'); });
}
function highlightMember(index) {
  if (!map || !isNum(index)) return;
  var old = memberMarkers[memberHighlight];
  if (old) { old.marker.getElement().firstChild.classList.remove('zt-member-on'); old.marker.setZIndexOffset(500); }
  memberHighlight = index;
  var now = memberMarkers[index];
  if (now) { now.marker.getElement().firstChild.classList.add('zt-member-on'); now.marker.setZIndexOffset(800); }
}
`;

/**
 * Becomes the body of the page's `post` function, so it must go on using that function's parameter
 * name, `message`. The web view's bridge takes a string, which is why callers pass JSON text.
 * `post` wraps this line in a try, so where `ReactNativeWebView` does not exist the error is
 * swallowed and the map keeps working. A `memberTapped` message carries the version given to the
 * latest `setMembers` call, since its index means nothing against another list.
 */
const NATIVE_POST = 'window.ReactNativeWebView.postMessage(message);';
/**
 * The web build's counterpart, under the same rule about the name `message`. The parent window
 * gets the same JSON text as the phone does, so the app can read both with one parser.
 */
const FRAME_POST = "window.parent.postMessage(message, '*');";

/** The live map page as HTML text, drawn at the vehicle's position in the colour of the build rule. */
export function buildLiveMapPage(inputs: LiveMapPageInputs, settings: LiveMapPageSettings): string {
  // Settled once, because the script's centre and the early tile must describe the same place. The
  // colour is worked out from the untouched `inputs`, so a blocked vehicle with an unusable
  // position still gives red, drawn at the default place.
  const at = builtPosition(inputs);
  // `??` replaces only a missing value, so 0 gets through here; the `timeout > 0` test below then
  // turns 0, negative numbers and NaN into the default. A limit of 50 stays 50.
  const timeout = settings.routeTimeoutMs ?? ROUTE_TIMEOUT_MS;
  const tiles = `${settings.tileUrl}/dark_all/{z}/{x}/{y}{r}.png`;
  // The script reads these by name, so both sides must agree. The centre has a second use after
  // opening: `updateVehicle` compares new positions with it. With no phone shown, a page built at
  // -20.334, -40.404 jumps on the first move to -20.3101, -40.2925, and later moves pan for a
  // second.
  const constants = [
    `var CENTER_LAT = ${plainNumber(at.latitude)};`,
    `var CENTER_LNG = ${plainNumber(at.longitude)};`,
    `var BUILD_COLOUR = ${scriptString(buildColour(inputs))};`,
    `var TILE_TEMPLATE = ${scriptString(tiles)};`,
    `var ROUTING_URL = ${scriptString(settings.routingUrl)};`,
    `var ROUTE_TIMEOUT_MS = ${plainNumber(timeout > 0 ? timeout : ROUTE_TIMEOUT_MS)};`,
  ].join('\n');
  // `replace` with a string pattern changes the first occurrence only, so a placeholder's name
  // must not appear earlier in the script, not even in a comment. The replacements are functions
  // because in a plain replacement string a `$` can have a special meaning, and script text may
  // contain one. The geofence and member pieces land before the `CALLS` table that names their
  // functions, and before the lines that create the map, so their variables are set up by the time
  // a call can arrive.
  const script = PAGE_SCRIPT.replace('POST_MESSAGE', () =>
    settings.bridge === 'native' ? NATIVE_POST : FRAME_POST,
  )
    .replace('FRAME_LISTENER', () => (settings.bridge === 'frame' ? FRAME_CALLS_SCRIPT : ''))
    .replace('LINK_SCRIPT', () => linkScript('post(message);'))
    .replace('GEOFENCE_SCRIPT', () => GEOFENCE_SCRIPT)
    .replace('MEMBER_SCRIPT', () => MEMBER_SCRIPT);
  // The constants join the script after the placeholders are filled, so an address that happens to
  // contain a placeholder's name is left alone. The wrapping function keeps the page's variables
  // and functions private; the names listed in `CALLS` are copied to `window`, and a new call for
  // the app has to be added there. `ready` is posted as the script's last step, after the map and
  // vehicle are drawn, and also when the library did not load, so it does not prove that there is
  // a map.
  return mapPageDocument({
    title: 'Mapa',
    leaflet: settings.leaflet,
    style: PAGE_STYLE,
    script: `(function () {\n'use strict';\n${constants}\n${script}})();`,
    // Built before any position is known, the map moves to the car at once.
    early: at === DEFAULT_PLACE ? undefined : earlyTile(at, tiles),
  });
}
