// The geofences tab's map and the new geofence's place: the vehicle's position and its last week,
// each asked for once per visit of the tab, the highlighted line, and the form's centre and size.
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';

import {
  getPositions,
  getPositionsBetween,
  loadPeriodPages,
  startPeriodPages,
  type Geofence,
  type Id,
  type Position,
} from '@/api';
import type { GeofenceMapProps, MapFence } from '@/map-pages/geofence-map-host';
import { useBackButton } from '@/platform/back-button';
import {
  centreOf,
  DEFAULT_RADIUS,
  countCrossingsIn,
  hintOf,
  isSmallRadius,
  previewPeriods,
  prepareFixes,
  previewText,
  PREVIEW_LOADING,
  PREVIEW_PARTIAL,
  PREVIEW_UNAVAILABLE,
  radiusOf,
  radiusText,
  type Place,
  type PreparedFixes,
} from './geofence-placement';
import type { FormFields } from './form-fields';
import { listOf } from './replies';

type Load<T> = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; value: T };

/** The week of the preview; partial when a day could not be read whole. */
type LastWeek = { fixes: PreparedFixes; isPartial: boolean };

/** The new geofence's form; no centre means the vehicle's current position. */
export type GeofenceForm = { name: string; radius: string; center: Place | undefined };

export const NEW_GEOFENCE: GeofenceForm = {
  name: '',
  radius: String(DEFAULT_RADIUS),
  center: undefined,
};

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

function placeOf(position: Position | undefined): Place | undefined {
  if (!position || !isCoordinate(position.lat, 90) || !isCoordinate(position.lng, 180)) {
    return undefined;
  }
  return { latitude: position.lat, longitude: position.lng };
}

function fenceOf(geofence: Geofence): MapFence {
  return {
    latitude: typeof geofence.centerLat === 'number' ? geofence.centerLat : NaN,
    longitude: typeof geofence.centerLng === 'number' ? geofence.centerLng : NaN,
    radius: typeof geofence.radius === 'number' ? geofence.radius : NaN,
    isActive: geofence.isActive === true,
  };
}

export function useGeofencePlacement(
  geofenceList: readonly Geofence[],
  form: FormFields<GeofenceForm>,
) {
  const [vehicleAt, setVehicleAt] = useState<Load<Place | undefined>>({ status: 'loading' });
  const [lastWeek, setLastWeek] = useState<Load<LastWeek>>({ status: 'loading' });
  // By identity, so that a removal above it does not move the highlight to another geofence.
  const [highlightedId, setHighlightedId] = useState<Id>();
  const [focusRequest, setFocusRequest] = useState(0);

  // Once per visit: the map's vehicle and the form's default centre, and the week of the preview.
  // Neither is asked again while the user moves or sizes the circle.
  useEffect(() => {
    let isCurrent = true;
    getPositions(1).then(
      (list) => isCurrent && setVehicleAt({ status: 'ready', value: placeOf(listOf(list)[0]) }),
      () => isCurrent && setVehicleAt({ status: 'failed' }),
    );
    // The days side by side, each through the history's paging, then the fixes in travel order.
    // A day whose first page fails leaves no preview; one that stopped short makes it partial.
    const days = previewPeriods(Date.now()).map(({ from, to }) =>
      loadPeriodPages(startPeriodPages(from, to), {
        fetchPage: getPositionsBetween,
        isCurrent: () => isCurrent,
      }),
    );
    Promise.all(days).then(
      (pages) => {
        if (!isCurrent) return;
        const fixes = prepareFixes(pages.flatMap((day) => day.positions));
        const isPartial = pages.some((day) => day.status !== 'whole');
        setLastWeek({ status: 'ready', value: { fixes, isPartial } });
      },
      () => isCurrent && setLastWeek({ status: 'failed' }),
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  const vehicle = vehicleAt.status === 'ready' ? vehicleAt.value : undefined;
  const chosen = form.values.center;
  const centre = centreOf(chosen, vehicle);
  const radius = radiusOf(form.values.radius);

  // The recount may come a step behind a drag; the circle itself never waits for it.
  const countedCentre = useDeferredValue(centre);
  const countedRadius = useDeferredValue(radius);
  const preview = useMemo(() => {
    if (lastWeek.status === 'failed') return PREVIEW_UNAVAILABLE;
    if (countedCentre === undefined) {
      return vehicleAt.status === 'loading' ? PREVIEW_LOADING : PREVIEW_UNAVAILABLE;
    }
    if (lastWeek.status === 'loading') return PREVIEW_LOADING;
    return previewText(countCrossingsIn(lastWeek.value.fixes, countedCentre, countedRadius));
  }, [lastWeek, vehicleAt.status, countedCentre, countedRadius]);
  const isCounted = preview !== PREVIEW_LOADING && preview !== PREVIEW_UNAVAILABLE;
  const previewNote =
    isCounted && lastWeek.status === 'ready' && lastWeek.value.isPartial
      ? PREVIEW_PARTIAL
      : undefined;

  // One array per list, so that the map gets the list again only when it changed.
  const fences = useMemo(() => geofenceList.map(fenceOf), [geofenceList]);
  const found = geofenceList.findIndex((geofence) => geofence.id === highlightedId);
  const shownHighlight = highlightedId !== undefined && found >= 0 ? found : undefined;

  const { set } = form;
  // A point chosen on the map is a placement under way: back closes the form, as it was opened,
  // and stays on the tab. The next back leaves the screen.
  useBackButton(chosen !== undefined, () => {
    set.center(undefined);
    set.radius(String(DEFAULT_RADIUS));
    set.name('');
  });
  const showOnMap = useCallback((id: Id) => {
    setHighlightedId(id);
    setFocusRequest((n) => n + 1);
  }, []);

  const map: GeofenceMapProps = {
    vehicle,
    fences,
    highlighted: shownHighlight,
    focusRequest,
    draft: centre && { ...centre, radius },
    onFenceTapped: (index) => setHighlightedId(geofenceList[index]?.id),
    onDraftMoved: set.center,
    onDraftResized: (metres) => set.radius(radiusText(metres)),
  };

  return {
    map,
    // The page opens on the car and fits itself once to what it holds by then: it waits for the
    // vehicle's position to be known (or known missing), so that the car is in the first view.
    isMapReady: vehicleAt.status !== 'loading',
    hint: hintOf(chosen),
    isMoved: chosen !== undefined,
    useVehiclePosition: () => set.center(undefined),
    isSmallRadius: isSmallRadius(form.values.radius),
    preview,
    previewNote,
    highlighted: shownHighlight,
    showOnMap,
  };
}
