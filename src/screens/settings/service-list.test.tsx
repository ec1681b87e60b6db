/*
 * Drives useServiceList through requests whose answers the test settles by hand, so that answers
 * can land in any order. Each case starts requests, settles them by their place in the asking
 * order, and reads the state the hook last rendered. Together the cases fix which request may set
 * the list, the failure and the spinner, and when a failure is thrown to the caller. Leaving the
 * screen and ending the session are played by unmounting and by changing the mocked session key.
 */
import { act, renderHook } from '@testing-library/react-native';

import { sessionKey, ServiceError } from '@/api';
import { useServiceList, type ServiceList } from './service-list';
import { deferred } from '@/testing/deferred';

// Only sessionKey is replaced; ServiceError stays the real class, so its message travels through
// the hook as it would in use.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  sessionKey: jest.fn(() => 1),
}));

const sessionMock = sessionKey as jest.Mock;

type Entry = { id: number; name: string };
type Reply = readonly Entry[] | null | undefined;

/** The hook over a fetch whose answers the test gives one by one, in the order they were asked. */
function renderList() {
  // Grows by one with each fetch: asked[0] belongs to the first request, asked[1] to the second,
  // whichever is settled first.
  const asked: ReturnType<typeof deferred<Reply>>[] = [];
  const fetchList = jest.fn(() => {
    const answer = deferred<Reply>();
    asked.push(answer);
    return answer.promise;
  });
  const hook = renderHook(() => useServiceList<Entry>(fetchList));
  // A function rather than a value, because result.current is replaced on each render and a stored
  // copy would go stale.
  const list = (): ServiceList<Entry> => hook.result.current;
  return { ...hook, list, asked, fetchList };
}

/** Starts a request through the hook; its outcome is kept, so that a rejection is not left loose. */
function start(request: () => Promise<void>) {
  let outcome: 'pending' | 'done' | 'failed' = 'pending';
  // The request runs up to its first wait inside act, so the state it sets at once, such as the
  // spinner, can be checked right after start returns.
  act(() => {
    request().then(
      () => (outcome = 'done'),
      () => (outcome = 'failed'),
    );
  });
  // Gives a reader, not the outcome itself, which is still "pending" at this point.
  return () => outcome;
}

/**
 * An empty async act lets promise callbacks already queued run, and the renders they cause.
 */
const settle = () => act(async () => undefined);
const HOME = { id: 1, name: 'Casa' };
const WORK = { id: 2, name: 'Trabalho' };
const FAILURE = new ServiceError('Sem resposta do servidor. Tente novamente.');

beforeEach(() => sessionMock.mockReturnValue(1));

describe('the status', () => {
  it('is idle before anything is asked, busy while a load runs, loaded after it', async () => {
    const { list, asked } = renderList();
    expect(list().status).toBe('idle');
    start(list().load);
    expect(list().status).toBe('busy');
    await act(async () => asked[0].resolve([HOME]));
    expect(list()).toMatchObject({ status: 'loaded', list: [HOME], hasLoaded: true });
  });

  it('a reload after an action is no load: the tab is not covered by its spinner', async () => {
    const { list, asked } = renderList();
    start(list().load);
    await act(async () => asked[0].resolve([HOME]));
    // The reload goes through request without touching the loading flag, so the status falls
    // through to hasLoaded, which is still true.
    start(list().reloadAfterAction);
    expect(list().status).toBe('loaded');
  });

  it('stays busy until the latest load ends, also when a reload after an action replaced its answer', async () => {
    // The load takes turn 1 and the reload turn 2, so only the reload's answer may set the list.
    // The spinner follows loads alone: it is still up when WORK arrives, and goes when the load of
    // turn 1 ends, although that load's HOME is dropped.
    const { list, asked } = renderList();
    start(list().load);
    start(list().reloadAfterAction);
    await act(async () => asked[1].resolve([WORK]));
    expect(list()).toMatchObject({ status: 'busy', list: [WORK] });
    await act(async () => asked[0].resolve([HOME]));
    expect(list()).toMatchObject({ status: 'loaded', list: [WORK] });
  });
});

describe('an answer to a request that a newer one superseded', () => {
  it.each<[string, (answer: ReturnType<typeof deferred<Reply>>) => void]>([
    ['a list', (answer) => answer.resolve([HOME])],
    ['a failure', (answer) => answer.reject(FAILURE)],
  ])('is dropped when it is %s that lands last', async (_case, landLate) => {
    const { list, asked } = renderList();
    // The second load moves the latest request from 1 to 2. When the answer of turn 1 lands, 1 is
    // not 2, so a list is ignored and a failure is swallowed instead of thrown.
    const first = start(list().load);
    start(list().load);
    await act(async () => asked[1].resolve([WORK]));
    await act(async () => landLate(asked[0]));
    expect(list()).toMatchObject({ list: [WORK], failure: undefined, status: 'loaded' });
    // The newer request speaks for the list: the older one's failure is nobody's to tell.
    expect(first()).toBe('done');
  });
});

describe('a reload', () => {
  // The last column is the cause the hook must record in failure.after. addCreated gets undefined
  // here, so it adds no entry and the list can be compared with [HOME] in all three rows.
  it.each<[string, (list: ServiceList<Entry>) => Promise<void>, 'load' | 'create' | 'action']>([
    ['a load', (list) => list.load(), 'load'],
    ['the reload after a creation', (list) => list.addCreated(undefined), 'create'],
    ['the reload after an action', (list) => list.reloadAfterAction(), 'action'],
  ])('keeps the list while %s runs and when it fails', async (_case, reload, after) => {
    const { list, asked } = renderList();
    start(list().load);
    await act(async () => asked[0].resolve([HOME]));

    const outcome = start(() => reload(list()));
    expect(list()).toMatchObject({ list: [HOME], hasLoaded: true, failure: undefined });

    await act(async () => asked[1].reject(FAILURE));
    expect(list()).toMatchObject({
      list: [HOME],
      hasLoaded: true,
      status: 'failed',
      failure: { message: 'Sem resposta do servidor. Tente novamente.', after },
    });
    // Only a plain load fails outwards; after a success here the failure is the list's to say.
    expect(outcome()).toBe(after === 'load' ? 'failed' : 'done');
  });

  it('that succeeds after a failed one clears the failure', async () => {
    const { list, asked } = renderList();
    start(list().load);
    await act(async () => asked[0].reject(FAILURE));
    // hasLoaded stays false after a failed first load, which tells an empty list nobody has
    // confirmed from one the service gave.
    expect(list()).toMatchObject({ status: 'failed', hasLoaded: false });
    start(list().load);
    await act(async () => asked[1].resolve([WORK]));
    expect(list()).toMatchObject({ status: 'loaded', failure: undefined, list: [WORK] });
  });
});

describe('an answer that lands after its screen or its session ended', () => {
  const MEANWHILE: [string, (hook: ReturnType<typeof renderList>) => void][] = [
    ['the screen was left', ({ unmount }) => unmount()],
    ['the session ended', () => sessionMock.mockReturnValue(2)],
  ];
  const LANDINGS: [string, (answer: ReturnType<typeof deferred<Reply>>) => void][] = [
    ['a list', (answer) => answer.resolve([WORK])],
    ['a failure', (answer) => answer.reject(FAILURE)],
  ];
  // Each of the two endings is paired with each of the two landings, four cases in all.
  it.each(
    MEANWHILE.flatMap(([when, meanwhile]) =>
      LANDINGS.map(([what, land]) => [what, when, meanwhile, land] as const),
    ),
  )('is dropped when %s lands after %s', async (_what, _when, meanwhile, land) => {
    const hook = renderList();
    const { list, asked } = hook;
    start(list().load);
    await act(async () => asked[0].resolve([HOME]));
    // Sent while the screen is open and the key is 1; the check made for this request compares
    // against that key when the answer lands.
    const reload = start(list().load);

    act(() => meanwhile(hook));
    await act(async () => land(asked[1]));
    await settle();
    // The status is not compared, as it differs by case: an unmounted hook keeps its last "busy",
    // while after a session change the open screen still ends its spinner.
    expect(hook.result.current).toMatchObject({ list: [HOME], failure: undefined });
    // Nobody is left to tell: the load does not fail outwards either.
    expect(reload()).toBe('done');
  });
});

describe('a change made while an answer was on its way', () => {
  it('is laid over the answer, which was read before it', async () => {
    const { list, asked } = renderList();
    start(list().load);
    await act(async () => asked[0].resolve([HOME, WORK]));
    // This load takes turn 2 and the change below turn 3. As 3 is greater than 2 the filter is run
    // again over the answer, and [HOME, WORK] becomes [WORK]; without that, the removed HOME would
    // come back.
    start(list().load);
    act(() => list().change((entries) => entries.filter((entry) => entry.id !== HOME.id)));
    expect(list().list).toEqual([WORK]);
    await act(async () => asked[1].resolve([HOME, WORK]));
    expect(list().list).toEqual([WORK]);
  });
});
