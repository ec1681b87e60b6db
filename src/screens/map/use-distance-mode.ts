// Distance mode and navigation to the vehicle: the permission, the one watch of the phone's
// position (stopped in the background), the route summaries from the live map and their banners.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { Position } from '../../api';
import {
  requestLocationPermission,
  watchPosition,
  type LocationWatch,
} from '../../platform/location';
import { __onRouteData, __onRouteFailed } from '../../web/route-data';
import {
  initialNavigationState,
  navigationReducer,
  startsRerouting,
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
  /** The last switch-on met a refused location permission; cleared by a granted one. */
  locationRefused: boolean;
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
  const [locationRefused, setLocationRefused] = useState(false);
  const mounted = useMounted();
  const later = useOneShotTimers();
  const locationWatch = useRef<LocationWatch | undefined>(undefined);
  // Set while a switch-on waits for the permission: a second press then does nothing.
  const startingDistance = useRef(false);
  // Bumped by every switch-off, so a switch-on still under way knows it was overtaken.
  const distanceSession = useRef(0);

  // The handler acts on `navigating` as it is when a summary arrives, so it is put in again on change.
  useEffect(() => {
    const navigating = nav.navigating;
    __onRouteData.fill((data) => {
      if (!mounted.current) return;
      dispatch({ type: 'routeSummaryReceived', data, navigating });
      if (startsRerouting(data, navigating)) {
        later(REROUTING_MS, () => dispatch({ type: 'reroutingEnded' }));
      }
    });
  }, [nav.navigating, later, mounted]);

  useEffect(() => {
    __onRouteFailed.fill(() => {
      if (mounted.current) dispatch({ type: 'routeFailed' });
    });
    return () => {
      __onRouteData.empty();
      __onRouteFailed.empty();
    };
  }, [mounted]);

  // The one watch runs while distance mode is on and the app is in the foreground.
  const foreground = useForeground();
  const watching = nav.showRoute && foreground;
  useEffect(() => {
    if (!watching) return;
    let ended = false;
    watchPosition(WATCH_OPTIONS, (fix) => {
      if (ended) return;
      const vehicleNow = latestPosition.current;
      dispatch({
        type: 'fixReceived',
        fix: { latitude: fix.latitude, longitude: fix.longitude },
        vehicle: vehicleNow && latLngOf(vehicleNow),
      });
    }).then(
      (watch) => {
        // Switched off, sent to the background or unmounted while the watch was starting.
        if (ended) watch.remove();
        else locationWatch.current = watch;
      },
      () => {
        // No watch, no distance mode.
        if (!ended) dispatch({ type: 'distanceModeStopped' });
      },
    );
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
    // Said, not swallowed: without a word the button would seem dead. Distance mode stays off.
    const refused = () => {
      if (mounted.current && distanceSession.current === session) setLocationRefused(true);
    };
    try {
      const permission = await requestLocationPermission();
      if (!mounted.current || distanceSession.current !== session) return;
      if (permission !== 'granted') {
        refused();
        return;
      }
      setLocationRefused(false);
      dispatch({ type: 'distanceModeStarted' });
    } catch {
      // A failed permission request counts as a refusal.
      refused();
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

  const dismissLocationNotice = useCallback(() => setLocationRefused(false), []);

  return {
    nav,
    locationRefused,
    dismissLocationNotice,
    startDistanceTracking,
    stopDistanceTracking,
    startNavigation,
    stopNavigation,
    vehiclePositionStored,
  };
}
