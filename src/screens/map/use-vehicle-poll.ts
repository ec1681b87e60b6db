// The map screen's poll: the vehicle and its latest position every 5 s while the app is in the
// foreground, the street address, how fresh the position is and whether the service answers.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  failureKindOf,
  getPositions,
  getVehicle,
  reverseGeocode,
  type FailureKind,
  type Position,
  type Vehicle,
} from '@/api';
import { fixed, instantMs } from '@/format';
import { answeredPollAhead, POLL_INTERVAL_MS, pollAheadPending, takePollAhead } from './first-poll';
import { useForeground } from './use-foreground';
import { useMounted } from './use-one-shot-timers';

export { POLL_INTERVAL_MS };
/** Failed polls in a row before the screen says what went wrong. */
export const FAILED_POLLS_FOR_BANNER = 3;
/** Without a successful poll for this long the screen says so, even while the polls still wait. */
export const NO_SUCCESS_FOR_BANNER_MS = 15_000;

/** How long the map waits for the answer of a poll sent ahead before it is built without it. */
export const FIRST_ANSWER_WAIT_MS = 1500;

/** A position older than this is shown as stale. */
export const STALE_AFTER_MS = 120_000;

/** What keeps the polls from succeeding: no reply, the service refusing, or the session over. */
export type ConnectionTrouble = Exclude<FailureKind, 'calledOff'>;

function positionKey(position: Position): string {
  return `${fixed(position.lat, 4)},${fixed(position.lng, 4)}`;
}

/**
 * The shown position's age: its instant, when readable, and whether its values are to look old:
 * older than 2 min, from a tracker that is offline, or no poll has succeeded for 15 s.
 */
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
  /**
   * Set after 3 failed polls in a row, after 15 s without a successful one, or at once when the
   * session is over; cleared by the next successful poll.
   */
  connectionTrouble: ConnectionTrouble | undefined;
  /** The newest position, also between drawings. */
  latestPosition: { readonly current: Position | undefined };
  /** One poll, also run right after an engine command. */
  loadData: () => Promise<void>;
  /**
   * The poll sent ahead was still out when the screen was first drawn, and has neither answered
   * nor failed since (for at most 1.5 s): the map is better built once its answer is here.
   */
  firstAnswerDue: boolean;
};

export function useVehiclePoll(onPositionStored: (position: Position) => void): VehiclePoll {
  // The poll sent with the restore has usually answered before the screen is first drawn: the
  // first drawing shows the car, rather than drawing the screen empty and again a moment later.
  const [answered] = useState(answeredPollAhead);
  const firstPosition = answered?.positions[0];
  const [vehicle, setVehicle] = useState<Vehicle | undefined>(answered?.vehicle);
  const [vehiclePosition, setVehiclePosition] = useState<Position | undefined>(firstPosition);
  const [addressText, setAddressText] = useState('Buscando...');
  const [freshness, setFreshness] = useState<Freshness>(() =>
    firstPosition !== undefined
      ? freshnessOf(firstPosition)
      : { timestampMs: undefined, isStale: false },
  );
  const [firstAnswerDue, setFirstAnswerDue] = useState(
    () => answered === undefined && pollAheadPending(),
  );
  const [connectionTrouble, setConnectionTrouble] = useState<ConnectionTrouble>();
  // No poll has succeeded for 15 s: what is shown may no longer hold.
  const [isQuiet, setIsQuiet] = useState(false);
  // Counts the successful polls, so that each one starts the 15 s over.
  const [successes, setSuccesses] = useState(0);

  const mounted = useMounted();
  // Read and written in one step by overlapping polls, so it lives outside the render cycle.
  const lastPositionKey = useRef('');
  // Fixes are measured against the newest position, not the one of the last drawing.
  const latestPosition = useRef<Position | undefined>(undefined);
  const failedPolls = useRef(0);
  const lastFailure = useRef<ConnectionTrouble>(undefined);
  // When the 15 s began: the last success, or the return of the polls to the foreground.
  const quietSince = useRef(0);
  // The address lookup under way: a newer position or the screen's end calls it off, so that a
  // lookup still waiting for the geocoder's turn is never sent.
  const addressLookup = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => addressLookup.current?.abort(), []);
  const positionStored = useRef(onPositionStored);
  useEffect(() => {
    positionStored.current = onPositionStored;
  });

  // At most one poll is open at a time: a tick that finds the last one still open skips its turn
  // (the rhythm stays), so stalled replies never hold more than one of the few connections the
  // phone keeps to the service, and an engine command never waits behind them.
  const pollOpen = useRef(false);
  const pollAgain = useRef(false);

  const poll = useCallback(async (): Promise<void> => {
    if (pollOpen.current) return;
    pollOpen.current = true;
    try {
      // Both asked at once, so the first view of the car costs one round trip; the answers are
      // still applied in their old order: a failed vehicle request ends the poll before the
      // position that came with it is stored.
      const ahead = takePollAhead();
      const vehicleReply = ahead?.vehicle ?? getVehicle();
      const positionsReply = ahead?.positions ?? getPositions(1);
      // Open until both service answers are in; the address lookup asks another host.
      void Promise.allSettled([vehicleReply, positionsReply]).then(() => {
        pollOpen.current = false;
        if (pollAgain.current && mounted.current) {
          pollAgain.current = false;
          void poll();
        }
      });

      const found = await vehicleReply;
      if (!mounted.current) return;
      if (found) setVehicle(found);

      const positions = await positionsReply;
      if (!mounted.current) return;
      failedPolls.current = 0;
      lastFailure.current = undefined;
      quietSince.current = Date.now();
      setConnectionTrouble(undefined);
      setIsQuiet(false);
      setSuccesses((count) => count + 1);
      // In the same drawing as the position it brings, if any.
      setFirstAnswerDue(false);
      if (positions.length === 0) return;
      const position = positions[0];
      latestPosition.current = position;
      setVehiclePosition(position);
      const fresh = freshnessOf(position);
      // The same figures keep the same object: the screen is not drawn again for nothing.
      setFreshness((now) =>
        now.timestampMs === fresh.timestampMs && now.isStale === fresh.isStale ? now : fresh,
      );
      positionStored.current(position);

      const key = positionKey(position);
      if (key === lastPositionKey.current) return;
      lastPositionKey.current = key;
      addressLookup.current?.abort();
      const lookup = new AbortController();
      addressLookup.current = lookup;
      const text = await reverseGeocode(position.lat, position.lng, lookup.signal);
      // A slow answer for a place the vehicle has since left would stay under the car.
      if (mounted.current && !lookup.signal.aborted && lastPositionKey.current === key) {
        setAddressText(text);
      }
    } catch (error) {
      // Assume it's transient: the screen keeps what it shows and the next tick tries again. Only
      // a run of failures is worth a word, or a session that no retry can bring back.
      const kind = failureKindOf(error);
      // Called off with its session: the screen is going.
      if (!mounted.current || kind === 'calledOff') return;
      setFirstAnswerDue(false);
      failedPolls.current += 1;
      lastFailure.current = kind;
      const isWorthAWord = failedPolls.current >= FAILED_POLLS_FOR_BANNER || kind === 'sessionOver';
      // A banner already shown follows the latest failure.
      setConnectionTrouble((shown) => (shown !== undefined || isWorthAWord ? kind : shown));
    }
  }, [mounted]);

  // Asked for (after an engine command): a poll still open then predates the command, so one more
  // follows it instead of being skipped.
  const loadData = useCallback(async () => {
    if (pollOpen.current) {
      pollAgain.current = true;
      return;
    }
    await poll();
  }, [poll]);

  // No polls in the background; back in the foreground one goes out at once and the rhythm
  // starts again from there.
  const foreground = useForeground();
  useEffect(() => {
    if (!foreground) return;
    void poll();
    const timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [foreground, poll]);

  // Polls that wait for their replies fail only at their time limit: 15 s without a success is
  // worth a word too. The clock runs only while polls go out.
  useEffect(() => {
    if (!foreground) return;
    quietSince.current = Date.now();
    const timer = setTimeout(() => {
      // A success that landed just before this timer, not yet drawn, has started the 15 s over.
      if (Date.now() - quietSince.current < NO_SUCCESS_FOR_BANNER_MS) return;
      setIsQuiet(true);
      setConnectionTrouble((shown) => shown ?? lastFailure.current ?? 'noReply');
    }, NO_SUCCESS_FOR_BANNER_MS);
    return () => clearTimeout(timer);
  }, [foreground, successes]);

  useEffect(() => {
    if (!firstAnswerDue) return;
    const timer = setTimeout(() => setFirstAnswerDue(false), FIRST_ANSWER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [firstAnswerDue]);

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

  // An offline tracker sends nothing new: its last position is as old as it reads.
  const isOffline = vehicle !== undefined && vehicle.tracker?.isOnline !== true;
  const looksOld = isStale || isQuiet || isOffline;
  const shownFreshness = useMemo(
    () => ({ timestampMs, isStale: looksOld }),
    [timestampMs, looksOld],
  );

  return {
    vehicle,
    vehiclePosition,
    addressText,
    freshness: shownFreshness,
    connectionTrouble,
    latestPosition,
    loadData,
    firstAnswerDue,
  };
}
