// The live map's "Geocercas" switch: the active geofences asked for when it is switched on, and
// again each time the map screen comes back (they may have been changed on the settings screen),
// handed to the map in one go; switched off, they go away. A reply that comes after the switch
// was turned off again (or the screen ended) changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getGeofences, type Geofence } from '@/api';
import { showAlert } from '@/app/alert';
import type { GeofenceCircle } from '@/map-pages/live-map-host';
import { useMounted } from './use-one-shot-timers';

/** The geofences the live map draws: the active ones that give a place and a radius. */
export function activeCircles(list: readonly Geofence[]): GeofenceCircle[] {
  const circles: GeofenceCircle[] = [];
  for (const geofence of Array.isArray(list) ? list : []) {
    if (geofence === null || typeof geofence !== 'object' || geofence.isActive !== true) continue;
    const { centerLat, centerLng, radius } = geofence;
    if (typeof centerLat !== 'number' || typeof centerLng !== 'number') continue;
    if (typeof radius !== 'number' || !Number.isFinite(radius) || radius <= 0) continue;
    circles.push({ latitude: centerLat, longitude: centerLng, radius });
  }
  return circles;
}

export type GeofenceLayer = {
  isOn: boolean;
  /** What the map draws: none while off or while the list is on its way. */
  circles: readonly GeofenceCircle[] | undefined;
  toggle: () => void;
};

/** Calls `onReturn` each time the screen is shown again; gives back the unsubscribe. */
export type OnScreenReturn = (onReturn: () => void) => () => void;

export function useGeofenceLayer(onScreenReturn?: OnScreenReturn): GeofenceLayer {
  const [isOn, setIsOn] = useState(false);
  const [circles, setCircles] = useState<readonly GeofenceCircle[]>();
  const mounted = useMounted();
  // Each switch-on is its own request; only the latest one's reply counts.
  const asked = useRef(0);

  const load = useCallback(() => {
    asked.current += 1;
    const mine = asked.current;
    getGeofences().then(
      (list) => {
        if (mounted.current && asked.current === mine) setCircles(activeCircles(list));
      },
      (error: unknown) => {
        if (!mounted.current || asked.current !== mine) return;
        // Not an empty map: the switch goes back off and says why.
        setIsOn(false);
        showAlert('Erro', error instanceof Error ? error.message : String(error));
      },
    );
  }, [mounted]);

  const toggle = useCallback(() => {
    if (isOn) {
      asked.current += 1;
      setIsOn(false);
      setCircles(undefined);
      return;
    }
    setIsOn(true);
    load();
  }, [isOn, load]);

  useEffect(() => {
    if (!isOn || onScreenReturn === undefined) return;
    return onScreenReturn(load);
  }, [isOn, load, onScreenReturn]);

  return { isOn, circles: isOn ? circles : undefined, toggle };
}
