// Follows an engine command after the dialog: pending until a poll shows the new state, a note
// after 2 minutes without it, and the confirmation for 3 s. Lives with the map screen, so it
// outlasts a visit to the other screens; nothing of it is stored.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import type { Vehicle } from '@/api';
import type { BlockAction } from './block-dialog';
import {
  CONFIRM_WAIT_MS,
  CONFIRMED_SHOWN_MS,
  engineCommandReducer,
  initialEngineCommandState,
  type EngineCommandState,
} from './engine-command';

/** The engine state a vehicle record tells; none without a tracker record. */
export function engineStateOf(vehicle: Vehicle | undefined): boolean | undefined {
  const tracker = vehicle?.tracker;
  if (tracker === undefined || tracker === null) return undefined;
  return tracker.isBlocked === true;
}

export type EngineCommandFollowUp = EngineCommandState & {
  isPending: boolean;
  commandSent: (action: BlockAction) => void;
  closeNote: () => void;
};

export function useEngineCommand(vehicle: Vehicle | undefined): EngineCommandFollowUp {
  const [state, dispatch] = useReducer(engineCommandReducer, initialEngineCommandState);
  const known = engineStateOf(vehicle);
  // The state known when the service's answer lands, which may come between two drawings.
  const knownNow = useRef(known);
  knownNow.current = known;

  // Every poll stores a new vehicle record: each one is looked at, also with an unchanged state.
  useEffect(() => {
    if (known !== undefined) dispatch({ type: 'stateSeen', isBlocked: known });
  }, [vehicle, known]);

  const { pending, confirmed } = state;
  const waitingSeq = pending !== undefined && !pending.isLate ? pending.seq : undefined;
  useEffect(() => {
    if (waitingSeq === undefined) return;
    const timer = setTimeout(
      () => dispatch({ type: 'waitRanOut', seq: waitingSeq }),
      CONFIRM_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [waitingSeq]);

  const confirmedSeq = confirmed?.seq;
  useEffect(() => {
    if (confirmedSeq === undefined) return;
    const timer = setTimeout(
      () => dispatch({ type: 'confirmationEnded', seq: confirmedSeq }),
      CONFIRMED_SHOWN_MS,
    );
    return () => clearTimeout(timer);
  }, [confirmedSeq]);

  const commandSent = useCallback(
    (action: BlockAction) => dispatch({ type: 'commandSent', action, isBlocked: knownNow.current }),
    [],
  );
  const closeNote = useCallback(() => dispatch({ type: 'noteClosed' }), []);

  return { ...state, isPending: pending !== undefined, commandSent, closeNote };
}
