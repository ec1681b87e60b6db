// A list the screen holds from the service. Only the answer to the latest request is shown, and a
// change made here while a request ran (a removal, a switch, a record just made) is laid again
// over its answer, which was read before the change.
import { useCallback, useRef, useState } from 'react';

import type { Id } from '../../api';
import { failureMessage } from './screen-alert';
import { listOf } from './replies';

type Change<T> = (list: T[]) => T[];

/** Why the list on screen may not be the service's: its latest request failed. */
export type ListFailure = {
  /** The failure's text, as the service client gave it. */
  message: string;
  /**
   * What the request was: a plain load, or the reload after something done here that did succeed
   * (a record made, or another action such as a join or a vote).
   */
  after: ReloadCause;
};

export type ReloadCause = 'load' | 'create' | 'action';

export type ServiceList<T> = {
  list: T[];
  /** Some request for the list has succeeded; until then an empty list is not known to be empty. */
  hasLoaded: boolean;
  /** The latest request for the list failed; none once one succeeds. */
  failure: ListFailure | undefined;
  /**
   * Asks for the list. A failure is kept in `failure`, and thrown only while no newer request has
   * been sent.
   */
  load: () => Promise<void>;
  /**
   * Shows a record that was just made and asks for the list again. Never fails: a failed reload is
   * kept in `failure`, the record shown meanwhile.
   */
  addCreated: (record: T | undefined) => Promise<void>;
  /**
   * Asks for the list after an action here succeeded. Never fails: a failed reload is kept in
   * `failure`, so that it is not told as a failed action.
   */
  reloadAfterAction: () => Promise<void>;
  /** Changes the held list at once, and any answer still on its way too. */
  change: (change: Change<T>) => void;
};

/** The text of a failed load; a failure without one still says that it failed. */
export function loadFailureText(error: unknown): string {
  return failureMessage(error) || 'Erro ao carregar dados';
}

export function useServiceList<T extends { id: Id }>(
  fetchList: () => Promise<readonly T[] | null | undefined>,
): ServiceList<T> {
  const [list, setList] = useState<T[]>([]);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [failure, setFailure] = useState<ListFailure>();
  // One count for requests and changes, so that each change knows which answers it is newer than.
  const turn = useRef(0);
  const latestRequest = useRef(0);
  const pending = useRef(0);
  const changes = useRef<{ turn: number; change: Change<T> }[]>([]);

  const request = useCallback(
    async (after: ReloadCause) => {
      turn.current += 1;
      const mine = turn.current;
      latestRequest.current = mine;
      pending.current += 1;
      let reply: readonly T[] | null | undefined;
      try {
        reply = await fetchList();
      } catch (error) {
        // A newer request speaks for the list, failure or not.
        if (latestRequest.current === mine) {
          setFailure({ message: loadFailureText(error), after });
          throw error;
        }
        return;
      } finally {
        pending.current -= 1;
      }
      if (latestRequest.current !== mine) return;
      const later = changes.current.filter((entry) => entry.turn > mine);
      changes.current = pending.current > 0 ? later : [];
      setList(later.reduce((held, entry) => entry.change(held), listOf(reply)));
      setHasLoaded(true);
      setFailure(undefined);
    },
    [fetchList],
  );

  const load = useCallback(() => request('load'), [request]);
  const reloadAfterAction = useCallback(() => request('action').catch(() => undefined), [request]);

  const change = useCallback((next: Change<T>) => {
    turn.current += 1;
    if (pending.current > 0) changes.current.push({ turn: turn.current, change: next });
    setList(next);
  }, []);

  const addCreated = useCallback(
    async (record: T | undefined) => {
      // Once, also when an answer that already holds it lands first.
      if (record !== undefined) {
        change((held) => (held.some((entry) => entry.id === record.id) ? held : [...held, record]));
      }
      await request('create').catch(() => undefined);
    },
    [change, request],
  );

  return { list, hasLoaded, failure, load, addCreated, reloadAfterAction, change };
}
