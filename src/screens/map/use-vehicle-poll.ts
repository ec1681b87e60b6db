// The map screen's poll: the vehicle and its latest position every 5 s while the app is in the
// foreground, the street address, how fresh the position is and whether the service answers.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPositions, getVehicle, reverseGeocode, type Position, type Vehicle } from '../../api';
import { fixed, instantMs } from '../../format';
import { useForeground } from './use-foreground';
import { useMounted } from './use-one-shot-timers';

export const POLL_INTERVAL_MS = 5000;
/** Failed polls in a row before the screen says the connection is lost. */
export const FAILED_POLLS_FOR_BANNER = 3;
/** A position older than this is shown as stale. */
export const STALE_AFTER_MS = 120_000;

function positionKey(position: Position): string {
  return `${fixed(position.lat, 4)},${fixed(position.lng, 4)}`;
}

/** The shown position's age: its instant, when readable, and whether it is older than 2 min. */
export type Freshness = { timestampMs: number | undefined; isStale: boolean };

function freshnessOf(position: Position): Freshness {
  const timestampMs = instantMs(position.timestamp);
  return {
    timestampMs,
    isStale: timestampMs !== undefined && Date.now() - timestampMs > STALE_AFTER_MS,
  };
}

export type VehiclePoll = {
  vehicle: Vehicle | undefined;
  vehiclePosition: Position | undefined;
  addressText: string;
  freshness: Freshness;
  /** Set after 3 failed polls in a row, cleared by the next successful one. */
  connectionLost: boolean;
  /** The newest position, also between drawings. */
  latestPosition: { readonly current: Position | undefined };
  /** One poll, also run right after an engine command. */
  loadData: () => Promise<void>;
};

export function useVehiclePoll(onPositionStored: (position: Position) => void): VehiclePoll {
  const [vehicle, setVehicle] = useState<Vehicle>();
  const [vehiclePosition, setVehiclePosition] = useState<Position>();
  const [addressText, setAddressText] = useState('Buscando...');
  const [freshness, setFreshness] = useState<Freshness>({
    timestampMs: undefined,
    isStale: false,
  });
  const [connectionLost, setConnectionLost] = useState(false);

  const mounted = useMounted();
  // Read and written in one step by overlapping polls, so it lives outside the render cycle.
  const lastPositionKey = useRef('');
  // Fixes are measured against the newest position, not the one of the last drawing.
  const latestPosition = useRef<Position | undefined>(undefined);
  const failedPolls = useRef(0);
  const positionStored = useRef(onPositionStored);
  useEffect(() => {
    positionStored.current = onPositionStored;
  });

  const loadData = useCallback(async () => {
    try {
      const found = await getVehicle();
      if (!mounted.current) return;
      if (found) setVehicle(found);

      const positions = await getPositions(1);
      if (!mounted.current) return;
      failedPolls.current = 0;
      setConnectionLost(false);
      if (positions.length === 0) return;
      const position = positions[0];
      latestPosition.current = position;
      setVehiclePosition(position);
      setFreshness(freshnessOf(position));
      positionStored.current(position);

      const key = positionKey(position);
      if (key === lastPositionKey.current) return;
      lastPositionKey.current = key;
      const text = await reverseGeocode(position.lat, position.lng);
      // A slow answer for a place the vehicle has since left would stay under the car.
      if (mounted.current && lastPositionKey.current === key) setAddressText(text);
    } catch {
      // Assume it's transient: the screen keeps what it shows and the next tick tries again. Only
      // a run of failures is worth a word.
      if (!mounted.current) return;
      failedPolls.current += 1;
      if (failedPolls.current >= FAILED_POLLS_FOR_BANNER) setConnectionLost(true);
    }
  }, [mounted]);

  // No polls in the background; back in the foreground one goes out at once and the rhythm
  // starts again from there.
  const foreground = useForeground();
  useEffect(() => {
    if (!foreground) return;
    void loadData();
    const poll = setInterval(() => void loadData(), POLL_INTERVAL_MS);
    return () => clearInterval(poll);
  }, [foreground, loadData]);

  // A fresh position turns stale by itself: one timer for the moment it does.
  const { timestampMs, isStale } = freshness;
  useEffect(() => {
    if (timestampMs === undefined || isStale) return;
    const left = timestampMs + STALE_AFTER_MS - Date.now();
    const timer = setTimeout(
      () =>
        setFreshness((now) => (now.timestampMs === timestampMs ? { ...now, isStale: true } : now)),
      Math.max(left + 1, 0),
    );
    return () => clearTimeout(timer);
  }, [timestampMs, isStale]);

  return {
    vehicle,
    vehiclePosition,
    addressText,
    freshness,
    connectionLost,
    latestPosition,
    loadData,
  };
}
