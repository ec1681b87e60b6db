// The geocoder's one request a second, kept by the lookup itself for every screen that asks.
import { setHttpFetch, setTimeLimits, type HttpFetch } from '@/platform/http';
import { reverseGeocode, setGeocoderSpacing } from './address';

jest.mock('@/config', () => ({ GEOCODER_URL: 'http://geocoder.test' }));

type Sent = { at: number; lat: string; signal: AbortSignal | null | undefined };
let sent: Sent[];
/** Answers the n-th request sent: a street, or a dropped connection. */
let answers: ((road: string | Error) => void)[];

const T0 = Date.UTC(2026, 2, 22, 12);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  setGeocoderSpacing(undefined);
  sent = [];
  answers = [];
  // Each request is noted with the fake clock and held until the test answers it.
  const held = ((url: string, init: RequestInit) => {
    sent.push({
      at: Date.now(),
      lat: new URL(url).searchParams.get('lat') ?? '',
      signal: init.signal,
    });
    return new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      answers.push((road) =>
        road instanceof Error
          ? reject(road)
          : resolve({ status: 200, json: async () => ({ address: { road } }) } as Response),
      );
    });
  }) as HttpFetch;
  setHttpFetch(held);
});

afterEach(() => {
  setGeocoderSpacing(undefined);
  setTimeLimits(undefined);
  jest.useRealTimers();
  setHttpFetch(undefined);
});

const sentAt = () => sent.map((s) => [s.lat, s.at - T0]);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('reverseGeocode pace, shared by every caller', () => {
  it('sends one request at a time, the next a second after the reply, each answer to its caller', async () => {
    const results = [1, 2, 3].map((lat) => reverseGeocode(lat, 0));
    await advance(0);
    expect(sentAt()).toEqual([['1', 0]]);
    // No reply yet: nothing else goes, however long it takes.
    await advance(5000);
    expect(sent).toHaveLength(1);
    answers[0]('Rua 1');
    await advance(999);
    expect(sent).toHaveLength(1);
    await advance(1);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['2', 6000],
    ]);
    answers[1]('Rua 2');
    await advance(1000);
    answers[2]('Rua 3');
    expect(await Promise.all(results)).toEqual(['Rua 1', 'Rua 2', 'Rua 3']);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['2', 6000],
      ['3', 7000],
    ]);
  });

  it.each([
    ['right after the reply', 200, 1000],
    ['a moment before its second is up', 999, 1000],
    ['once the second is up', 1000, 1000],
    ['long after', 7000, 7000],
  ])('a lookup asked %s goes out a second after it at the earliest', async (_name, askedAt, at) => {
    void reverseGeocode(1, 0);
    await advance(0);
    answers[0]('Rua 1');
    await advance(askedAt);
    void reverseGeocode(2, 0);
    await advance(0);
    expect(sent).toHaveLength(at === askedAt ? 2 : 1);
    await advance(at - askedAt);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['2', at],
    ]);
  });

  it.each<[string, (answer: (road: string | Error) => void) => void, number]>([
    ['a dropped connection', (answer) => answer(new Error('Network request failed')), 0],
    ['no reply within the time limit', () => undefined, 3000],
  ])('after %s the next lookup waits its second too', async (_name, end, endedAt) => {
    setTimeLimits({ address: { untilReplyMs: 3000, bodyMs: 1000 } });
    const failed = reverseGeocode(1, 0);
    void reverseGeocode(2, 0);
    await advance(0);
    end(answers[0]);
    await advance(endedAt);
    expect(await failed).toBe('Erro ao buscar endereco');
    await advance(999);
    expect(sent).toHaveLength(1);
    await advance(1);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['2', endedAt + 1000],
    ]);
  });

  it('drops a lookup called off while it waits: never sent, and the next one takes its turn', async () => {
    const first = reverseGeocode(1, 0);
    const leaving = new AbortController();
    const dropped = reverseGeocode(2, 0, leaving.signal);
    const third = reverseGeocode(3, 0);
    await advance(500);
    leaving.abort();
    expect(await dropped).toBe('Erro ao buscar endereco');
    answers[0]('Rua 1');
    await advance(1000);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['3', 1500],
    ]);
    // Called off before it was asked: never waits and never goes.
    const late = new AbortController();
    late.abort();
    expect(await reverseGeocode(4, 0, late.signal)).toBe('Erro ao buscar endereco');
    answers[1]('Rua 3');
    await advance(5000);
    expect(sent).toHaveLength(2);
    expect([await first, await third]).toEqual(['Rua 1', 'Rua 3']);
  });

  it('calling off a lookup already sent aborts its request, which ends its turn', async () => {
    const leaving = new AbortController();
    const called = reverseGeocode(1, 0, leaving.signal);
    void reverseGeocode(2, 0);
    await advance(300);
    expect(sent[0].signal?.aborted).toBe(false);
    leaving.abort();
    expect(sent[0].signal?.aborted).toBe(true);
    expect(await called).toBe('Erro ao buscar endereco');
    await advance(999);
    expect(sent).toHaveLength(1);
    await advance(1);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['2', 1300],
    ]);
  });

  it('a timer that fires early still lets no request out before its second', async () => {
    void reverseGeocode(1, 0);
    void reverseGeocode(2, 0);
    await advance(0);
    answers[0]('Rua 1');
    await advance(0);
    // From here the monotonic clock lags the timers by 3 ms, as a coarse timer can.
    const now = performance.now.bind(performance);
    const lagging = jest.spyOn(performance, 'now').mockImplementation(() => now() - 3);
    try {
      await advance(1000);
      expect(sent).toHaveLength(1);
      await advance(3);
      expect(sentAt()).toEqual([
        ['1', 0],
        ['2', 1003],
      ]);
    } finally {
      lagging.mockRestore();
    }
  });
});
