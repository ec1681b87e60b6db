// What the screen holds from the service: a list or a record, loaded, kept while a reload runs and
// replaced only by the answer to the latest request. A change made here while a request ran (a
// removal, a switch, a record just made) is laid again over its answer, which was read before the
// change. An answer that lands after the screen went, or after the session ended, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { sessionKey, type Id } from '@/api';
import { failureMessage } from './screen-alert';
import { listOf } from './replies';

type Change<V> = (value: V) => V;

/** Why the value on screen may not be the service's: its latest request failed. */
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

/**
 * `busy` while a load runs (the tab's spinner); otherwise `failed` when the latest request failed,
 * `loaded` once one succeeded, `idle` before anything was asked.
 */
export type ResourceStatus = 'idle' | 'busy' | 'failed' | 'loaded';

export type ServiceResource<V> = {
  value: V;
  status: ResourceStatus;
  /** Some request has succeeded; until then an empty value is not known to be empty. */
  hasLoaded: boolean;
  /** The latest request failed; none once one succeeds. */
  failure: ListFailure | undefined;
  /**
   * Asks for the value. A failure is kept in `failure`, and thrown only while no newer request has
   * been sent.
   */
  load: () => Promise<void>;
  /**
   * Asks again after something done here succeeded. Never fails: a failed reload is kept in
   * `failure`, so that it is not told as a failed action.
   */
  reload: (after: Exclude<ReloadCause, 'load'>) => Promise<void>;
  /** Changes the held value at once, and any answer still on its way too. */
  change: (change: Change<V>) => void;
  /**
   * For another request whose answer stands for the value too (a save): every answer on its way
   * is dropped, and the check it returns says whether this one is still the latest.
   */
  supersede: () => () => boolean;
};

type ResourceOptions<V> = {
  /** The first drawing already shows the spinner: the screen loads this at once. */
  loadsAtOnce?: boolean;
  /** Told each answer that is shown. */
  onAnswer?: (value: V) => void;
};

/** The text of a failed load; a failure without one still says that it failed. */
export function loadFailureText(error: unknown): string {
  return failureMessage(error) || 'Erro ao carregar dados';
}

export function useServiceResource<V>(
  fetchValue: () => Promise<V>,
  initial: V,
  { loadsAtOnce = false, onAnswer }: ResourceOptions<V> = {},
): ServiceResource<V> {
  const [value, setValue] = useState(initial);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [failure, setFailure] = useState<ListFailure>();
  const [loading, setLoading] = useState(loadsAtOnce);
  // The latest callbacks, so that the hook's own stay the same for the screen's whole life.
  const fetchRef = useRef(fetchValue);
  fetchRef.current = fetchValue;
  const onAnswerRef = useRef(onAnswer);
  onAnswerRef.current = onAnswer;
  const isOpen = useRef(true);
  // One count for requests and changes, so that each change knows which answers it is newer than.
  const turn = useRef(0);
  const latestRequest = useRef(0);
  const latestLoad = useRef(0);
  const pending = useRef(0);
  const changes = useRef<{ turn: number; change: Change<V> }[]>([]);

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const supersede = useCallback(() => {
    turn.current += 1;
    const mine = turn.current;
    latestRequest.current = mine;
    const session = sessionKey();
    return () => isOpen.current && session === sessionKey() && latestRequest.current === mine;
  }, []);

  const request = useCallback(
    async (after: ReloadCause) => {
      const isCurrent = supersede();
      const mine = turn.current;
      pending.current += 1;
      let reply: V;
      try {
        reply = await fetchRef.current();
      } catch (error) {
        // A newer request speaks for the value, failure or not.
        if (isCurrent()) {
          setFailure({ message: loadFailureText(error), after });
          throw error;
        }
        return;
      } finally {
        pending.current -= 1;
      }
      if (!isCurrent()) return;
      const later = changes.current.filter((entry) => entry.turn > mine);
      changes.current = pending.current > 0 ? later : [];
      const shown = later.reduce((held, entry) => entry.change(held), reply);
      setValue(shown);
      setHasLoaded(true);
      setFailure(undefined);
      onAnswerRef.current?.(shown);
    },
    [supersede],
  );

  const load = useCallback(async () => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    setLoading(true);
    try {
      await request('load');
    } finally {
      // The spinner ends with the latest load, also one whose answer a newer request replaced.
      if (isOpen.current && mine === latestLoad.current) setLoading(false);
    }
  }, [request]);

  const reload = useCallback(
    (after: Exclude<ReloadCause, 'load'>) => request(after).catch(() => undefined),
    [request],
  );

  const change = useCallback((next: Change<V>) => {
    turn.current += 1;
    if (pending.current > 0) changes.current.push({ turn: turn.current, change: next });
    setValue(next);
  }, []);

  const status: ResourceStatus = loading
    ? 'busy'
    : failure !== undefined
      ? 'failed'
      : hasLoaded
        ? 'loaded'
        : 'idle';
  return { value, status, hasLoaded, failure, load, reload, change, supersede };
}

export type ServiceList<T> = ServiceResource<T[]> & {
  list: T[];
  /**
   * Shows a record that was just made and asks for the list again. Never fails: a failed reload is
   * kept in `failure`, the record shown meanwhile.
   */
  addCreated: (record: T | undefined) => Promise<void>;
  /** Asks for the list after an action here succeeded; never fails. */
  reloadAfterAction: () => Promise<void>;
};

const NO_ENTRIES: never[] = [];

export function useServiceList<T extends { id: Id }>(
  fetchList: () => Promise<readonly T[] | null | undefined>,
): ServiceList<T> {
  const resource = useServiceResource<T[]>(async () => listOf(await fetchList()), NO_ENTRIES);
  const { change, reload } = resource;

  const addCreated = useCallback(
    async (record: T | undefined) => {
      // Once, also when an answer that already holds it lands first.
      if (record !== undefined) {
        change((held) => (held.some((entry) => entry.id === record.id) ? held : [...held, record]));
      }
      await reload('create');
    },
    [change, reload],
  );
  const reloadAfterAction = useCallback(() => reload('action'), [reload]);

  return { ...resource, list: resource.value, addCreated, reloadAfterAction };
}
