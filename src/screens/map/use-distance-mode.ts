// Distance mode and navigation to the vehicle: the permission and the phone's location switch, the
// one watch of the phone's position (stopped in the background), the route summaries from the live
// map and their banners.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { Position } from '@/api';
import { __onRouteData, __onRouteFailed } from '@/map-pages/route-data';
import {
  askToTurnLocationOn,
  isLocationOn,
  locationTroubleOf,
  requestLocationPermission,
  watchPosition,
  type LocationTrouble,
  type LocationWatch,
} from '@/platform/location';
import {
  initialNavigationState,
  navigationReducer,
  type LatLng,
  type NavigationState,
} from './navigation-reducer';
import { useForeground } from './use-foreground';
import { useMounted, useOneShotTimers } from './use-one-shot-timers';

export const REROUTING_MS = 3000;
export const WATCH_OPTIONS = { distanceInterval: 10, timeInterval: 3000 } as const;

export function latLngOf(position: Position): LatLng {
  return { latitude: position.lat, longitude: position.lng };
}

export type DistanceMode = {
  nav: NavigationState;
  /**
   * Why distance mode is off after the last switch-on: the permission was refused, or the phone's
   * location is off (the prompt was refused, or it went off while measuring). Cleared by the next
   * switch-on that works.
   */
  locationNotice: LocationTrouble | undefined;
  /** The permission covers only the approximate position: the distance may be far off. */
  isApproximate: boolean;
  dismissLocationNotice: () => void;
  startDistanceTracking: () => Promise<void>;
  stopDistanceTracking: () => void;
  startNavigation: () => void;
  stopNavigation: () => void;
  /** To be called with each position a poll stores. */
  vehiclePositionStored: (position: Position) => void;
};

export function useDistanceMode(latestPosition: {
  readonly current: Position | undefined;
}): DistanceMode {
  const [nav, dispatch] = useReducer(navigationReducer, initialNavigationState);
  const [locationNotice, setLocationNotice] = useState<LocationTrouble | undefined>(undefined);
  const [isApproximate, setApproximate] = useState(false);
  const mounted = useMounted();
  const later = useOneShotTimers();
  const locationWatch = useRef<LocationWatch | undefined>(undefined);
  // Set while a switch-on waits for the permission or the location prompt: a second press then
  // does nothing.
  const startingDistance = useRef(false);
  // Bumped by every switch-off, so a switch-on still under way knows it was overtaken.
  const distanceSession = useRef(0);

  // The handler acts on `navigating` as it is when a summary arrives, so it is put in again on change.
  useEffect(() => {
    const navigating = nav.navigating;
    __onRouteData.fill((data) => {
      if (mounted.current) dispatch({ type: 'routeSummaryReceived', data, navigating });
    });
  }, [nav.navigating, mounted]);

  // Each summary that put the rerouting banner up has its own timer; none is restarted.
  useEffect(() => {
    if (nav.reroutingCount > 0) later(REROUTING_MS, () => dispatch({ type: 'reroutingEnded' }));
  }, [nav.reroutingCount, later]);

  useEffect(() => {
    __onRouteFailed.fill(() => {
      if (mounted.current) dispatch({ type: 'routeFailed' });
    });
    return () => {
      __onRouteData.empty();
      __onRouteFailed.empty();
    };
  }, [mounted]);

  // The one watch runs while distance mode is on and the app is in the foreground. A start never
  // asks anything of the user: on a return to the foreground the location may have been switched
  // off meanwhile, and distance mode then ends until the button is pressed again.
  const foreground = useForeground();
  const watching = nav.showRoute && foreground;
  useEffect(() => {
    if (!watching) return;
    let ended = false;
    // No watch, no distance mode; said when the user can mend it.
    const fail = (trouble: LocationTrouble | undefined) => {
      if (ended) return;
      distanceSession.current += 1;
      dispatch({ type: 'distanceModeStopped' });
      if (trouble) setLocationNotice(trouble);
    };
    const start = async () => {
      if (!(await isLocationOn())) {
        fail('locationOff');
        return;
      }
      if (ended) return;
      const watch = await watchPosition(WATCH_OPTIONS, (fix) => {
        if (ended) return;
        const vehicleNow = latestPosition.current;
        dispatch({
          type: 'fixReceived',
          fix: { latitude: fix.latitude, longitude: fix.longitude },
          vehicle: vehicleNow && latLngOf(vehicleNow),
        });
      });
      // Switched off, sent to the background or unmounted while the watch was starting.
      if (ended) watch.remove();
      else locationWatch.current = watch;
    };
    start().catch((error: unknown) => fail(locationTroubleOf(error)));
    return () => {
      ended = true;
      locationWatch.current?.remove();
      locationWatch.current = undefined;
    };
  }, [watching, latestPosition]);

  useEffect(
    () => () => {
      distanceSession.current += 1;
    },
    [],
  );

  const startDistanceTracking = useCallback(async () => {
    if (startingDistance.current) return;
    startingDistance.current = true;
    const session = distanceSession.current;
    const current = () => mounted.current && distanceSession.current === session;
    // Said, not swallowed: without a word the button would seem dead. Distance mode stays off.
    const stayOff = (trouble: LocationTrouble) => {
      if (current()) setLocationNotice(trouble);
    };
    try {
      const permission = await requestLocationPermission();
      if (!current()) return;
      if (permission !== 'granted' && permission !== 'approximate') {
        stayOff('refused');
        return;
      }
      // Asked here, once per press, and never by the watch: the prompt pauses the app, and each
      // return to the foreground starts the watch again.
      let locationOn: boolean;
      try {
        locationOn = await askToTurnLocationOn();
      } catch {
        locationOn = false;
      }
      if (!current()) return;
      if (!locationOn) {
        stayOff('locationOff');
        return;
      }
      setLocationNotice(undefined);
      setApproximate(permission === 'approximate');
      dispatch({ type: 'distanceModeStarted' });
    } catch {
      // A failed permission request counts as a refusal.
      stayOff('refused');
    } finally {
      startingDistance.current = false;
    }
  }, [mounted]);

  const stopDistanceTracking = useCallback(() => {
    distanceSession.current += 1;
    dispatch({ type: 'distanceModeStopped' });
  }, []);

  const startNavigation = useCallback(() => dispatch({ type: 'navigationStarted' }), []);
  const stopNavigation = useCallback(() => dispatch({ type: 'navigationStopped' }), []);
  const vehiclePositionStored = useCallback(
    (position: Position) =>
      dispatch({ type: 'vehiclePositionStored', vehicle: latLngOf(position) }),
    [],
  );

  const dismissLocationNotice = useCallback(() => setLocationNotice(undefined), []);

  return {
    nav,
    locationNotice,
    isApproximate,
    dismissLocationNotice,
    startDistanceTracking,
    stopDistanceTracking,
    startNavigation,
    stopNavigation,
    vehiclePositionStored,
  };
}
