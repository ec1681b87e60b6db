// A list the screen holds from the service. Only the answer to the latest request is shown, and a
// change made here while a request ran (a removal, a switch) is laid again over its answer, which
// was read before the change.
import { useCallback, useRef, useState } from 'react';

import { listOf } from './replies';

type Change<T> = (list: T[]) => T[];

export type ServiceList<T> = {
  list: T[];
  /** Some request for the list has succeeded; until then an empty list is not known to be empty. */
  hasLoaded: boolean;
  /** Asks for the list. A failure is thrown only while no newer request has been sent. */
  load: () => Promise<void>;
  /** Changes the held list at once, and any answer still on its way too. */
  change: (change: Change<T>) => void;
};

export function useServiceList<T extends object>(
  fetchList: () => Promise<readonly T[] | null | undefined>,
): ServiceList<T> {
  const [list, setList] = useState<T[]>([]);
  const [hasLoaded, setHasLoaded] = useState(false);
  // One count for requests and changes, so that each change knows which answers it is newer than.
  const turn = useRef(0);
  const latestRequest = useRef(0);
  const pending = useRef(0);
  const changes = useRef<{ turn: number; change: Change<T> }[]>([]);

  const load = useCallback(async () => {
    turn.current += 1;
    const mine = turn.current;
    latestRequest.current = mine;
    pending.current += 1;
    let reply: readonly T[] | null | undefined;
    try {
      reply = await fetchList();
    } catch (error) {
      // A newer request speaks for the list, failure or not.
      if (latestRequest.current === mine) throw error;
      return;
    } finally {
      pending.current -= 1;
    }
    if (latestRequest.current !== mine) return;
    const later = changes.current.filter((entry) => entry.turn > mine);
    changes.current = pending.current > 0 ? later : [];
    setList(later.reduce((held, entry) => entry.change(held), listOf(reply)));
    setHasLoaded(true);
  }, [fetchList]);

  const change = useCallback((next: Change<T>) => {
    turn.current += 1;
    if (pending.current > 0) changes.current.push({ turn: turn.current, change: next });
    setList(next);
  }, []);

  return { list, hasLoaded, load, change };
}
