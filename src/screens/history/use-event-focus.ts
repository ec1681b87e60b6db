// The event the history was opened for (from the vehicle tab or a tapped alert): it loads the
// shortest period that holds it, and is let go once the user picks a period of their own.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useNavigationIfAny, useRouteIfAny } from '@/platform/navigation';

import { periodHolding, targetOfParams, type EventTarget, type HistoryParams } from './event-link';
import type { PeriodCode } from './history-logic';

export type EventFocus = {
  /** The event shown, until another period is chosen. */
  eventTarget: EventTarget | undefined;
  clearEventTarget: () => void;
};

/** `open` loads a period for the event; it is called once for each event the route names. */
export function useEventFocus(open: (code: PeriodCode) => void): EventFocus {
  const route = useRouteIfAny();
  const navigation = useNavigationIfAny();
  const params = route?.params as HistoryParams;
  const requested = targetOfParams(params);
  const [eventTarget, setEventTarget] = useState<EventTarget>();
  const opener = useRef(open);
  useEffect(() => {
    opener.current = open;
  });

  // Keyed by value: a new render of the same parameters opens nothing again, a new event does
  // (the screen may already be open when an alert is tapped).
  const type = requested?.type;
  const atMs = requested?.atMs;
  useEffect(() => {
    if (type === undefined || atMs === undefined) return;
    const code = periodHolding(atMs, new Date());
    if (code === undefined) return;
    setEventTarget({ type, atMs });
    opener.current(code);
  }, [type, atMs]);

  // The route forgets the event too: a web address reloaded, or the same alert tapped again,
  // opens it afresh rather than never.
  const clearEventTarget = useCallback(() => {
    setEventTarget(undefined);
    if (type !== undefined) navigation?.setParams({ eventType: undefined, eventAt: undefined });
  }, [navigation, type]);
  return { eventTarget, clearEventTarget };
}
