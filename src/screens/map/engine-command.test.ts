import {
  bannerOf,
  confirmedText,
  engineCommandReducer,
  initialEngineCommandState,
  type EngineCommandAction,
  type EngineCommandState,
} from './engine-command';

function run(events: EngineCommandAction[]): EngineCommandState {
  return events.reduce(engineCommandReducer, initialEngineCommandState);
}

/** What the user reads: the banner's text and the confirmation's, and whether the button waits. */
function shown(state: EngineCommandState) {
  return {
    banner: bannerOf(state.pending)?.text,
    confirmation: state.confirmed && confirmedText(state.confirmed.action),
    isPending: state.pending !== undefined,
  };
}

const sentBlock: EngineCommandAction = { type: 'commandSent', action: 'block', isBlocked: false };
const sentUnblock: EngineCommandAction = {
  type: 'commandSent',
  action: 'unblock',
  isBlocked: true,
};
const seen = (isBlocked: boolean): EngineCommandAction => ({ type: 'stateSeen', isBlocked });
const ranOut = (seq: number): EngineCommandAction => ({ type: 'waitRanOut', seq });
const closed: EngineCommandAction = { type: 'noteClosed' };
const ended = (seq: number): EngineCommandAction => ({ type: 'confirmationEnded', seq });

const WAIT_BLOCK = 'Bloqueio enviado - aguardando o rastreador';
const LATE_BLOCK = 'O rastreador ainda nao confirmou o bloqueio';

describe('an engine command after the service took it', () => {
  it.each<[string, EngineCommandAction[], Partial<ReturnType<typeof shown>>]>([
    ['waits for the tracker', [sentBlock], { banner: WAIT_BLOCK, isPending: true }],
    [
      'keeps waiting while polls show the old state',
      [sentBlock, seen(false), seen(false)],
      { banner: WAIT_BLOCK, isPending: true },
    ],
    [
      'is confirmed by the first poll with the new state',
      [sentBlock, seen(false), seen(true)],
      { confirmation: 'Motor bloqueado', isPending: false },
    ],
    [
      'an unblock waits and is confirmed in its own words',
      [sentUnblock, seen(false)],
      { confirmation: 'Motor desbloqueado', isPending: false },
    ],
    [
      'an unblock waiting',
      [sentUnblock, seen(true)],
      { banner: 'Desbloqueio enviado - aguardando o rastreador', isPending: true },
    ],
    [
      'turns late after the wait runs out',
      [sentBlock, ranOut(1)],
      { banner: LATE_BLOCK, isPending: true },
    ],
    [
      'an unblock turns late in its own words',
      [sentUnblock, ranOut(1)],
      { banner: 'O rastreador ainda nao confirmou o desbloqueio', isPending: true },
    ],
    [
      'a closed late note hides, while the command still waits',
      [sentBlock, ranOut(1), closed],
      { isPending: true },
    ],
    [
      'a late command is still confirmed when the state comes',
      [sentBlock, ranOut(1), closed, seen(true)],
      { confirmation: 'Motor bloqueado', isPending: false },
    ],
    [
      'the note cannot be closed before it shows',
      [sentBlock, closed, ranOut(1)],
      { banner: LATE_BLOCK, isPending: true },
    ],
    [
      "a sent-again command waits anew: the first one's wait changes nothing",
      [sentBlock, ranOut(1), sentBlock, ranOut(1)],
      { banner: WAIT_BLOCK, isPending: true },
    ],
    [
      'a sent-again command turns late on its own wait',
      [sentBlock, sentBlock, ranOut(2)],
      { banner: LATE_BLOCK, isPending: true },
    ],
    [
      'a state that was already the new one confirms at once',
      [{ type: 'commandSent', action: 'block', isBlocked: true }],
      { confirmation: 'Motor bloqueado', isPending: false },
    ],
    [
      'with no known state the command waits',
      [{ type: 'commandSent', action: 'unblock', isBlocked: undefined }],
      { banner: 'Desbloqueio enviado - aguardando o rastreador', isPending: true },
    ],
    [
      'the confirmation ends after its time',
      [sentBlock, seen(true), ended(2)],
      { isPending: false },
    ],
    [
      "an earlier confirmation's end leaves the newer one",
      [sentBlock, seen(true), sentUnblock, seen(false), ended(2)],
      { confirmation: 'Motor desbloqueado', isPending: false },
    ],
    [
      'a poll with no command pending changes nothing',
      [seen(true), seen(false), ranOut(0), closed],
      { isPending: false },
    ],
    [
      'a new command hides the last confirmation',
      [sentBlock, seen(true), sentUnblock],
      { banner: 'Desbloqueio enviado - aguardando o rastreador', isPending: true },
    ],
  ])('%s', (_case, events, expected) => {
    expect(shown(run(events))).toEqual({
      banner: undefined,
      confirmation: undefined,
      ...expected,
    });
  });
});
