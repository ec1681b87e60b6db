// The events of the shown period, asked for once per period, only once they are wanted.
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getEvents, type Position } from '@/api';
import { EventsSwitch } from './events-switch';
import { fixesOf } from './period-work';
import {
  EVENT_KIND_LOOKS,
  eventMarksOf,
  eventsInPeriod,
  olderEventsMissing,
  PERIOD_EVENTS_LIMIT,
  type TimedEvent,
} from './period-events';

type Range = { from: string; to: string };

export type PeriodEventsStatus = 'idle' | 'loading' | 'failed' | 'ready';

export type PeriodEvents = {
  status: PeriodEventsStatus;
  /** The period's events in time order; empty until they came (also for the speed chart). */
  events: readonly TimedEvent[];
  /** The reply was full and older events of the period may be missing. */
  olderMissing: boolean;
  retry: () => void;
};

type Entry = {
  range: Range;
  status: 'loading' | 'failed' | 'ready';
  events: readonly TimedEvent[];
  olderMissing: boolean;
};

const NONE: readonly TimedEvent[] = [];

export function usePeriodEvents(range: Range | undefined, isWanted: boolean): PeriodEvents {
  const [entry, setEntry] = useState<Entry>();
  const [attempt, setAttempt] = useState(0);
  // What was last asked for; an answer for anything else is dropped.
  const asked = useRef<{ range: Range; attempt: number }>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isWanted || range === undefined) return;
    const last = asked.current;
    if (last !== undefined && last.range === range && last.attempt === attempt) return;
    const request = { range, attempt };
    asked.current = request;
    const isCurrent = () => mounted.current && asked.current === request;
    setEntry({ range, status: 'loading', events: NONE, olderMissing: false });
    const fromMs = Date.parse(range.from);
    getEvents(PERIOD_EVENTS_LIMIT).then(
      (events) => {
        if (!isCurrent()) return;
        setEntry({
          range,
          status: 'ready',
          events: eventsInPeriod(events, fromMs, Date.parse(range.to)),
          olderMissing: olderEventsMissing(events, PERIOD_EVENTS_LIMIT, fromMs),
        });
      },
      () => {
        // A failure reads as one, with a retry, never as a period without events.
        if (isCurrent()) setEntry({ range, status: 'failed', events: NONE, olderMissing: false });
      },
    );
  }, [isWanted, range, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const isShown = entry !== undefined && entry.range === range;
  return {
    status: isShown ? entry.status : isWanted && range !== undefined ? 'loading' : 'idle',
    events: isShown ? entry.events : NONE,
    olderMissing: isShown && entry.olderMissing,
    retry,
  };
}

/** The "Eventos" switch of the track, the period's events and their marks at the nearest fixes. */
export function useTrackEvents(range: Range | undefined, positions: readonly Position[]) {
  const [showEvents, setShowEvents] = useState(false);
  const periodEvents = usePeriodEvents(range, showEvents);
  const fixes = useMemo(() => (showEvents ? fixesOf(positions) : []), [showEvents, positions]);
  const marks = useMemo(
    () => (showEvents ? eventMarksOf(periodEvents.events, fixes) : undefined),
    [showEvents, periodEvents.events, fixes],
  );
  const chartEvents = useMemo(
    () =>
      showEvents
        ? periodEvents.events.map(({ event, timeMs }) => ({
            instant: timeMs,
            kind: event.type ?? '',
          }))
        : undefined,
    [showEvents, periodEvents.events],
  );
  // What the track replay takes: the marks, their kinds' looks, the chart's ticks and the switch
  // under the map.
  const replayProps = {
    events: marks,
    chartEvents,
    eventKinds: EVENT_KIND_LOOKS,
    controls: createElement(EventsSwitch, {
      isOn: showEvents,
      onChange: setShowEvents,
      periodEvents,
    }),
  };
  return { showEvents, setShowEvents, periodEvents, marks, replayProps };
}
