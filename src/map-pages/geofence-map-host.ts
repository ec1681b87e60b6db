import { isLatitude, isLongitude } from '@/geo/geo';
import { buildGeofenceMapPage, MIN_DRAWN_RADIUS } from './geofence-map-page';
import type { MapPageDefinition, PageMessage } from './map-page';
import { tileUrl } from './map-settings';
import { scriptCall } from './page-text';

export type MapPlace = { latitude: number; longitude: number };
export type MapFence = MapPlace & { radius: number; isActive: boolean };
export type MapDraft = MapPlace & { radius: number };

/** Inputs of the geofences map, given anew at every drawing of the tab. */
export type GeofenceMapProps = {
  vehicle: MapPlace | undefined;
  /** The geofences in the list's order; one that cannot be drawn is left off the map. */
  fences: readonly MapFence[];
  /** The list line shown highlighted, by its place in `fences`. */
  highlighted: number | undefined;
  /** Goes up each time the map is to fit the highlighted geofence (a tap on its line). */
  focusRequest: number;
  /** The new geofence as the form has it; none while its centre is unknown. */
  draft: MapDraft | undefined;
  onFenceTapped: (index: number) => void;
  onDraftMoved: (at: MapPlace) => void;
  onDraftResized: (radius: number) => void;
};

type FenceRow = [number, number, number, boolean];

export type GeofencePageCall =
  | { call: 'setVehicle'; args: [number, number] }
  | { call: 'setFences'; args: [number, FenceRow[]] }
  | { call: 'highlight'; args: [number, boolean] }
  | { call: 'fitAll'; args: [] }
  | { call: 'setDraft'; args: [number, number, number] }
  | { call: 'hideDraft'; args: [] };

/** What the page shows, as the inputs that drew it. */
export type DrawnGeofenceMap = {
  vehicle: MapPlace | undefined;
  fences: readonly MapFence[] | undefined;
  version: number;
  highlighted: number | undefined;
  focusRequest: number;
  draft: MapDraft | undefined;
  /** The page has been fitted to its contents once there were any. */
  isFitted: boolean;
};

export const INITIAL_DRAWN: DrawnGeofenceMap = {
  vehicle: undefined,
  fences: undefined,
  version: 0,
  highlighted: undefined,
  focusRequest: 0,
  draft: undefined,
  isFitted: false,
};

const isPlace = (p: MapPlace | undefined): p is MapPlace =>
  p !== undefined && isLatitude(p.latitude) && isLongitude(p.longitude);

function fenceRow(fence: MapFence): FenceRow {
  // A geofence that cannot be drawn keeps its place in the list as a row the page skips.
  const isDrawable = isPlace(fence) && Number.isFinite(fence.radius) && fence.radius > 0;
  return isDrawable
    ? [fence.latitude, fence.longitude, fence.radius, fence.isActive]
    : [0, 0, 0, fence.isActive];
}

const drawnRadius = (radius: number) =>
  Number.isFinite(radius) ? Math.max(MIN_DRAWN_RADIUS, radius) : MIN_DRAWN_RADIUS;

function sameDraft(a: MapDraft | undefined, b: MapDraft | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    drawnRadius(a.radius) === drawnRadius(b.radius)
  );
}

/**
 * The calls that bring a page showing `drawn` up to `next`. The list goes over whole when it
 * changed; the page is fitted to the geofences and the vehicle once it has something to show.
 */
export function planGeofenceCalls(
  drawn: DrawnGeofenceMap,
  next: GeofenceMapProps,
): { calls: GeofencePageCall[]; drawn: DrawnGeofenceMap } {
  const calls: GeofencePageCall[] = [];
  let { vehicle, fences, version, highlighted, focusRequest, draft, isFitted } = drawn;

  if (isPlace(next.vehicle) && !(vehicle && samePlace(vehicle, next.vehicle))) {
    calls.push({ call: 'setVehicle', args: [next.vehicle.latitude, next.vehicle.longitude] });
    vehicle = next.vehicle;
  }
  const listChanged = next.fences !== fences;
  if (listChanged) {
    version += 1;
    calls.push({ call: 'setFences', args: [version, next.fences.map(fenceRow)] });
    fences = next.fences;
    // A new list comes without a highlight.
    highlighted = undefined;
  }
  if (next.draft === undefined) {
    if (draft !== undefined) calls.push({ call: 'hideDraft', args: [] });
    draft = undefined;
  } else if (!sameDraft(draft, next.draft) && isPlace(next.draft)) {
    const radius = drawnRadius(next.draft.radius);
    calls.push({ call: 'setDraft', args: [next.draft.latitude, next.draft.longitude, radius] });
    draft = next.draft;
  }
  const hasContent = vehicle !== undefined || next.fences.some((f) => fenceRow(f)[2] > 0);
  if (!isFitted && hasContent) {
    calls.push({ call: 'fitAll', args: [] });
    isFitted = true;
  }
  const wantsFocus = next.focusRequest !== focusRequest;
  if (next.highlighted !== highlighted || (wantsFocus && next.highlighted !== undefined)) {
    calls.push({ call: 'highlight', args: [next.highlighted ?? -1, wantsFocus] });
    highlighted = next.highlighted;
  }
  focusRequest = next.focusRequest;
  return { calls, drawn: { vehicle, fences, version, highlighted, focusRequest, draft, isFitted } };
}

function samePlace(a: MapPlace, b: MapPlace): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The page's functions that the host calls. */
const CALL_NAMES: ReadonlySet<string> = new Set<GeofencePageCall['call']>([
  'setVehicle',
  'setFences',
  'highlight',
  'fitAll',
  'setDraft',
  'hideDraft',
]);

/** A call as script text for the phone's web view; null when an argument is not a finite number. */
export function geofenceCallScript(call: GeofencePageCall): string | null {
  return CALL_NAMES.has(call.call) ? scriptCall(call) : null;
}

export type GeofencePageMessage =
  | { type: 'fenceTapped'; version: number; index: number }
  | { type: 'draftMoved'; at: MapPlace }
  | { type: 'draftResized'; radius: number };

/** A message of the page, checked member by member. */
export function readGeofencePageMessage(m: PageMessage): GeofencePageMessage | undefined {
  const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  switch (m.type) {
    case 'fenceTapped':
      return isWhole(m.version) && isWhole(m.index) && m.index >= 0
        ? { type: 'fenceTapped', version: m.version, index: m.index }
        : undefined;
    case 'draftMoved': {
      const at = { latitude: m.lat as number, longitude: m.lng as number };
      return typeof m.lat === 'number' && typeof m.lng === 'number' && isPlace(at)
        ? { type: 'draftMoved', at }
        : undefined;
    }
    case 'draftResized':
      return isWhole(m.radius) && m.radius >= MIN_DRAWN_RADIUS
        ? { type: 'draftResized', radius: m.radius }
        : undefined;
    default:
      return undefined;
  }
}

/** What the page tells of the user's taps and drags, handed to the tab. */
function onGeofencePageMessage(
  data: PageMessage,
  { latest: now, drawn }: { latest: GeofenceMapProps; drawn: { current: DrawnGeofenceMap } },
): void {
  const message = readGeofencePageMessage(data);
  if (message === undefined) return;
  switch (message.type) {
    case 'fenceTapped':
      // A tap on a list the page no longer shows names nothing.
      if (message.version === drawn.current.version && message.index < now.fences.length) {
        now.onFenceTapped(message.index);
      }
      return;
    case 'draftMoved': {
      // The page already shows it there: no call back. Without a drawn circle there is none yet.
      const shown = drawn.current.draft;
      if (shown !== undefined)
        drawn.current = { ...drawn.current, draft: { ...shown, ...message.at } };
      now.onDraftMoved(message.at);
      return;
    }
    case 'draftResized': {
      const at = drawn.current.draft;
      if (at !== undefined)
        drawn.current = { ...drawn.current, draft: { ...at, radius: message.radius } };
      now.onDraftResized(message.radius);
      return;
    }
  }
}

/**
 * The geofences map's page, built once for the life of the host (one load per tab visit), and
 * the calls that keep it up to date.
 */
export const GEOFENCE_MAP_PAGE: MapPageDefinition<
  GeofenceMapProps,
  DrawnGeofenceMap,
  GeofencePageCall
> = {
  build: (props, { leaflet }) => {
    const first = props.fences.find((f) => fenceRow(f)[2] > 0);
    return {
      html: buildGeofenceMapPage(props.vehicle ?? first, { tileUrl, leaflet }),
      drawn: INITIAL_DRAWN,
    };
  },
  plan: planGeofenceCalls,
  script: geofenceCallScript,
  onMessage: onGeofencePageMessage,
};
