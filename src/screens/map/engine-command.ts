// An engine command after the service took it: pending until a poll shows the tracker in the new
// state, then confirmed; late after 2 minutes without it.
import type { BlockAction } from './block-dialog';

/** After this long without the new state the screen says the tracker has not confirmed. */
export const CONFIRM_WAIT_MS = 120_000;
/** How long the confirmation stays in the live region. */
export const CONFIRMED_SHOWN_MS = 3000;

export type PendingCommand = {
  action: BlockAction;
  /** Tells one sending from the next, so that an earlier one's timer changes nothing. */
  seq: number;
  isLate: boolean;
  isNoteClosed: boolean;
};

export type EngineCommandState = {
  pending: PendingCommand | undefined;
  /** The last confirmation, while it is shown. */
  confirmed: { action: BlockAction; seq: number } | undefined;
  seq: number;
};

export const initialEngineCommandState: EngineCommandState = {
  pending: undefined,
  confirmed: undefined,
  seq: 0,
};

export type EngineCommandAction =
  /** The service took the command; `isBlocked` is the state the screen knows right now. */
  | { type: 'commandSent'; action: BlockAction; isBlocked: boolean | undefined }
  /** A poll brought the tracker's engine state. */
  | { type: 'stateSeen'; isBlocked: boolean }
  | { type: 'waitRanOut'; seq: number }
  | { type: 'noteClosed' }
  | { type: 'confirmationEnded'; seq: number };

const wantsBlocked = (action: BlockAction) => action === 'block';

function confirm(state: EngineCommandState, action: BlockAction): EngineCommandState {
  const seq = state.seq + 1;
  return { pending: undefined, confirmed: { action, seq }, seq };
}

export function engineCommandReducer(
  state: EngineCommandState,
  event: EngineCommandAction,
): EngineCommandState {
  switch (event.type) {
    case 'commandSent': {
      // A tracker already in the new state has nothing left to confirm.
      if (event.isBlocked === wantsBlocked(event.action)) return confirm(state, event.action);
      const seq = state.seq + 1;
      return {
        pending: { action: event.action, seq, isLate: false, isNoteClosed: false },
        confirmed: undefined,
        seq,
      };
    }
    case 'stateSeen': {
      const { pending } = state;
      if (pending === undefined || event.isBlocked !== wantsBlocked(pending.action)) return state;
      return confirm(state, pending.action);
    }
    case 'waitRanOut': {
      const { pending } = state;
      if (pending === undefined || pending.seq !== event.seq || pending.isLate) return state;
      return { ...state, pending: { ...pending, isLate: true } };
    }
    case 'noteClosed': {
      const { pending } = state;
      if (pending === undefined || !pending.isLate) return state;
      return { ...state, pending: { ...pending, isNoteClosed: true } };
    }
    case 'confirmationEnded':
      if (state.confirmed?.seq !== event.seq) return state;
      return { ...state, confirmed: undefined };
    default:
      return state;
  }
}

export const RESEND_QUESTION = 'Comando ja enviado. Enviar novamente?';

export function waitingText(action: BlockAction): string {
  return action === 'block'
    ? 'Bloqueio enviado - aguardando o rastreador'
    : 'Desbloqueio enviado - aguardando o rastreador';
}

export function lateText(action: BlockAction): string {
  return `O rastreador ainda nao confirmou o ${action === 'block' ? 'bloqueio' : 'desbloqueio'}`;
}

export function confirmedText(action: BlockAction): string {
  return action === 'block' ? 'Motor bloqueado' : 'Motor desbloqueado';
}

/** What the banner shows: the wait, the late note (until closed), or nothing. */
export function bannerOf(
  pending: PendingCommand | undefined,
): { kind: 'waiting' | 'late'; text: string } | undefined {
  if (pending === undefined) return undefined;
  if (!pending.isLate) return { kind: 'waiting', text: waitingText(pending.action) };
  return pending.isNoteClosed ? undefined : { kind: 'late', text: lateText(pending.action) };
}
