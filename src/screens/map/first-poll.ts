// The map screen's first poll, sent with the session restore. Apart from the screen, so that the
// app's start needs none of the screen's code to send it.
import { getPositions, getVehicle, type Position, type Vehicle } from '@/api';

/** The map screen's poll period; a poll sent ahead stays the screen's first for one period. */
export const POLL_INTERVAL_MS = 5000;

type PollAnswers = { vehicle: Vehicle | undefined; positions: Position[] };

type PollAhead = {
  vehicle: Promise<Vehicle | undefined>;
  positions: Promise<Position[]>;
  at: number;
  /** Set once both have answered. */
  answered?: PollAnswers;
  failed?: true;
};
let pollAhead: PollAhead | undefined;

/**
 * The map screen's first poll, sent with the session restore (whose vehicle request it shares) so
 * that its round trip is the restore's. The next map screen takes it as its first poll, within one
 * poll period; later it is dropped.
 */
export const firstPollAhead = {
  send(): Promise<Vehicle | undefined> {
    const vehicle = getVehicle();
    const positions = getPositions(1);
    // Their failures belong to the restore and the poll that takes them, or to nobody.
    void Promise.allSettled([vehicle, positions]);
    const ahead: PollAhead = { vehicle, positions, at: Date.now() };
    pollAhead = ahead;
    Promise.all([vehicle, positions]).then(
      ([found, latest]) => (ahead.answered = { vehicle: found, positions: latest }),
      () => (ahead.failed = true),
    );
    return vehicle;
  },
  drop(): void {
    pollAhead = undefined;
  },
};

/** The poll sent ahead, if it is still young enough to be the first one. */
export function takePollAhead(): PollAhead | undefined {
  const ahead = pollAhead;
  pollAhead = undefined;
  return ahead !== undefined && Date.now() - ahead.at < POLL_INTERVAL_MS ? ahead : undefined;
}

/**
 * The answers of the poll sent ahead, once both are in and while it may still be the first poll:
 * the screen draws them in its first drawing (the poll it then sends takes them as its own).
 */
export function answeredPollAhead(): PollAnswers | undefined {
  const ahead = pollAhead;
  return ahead !== undefined && Date.now() - ahead.at < POLL_INTERVAL_MS
    ? ahead.answered
    : undefined;
}

/** Whether the poll sent ahead is still out, young enough to be the first one. */
export function pollAheadPending(): boolean {
  const ahead = pollAhead;
  return (
    ahead !== undefined &&
    Date.now() - ahead.at < POLL_INTERVAL_MS &&
    ahead.answered === undefined &&
    ahead.failed === undefined
  );
}
