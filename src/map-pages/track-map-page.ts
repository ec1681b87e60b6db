import { colors } from '@/theme';
import { mapPageDocument, type LeafletSource } from './leaflet-source';
import { ANY_BRIDGE_POST, linkScript } from './page-links';
import { plainNumber, scriptString } from './page-text';
import { SPEED_SCALE_SCRIPT } from './speed-colour';
import { MAX_DRAWN_POINTS, thinTrack } from './thin-track';

export type TrackPoint = {
  latitude: number;
  longitude: number;
  /** km/h; absent counts as 0 for the speed colours. */
  speed?: number;
  /** Time of the fix (ms since 1970), for the tapped point's popup. */
  timeMs?: number;
  ignition?: boolean;
};

export type TrackMapPageSettings = {
  /** Tile server base, before "/rastertiles/..."; may hold "{s}" for the a-d sub-domains. */
  tileUrl: string;
  leaflet: LeafletSource;
  /** The looks of the event marks' kinds, by a mark's `kind`; the app's own fixed texts. */
  eventKinds?: readonly EventKindLook[];
};

/** How one kind of event is marked: its text in the popup and its colour. */
export type EventKindLook = { label: string; colour: string };

/** One event on the track: where (a fix's place), which kind (an index of the kinds) and when. */
export type EventMark = { latitude: number; longitude: number; kind: number; timeMs: number };

/** A kind outside the table, or a mark without one. */
const OTHER_EVENT: EventKindLook = { label: 'Evento', colour: colors.grey };

/** The marks as the page's call takes them: four numbers per mark, nothing else. */
export function eventMarkArgs(marks: readonly EventMark[]): number[] {
  const args: number[] = [];
  for (const m of marks) {
    const values = [m.latitude, m.longitude, m.kind, m.timeMs];
    if (values.every((v) => Number.isFinite(v))) args.push(...values);
  }
  return args;
}

/** The points that can be drawn: those whose coordinates are both finite numbers, in order. */
export function drawablePoints(coordinates: readonly TrackPoint[]): TrackPoint[] {
  return coordinates.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
}

const PAGE_SCRIPT = `
var map = L.map('map', { zoomControl: false }).setView(track[0], 14);
L.tileLayer(TILE_TEMPLATE, { maxZoom: 20, subdomains: 'abcd' }).addTo(map);
var line = L.polyline(track, { color: '${colors.accent}', weight: 3 }).addTo(map);
window.__trackDrawings = (window.__trackDrawings || 0) + 1;
var startMarker = L.circleMarker(track[0], { radius: 8, color: '${colors.green}', fillColor: '${colors.green}', fillOpacity: 1 })
  .bindPopup('Inicio').addTo(map);
var endMarker = L.circleMarker(track[track.length - 1], { radius: 8, color: '${colors.red}', fillColor: '${colors.red}', fillOpacity: 1 })
  .bindPopup('Fim').addTo(map);
// A tap on an end marker opens its own popup, not the nearest fix's.
startMarker.on('click', L.DomEvent.stopPropagation);
endMarker.on('click', L.DomEvent.stopPropagation);
map.fitBounds(line.getBounds(), { padding: [30, 30] });
${SPEED_SCALE_SCRIPT}
var colourLayer = null;
function setSpeedColours(on) {
  if (on && !colourLayer) {
    // Runs of neighbouring segments of one colour share a line; each segment takes the colour of
    // the speed at the fix it reaches.
    colourLayer = L.layerGroup();
    var run = [track[0]], runColour = null;
    for (var i = 1; i < track.length; i += 1) {
      var colour = speedColour(details.length ? details[i][0] : 0);
      if (runColour !== null && colour !== runColour) {
        L.polyline(run, { color: runColour, weight: 4, interactive: false }).addTo(colourLayer);
        run = [track[i - 1]];
      }
      run.push(track[i]);
      runColour = colour;
    }
    if (runColour !== null) L.polyline(run, { color: runColour, weight: 4, interactive: false }).addTo(colourLayer);
  }
  if (!colourLayer) return;
  if (on && !map.hasLayer(colourLayer)) {
    colourLayer.addTo(map);
    startMarker.bringToFront();
    endMarker.bringToFront();
    if (replayMarker) replayMarker.bringToFront();
  } else if (!on && map.hasLayer(colourLayer)) {
    map.removeLayer(colourLayer);
  }
}
function two(n) { return n < 10 ? '0' + n : String(n); }
function fixText(i) {
  var d = details[i];
  var parts = [];
  if (d[1] !== null) {
    var t = new Date(d[1]);
    parts.push(two(t.getHours()) + ':' + two(t.getMinutes()) + ':' + two(t.getSeconds()));
  }
  parts.push(String(Math.round(d[0] * 10) / 10) + ' km/h');
  parts.push(d[2] ? 'Ignicao ON' : 'Ignicao OFF');
  return parts.join(' - ');
}
// A tap opens the nearest drawn fix within 30 px; nothing farther away.
map.on('click', function (event) {
  if (!details.length) return;
  var tap = event.containerPoint, best = -1, bestDistance = 30 * 30;
  for (var i = 0; i < track.length; i += 1) {
    var p = map.latLngToContainerPoint(track[i]);
    var dx = p.x - tap.x, dy = p.y - tap.y, d = dx * dx + dy * dy;
    if (d <= bestDistance) { best = i; bestDistance = d; }
  }
  if (best < 0) return;
  var content = document.createElement('span');
  content.className = 'zt-fix';
  content.textContent = fixText(best);
  L.popup({ autoPan: false }).setLatLng(track[best]).setContent(content).openOn(map);
});
var replayMarker = null;
function moveMarker(lat, lng) {
  if (!replayMarker) {
    replayMarker = L.circleMarker([lat, lng], { radius: 7, color: '#ffffff', weight: 3, fillColor: '${colors.blue}', fillOpacity: 1, interactive: false }).addTo(map);
  } else {
    replayMarker.setLatLng([lat, lng]);
  }
  // Follow the car only when it would leave the view.
  if (!map.getBounds().pad(-0.1).contains([lat, lng])) map.panTo([lat, lng], { animate: true, duration: 0.4 });
}
function hideMarker() {
  if (replayMarker) { map.removeLayer(replayMarker); replayMarker = null; }
}
var eventLayer = null;
// Four numbers per event: latitude, longitude, kind, time. A new list replaces the one shown.
function setEvents() {
  if (eventLayer) { map.removeLayer(eventLayer); eventLayer = null; }
  if (arguments.length < 4) return;
  eventLayer = L.layerGroup();
  for (var i = 0; i + 3 < arguments.length; i += 4) {
    var kind = EVENT_KINDS[arguments[i + 2]] || OTHER_EVENT;
    var t = new Date(arguments[i + 3]);
    var mark = L.circleMarker([arguments[i], arguments[i + 1]], { radius: 6, color: '#ffffff', weight: 2, fillColor: kind[1], fillOpacity: 1, className: 'zt-event' })
      .bindPopup(kind[0] + ' - ' + two(t.getHours()) + ':' + two(t.getMinutes()));
    // Its own popup, not the nearest fix's.
    mark.on('click', L.DomEvent.stopPropagation);
    mark.addTo(eventLayer);
  }
  eventLayer.addTo(map);
  if (replayMarker) replayMarker.bringToFront();
}
var CALLS = { moveMarker: moveMarker, hideMarker: hideMarker, setSpeedColours: setSpeedColours, setEvents: setEvents };
// The app's calls: a script text on the phone, a structured message in the web build's frame.
window.trackCall = function (call) {
  if (!call || typeof call !== 'object' || !Object.prototype.hasOwnProperty.call(CALLS, call.call)) return;
  var args = Array.isArray(call.args) ? call.args : [];
  for (var i = 0; i < args.length; i += 1) {
    if (typeof args[i] !== 'boolean' && (typeof args[i] !== 'number' || !isFinite(args[i]))) return;
  }
  CALLS[call.call].apply(null, args);
};
window.addEventListener('message', function (event) {
  if (event.source === window.parent && event.source !== window) window.trackCall(event.data);
});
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
// Its script has run: the calls can come, without waiting for the tiles.
post('{"type":"ready"}');
`;

// Read once: under a test sandbox every global lookup is a cross-context access, and a track page
// writes thousands of numbers.
const { isFinite } = Number;

/** A finite number as plainNumber writes it, the common case (no exponent) without a call. */
function numberText(value: number): string {
  if (!isFinite(value)) return plainNumber(value);
  const text = `${value}`;
  return text.includes('e') ? plainNumber(value) : text;
}

/** What a tapped point shows and what the speed colours read, beside a point's coordinates. */
export type TrackDetail = Pick<TrackPoint, 'speed' | 'timeMs' | 'ignition'>;

/**
 * Per drawn point (indices `shown`): speed (absent as 0), time (or null) and ignition (1 or 0),
 * from `details` or else the point itself; nothing when no point has any of them.
 */
function detailsText(
  coordinates: readonly TrackPoint[],
  details: readonly TrackDetail[] | undefined,
  shown: readonly number[],
): string {
  const detailOf = (i: number): TrackDetail => details?.[i] ?? coordinates[i];
  let hasDetails = false;
  for (const i of shown) {
    const p = detailOf(i);
    if (p.speed !== undefined || p.timeMs !== undefined || p.ignition !== undefined) {
      hasDetails = true;
      break;
    }
  }
  if (!hasDetails) return '';
  let text = '';
  for (let k = 0; k < shown.length; k += 1) {
    const { speed, timeMs, ignition } = detailOf(shown[k]);
    const speedText = typeof speed === 'number' && isFinite(speed) ? numberText(speed) : '0';
    const timeText = typeof timeMs === 'number' && isFinite(timeMs) ? numberText(timeMs) : 'null';
    text += `${k === 0 ? '' : ','}[${speedText},${timeText},${ignition === true ? 1 : 0}]`;
  }
  return text;
}

// The drawn points of the latest tracks, so that a page built again for the same track (the map
// view opened again) does not walk and thin every position again.
const NO_KEEP: readonly number[] = [];
const drawnCache = new WeakMap<
  readonly TrackPoint[],
  { keep: readonly number[]; shown: number[] }
>();

/**
 * Hands in the drawn points of a track already thinned as it grew (a period's pages), so that its
 * page does not walk and thin every position again. Every point of `coordinates` is drawable.
 */
export function rememberDrawn(
  coordinates: readonly TrackPoint[],
  keep: readonly number[],
  shown: number[],
): void {
  drawnCache.set(coordinates, { keep, shown });
}

/** Indices into `coordinates` of the points a page draws: the drawable ones, thinned. */
function drawnIndices(coordinates: readonly TrackPoint[], keep: readonly number[]): number[] {
  const cached = drawnCache.get(coordinates);
  if (cached !== undefined && cached.keep === keep) return cached.shown;
  const drawable: number[] = [];
  for (let i = 0; i < coordinates.length; i += 1) {
    const p = coordinates[i];
    if (Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) drawable.push(i);
  }
  let shown = drawable;
  if (drawable.length > MAX_DRAWN_POINTS) {
    // `keep` follows its points through the dropping of undrawable ones.
    const placeOf = new Int32Array(coordinates.length).fill(-1);
    drawable.forEach((index, place) => {
      placeOf[index] = place;
    });
    const kept = keep.map((i) => placeOf[i] ?? -1).filter((place) => place >= 0);
    shown = thinTrack(
      drawable.map((i) => coordinates[i]),
      kept,
    ).map((place) => drawable[place]);
  }
  drawnCache.set(coordinates, { keep, shown });
  return shown;
}

/**
 * The track page as HTML text: the line through the points in order, a green start and a red end
 * marker, framed to the whole track. Points that are not finite numbers are left out; with none
 * left there is no page (null). A track longer than the page draws is thinned, keeping its ends
 * and the points of `keep` (indices into `coordinates`). `details`, beside `coordinates` in the
 * same order, stand in for the points' own speed, time and ignition.
 */
export function buildTrackMapPage(
  coordinates: readonly TrackPoint[],
  settings: TrackMapPageSettings,
  keep: readonly number[] = NO_KEEP,
  details?: readonly TrackDetail[],
): string | null {
  const shown = drawnIndices(coordinates, keep);
  if (shown.length === 0) return null;
  let track = '';
  for (let k = 0; k < shown.length; k += 1) {
    const { latitude, longitude } = coordinates[shown[k]];
    track += `${k === 0 ? '' : ','}[${numberText(latitude)},${numberText(longitude)}]`;
  }
  const tiles = `${settings.tileUrl}/rastertiles/voyager_labels_under/{z}/{x}/{y}{r}.png`;
  const kinds = (settings.eventKinds ?? [])
    .map((k) => `[${scriptString(k.label)},${scriptString(k.colour)}]`)
    .join(',');
  const other = `[${scriptString(OTHER_EVENT.label)},${scriptString(OTHER_EVENT.colour)}]`;
  const script = `(function () {\n'use strict';\nvar track = [${track}];\nvar details = [${detailsText(coordinates, details, shown)}];\nvar TILE_TEMPLATE = ${scriptString(tiles)};\nvar EVENT_KINDS = [${kinds}];\nvar OTHER_EVENT = ${other};\nfunction post(message) {\n${ANY_BRIDGE_POST}\n}\n${linkScript('post(message);')}\nif (typeof L === 'undefined') return;\n${PAGE_SCRIPT}})();`;
  return mapPageDocument({
    title: 'Trajeto',
    leaflet: settings.leaflet,
    // Dark until the tiles come, as the app around it; the library's own map colour is light grey.
    style: `html,body{margin:0;padding:0;width:100%;height:100%;background:${colors.background}}#map{width:100%;height:100%;background:${colors.background}}`,
    script: script,
  });
}
