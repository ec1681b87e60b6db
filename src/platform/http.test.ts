import {
  CalledOffError,
  httpFetch,
  NO_REPLY_TEXT,
  setHttpFetch,
  type HttpFetch,
  type HttpRequest,
  type TimeLimitKind,
} from './http';

type Call = Parameters<HttpFetch>;

/** A fetch that records its calls and answers with `reply`, or never when there is none. */
function fakeFetch(reply?: (init: RequestInit) => Response) {
  const calls: Call[] = [];
  const send = jest.fn(async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    if (reply) return reply(init);
    // Accepted and never answered: only the abort ends it, as with a real fetch.
    return new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
    });
  });
  setHttpFetch(send);
  return { calls, send };
}

/** A reply whose body comes only when `body` resolves; an abort fails the read like a real fetch. */
function replyWithBody(init: RequestInit, body: Promise<unknown>): Response {
  let bodyUsed = false;
  return {
    status: 200,
    get bodyUsed() {
      return bodyUsed;
    },
    json() {
      bodyUsed = true;
      return new Promise((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        body.then(resolve, reject);
      });
    },
  } as unknown as Response;
}

const GET = (timeLimit: TimeLimitKind = 'service'): HttpRequest => ({
  method: 'GET',
  headers: {},
  timeLimit,
});

async function outcome(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
}

afterEach(() => {
  setHttpFetch(undefined);
  jest.useRealTimers();
});

describe('httpFetch request', () => {
  const original = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = original;
  });

  it('keeps the platform cookie jar out of every request, asks not to be stored, sends no empty body', async () => {
    const { calls } = fakeFetch(() => new Response('{}'));
    await httpFetch('http://h/a', { ...GET(), headers: { A: '1' } });
    await httpFetch('http://h/b', { ...GET(), method: 'POST', body: '{"x":1}' });
    // The session requests too: on the phone the app carries the refresh token itself.
    await httpFetch('http://h/c', { ...GET('signOut'), method: 'POST', withSessionCookie: true });
    // A caller's own cache rule gives way, however it is spelt.
    await httpFetch('http://h/d', {
      ...GET('address'),
      headers: { 'cache-control': 'max-age=60' },
    });
    const noStore = { 'Cache-Control': 'no-store' };
    expect(calls.map(([url, { signal: _signal, ...init }]) => [url, init])).toEqual([
      ['http://h/a', { method: 'GET', headers: { A: '1', ...noStore }, credentials: 'omit' }],
      ['http://h/b', { method: 'POST', headers: noStore, body: '{"x":1}', credentials: 'omit' }],
      ['http://h/c', { method: 'POST', headers: noStore, credentials: 'omit' }],
      ['http://h/d', { method: 'GET', headers: noStore, credentials: 'omit' }],
    ]);
  });

  it('uses the global fetch of the moment when no substitute is set', async () => {
    const global = jest.fn(async () => new Response('{}'));
    globalThis.fetch = global as unknown as typeof fetch;
    const response = await httpFetch('http://h/c', GET());
    expect(response.status).toBe(200);
    expect(global).toHaveBeenCalledWith(
      'http://h/c',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  it('a request called off by its caller is aborted and fails as called off, with the platform text', async () => {
    const { calls } = fakeFetch();
    const caller = new AbortController();
    const result = httpFetch('http://h/a', { ...GET(), signal: caller.signal });
    caller.abort();
    await expect(result).rejects.toEqual(new CalledOffError('The operation was aborted.'));
    await expect(result).rejects.toBeInstanceOf(CalledOffError);
    expect(calls[0][1].signal?.aborted).toBe(true);
  });

  it('a call-off also ends a body read that would never settle by itself, as on the phone', async () => {
    // Deaf to the abort: only the client's own race can end this read.
    fakeFetch(
      () => ({ status: 200, json: () => new Promise(() => undefined) }) as unknown as Response,
    );
    const caller = new AbortController();
    const response = await httpFetch('http://h/a', { ...GET(), signal: caller.signal });
    const read = response.json();
    caller.abort();
    await expect(read).rejects.toBeInstanceOf(CalledOffError);
  });

  it("lets go of the caller's signal once a request is over, however it ended", async () => {
    const caller = new AbortController();
    const added = jest.spyOn(caller.signal, 'addEventListener');
    const removed = jest.spyOn(caller.signal, 'removeEventListener');
    fakeFetch((init) => replyWithBody(init, Promise.resolve({})));
    await (await httpFetch('http://h/read', { ...GET(), signal: caller.signal })).json();
    setHttpFetch(async () => Promise.reject(new TypeError('Network request failed')));
    await outcome(httpFetch('http://h/dropped', { ...GET(), signal: caller.signal }));
    expect(added).toHaveBeenCalledTimes(2);
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });

  it("lets the platform's own failure through with its text (a dropped connection)", async () => {
    setHttpFetch(async () => Promise.reject(new TypeError('Network request failed')));
    expect(await outcome(httpFetch('http://h/a', GET()))).toBe('Network request failed');
  });
});

describe('httpFetch time limits', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each<{ kind: TimeLimitKind; untilReplyMs: number }>([
    { kind: 'service', untilReplyMs: 14_500 },
    { kind: 'address', untilReplyMs: 8_000 },
    { kind: 'signOut', untilReplyMs: 5_000 },
  ])(
    'a $kind request without a reply is aborted after $untilReplyMs ms and fails with the no-reply text',
    async ({ kind, untilReplyMs }) => {
      const { calls } = fakeFetch();
      const result = outcome(httpFetch('http://h/a', GET(kind)));
      await jest.advanceTimersByTimeAsync(untilReplyMs - 1);
      expect(calls[0][1].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls[0][1].signal?.aborted).toBe(true);
      expect(await result).toBe(NO_REPLY_TEXT);
    },
  );

  it('a reply that starts in time is not cut off by the reply limit', async () => {
    let answer = (_response: Response): void => undefined;
    fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response);
    const result = httpFetch('http://h/a', GET());
    await jest.advanceTimersByTimeAsync(14_499);
    answer(new Response('{"a":1}'));
    const response = await result;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await response.json()).toEqual({ a: 1 });
  });

  it('gives the body 30 s from the reply: a slow body arrives, a body that drips for ever fails', async () => {
    let finish = (_value: unknown): void => undefined;
    const slow = new Promise((resolve) => (finish = resolve));
    fakeFetch((init) => replyWithBody(init, slow));
    const response = await httpFetch('http://h/a', GET());
    const read = response.json();
    await jest.advanceTimersByTimeAsync(29_000);
    finish({ positions: 5000 });
    expect(await read).toEqual({ positions: 5000 });

    const { calls } = fakeFetch((init) => replyWithBody(init, new Promise(() => undefined)));
    const dripping = await httpFetch('http://h/b', GET());
    const reading = outcome(dripping.json());
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await reading).toBe(NO_REPLY_TEXT);
    expect(calls[0][1].signal?.aborted).toBe(true);
  });

  it('a body read in time ends the limit: the request is never aborted afterwards', async () => {
    const { calls } = fakeFetch((init) => replyWithBody(init, Promise.resolve([])));
    const response = await httpFetch('http://h/a', GET());
    expect(await response.json()).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls[0][1].signal?.aborted).toBe(false);
  });

  it('a body nobody reads is let go after 30 s, which frees the connection', async () => {
    const { calls } = fakeFetch((init) => replyWithBody(init, new Promise(() => undefined)));
    const response = await httpFetch('http://h/a', GET());
    expect(response.status).toBe(200);
    expect(response.bodyUsed).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls[0][1].signal?.aborted).toBe(true);
  });
});
