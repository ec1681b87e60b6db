// The geocoder's one request a second, kept by the lookup itself for every screen that asks.
import { setHttpFetch, type HttpFetch } from '../platform/http';
import { GEOCODER_SPACING_MS, reverseGeocode, setGeocoderSpacing } from './address';

jest.mock('../config', () => ({ GEOCODER_URL: 'http://geocoder.test' }));

describe('reverseGeocode pace, shared by every caller', () => {
  type Sent = { at: number; lat: string; signal: AbortSignal | null | undefined };
  let sent: Sent[];
  let answers: ((road: string) => void)[];

  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 2, 22, 12) });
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
      return new Promise((resolve) => {
        answers.push((road) =>
          resolve({ status: 200, json: async () => ({ address: { road } }) } as Response),
        );
      });
    }) as HttpFetch;
    setHttpFetch(held);
  });

  afterEach(() => {
    setGeocoderSpacing(undefined);
    jest.useRealTimers();
    setHttpFetch(undefined);
  });

  const t0 = Date.UTC(2026, 2, 22, 12);
  const sentAt = () => sent.map((s) => [s.lat, s.at - t0]);

  it('sends lookups asked together one spacing apart, in the order asked, each answer to its caller', async () => {
    expect(GEOCODER_SPACING_MS).toBe(1000);
    const results = [1, 2, 3].map((lat) => reverseGeocode(lat, 0));
    await jest.advanceTimersByTimeAsync(0);
    expect(sentAt()).toEqual([['1', 0]]);
    // The first answer has not come, and the pace does not wait for it.
    await jest.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['2', 1000],
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sentAt()).toHaveLength(3);
    answers[2]('Rua 3');
    answers[0]('Rua 1');
    answers[1]('Rua 2');
    expect(await Promise.all(results)).toEqual(['Rua 1', 'Rua 2', 'Rua 3']);
  });

  it.each([
    ['right after the last request', 200, 1000],
    ['a moment before its second is up', 999, 1000],
    ['once the second is up', 1000, 1000],
    ['long after', 7000, 7000],
  ])('a lookup asked %s goes out a second after it at the earliest', async (_name, askedAt, at) => {
    void reverseGeocode(1, 0);
    await jest.advanceTimersByTimeAsync(askedAt);
    void reverseGeocode(2, 0);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(at === askedAt ? 2 : 1);
    await jest.advanceTimersByTimeAsync(at - askedAt);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['2', at],
    ]);
  });

  it('drops a lookup called off while it waits: never sent, and the next one takes its turn', async () => {
    const first = reverseGeocode(1, 0);
    const leaving = new AbortController();
    const dropped = reverseGeocode(2, 0, leaving.signal);
    const third = reverseGeocode(3, 0);
    await jest.advanceTimersByTimeAsync(500);
    leaving.abort();
    expect(await dropped).toBe('Erro ao buscar endereco');
    await jest.advanceTimersByTimeAsync(500);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['3', 1000],
    ]);
    // Called off before it was asked: never waits and never goes.
    const late = new AbortController();
    late.abort();
    expect(await reverseGeocode(4, 0, late.signal)).toBe('Erro ao buscar endereco');
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(2);
    answers[0]('Rua 1');
    answers[1]('Rua 3');
    expect([await first, await third]).toEqual(['Rua 1', 'Rua 3']);
  });

  it('after the only waiting lookup is called off, the next one still keeps the pace', async () => {
    void reverseGeocode(1, 0);
    const leaving = new AbortController();
    void reverseGeocode(2, 0, leaving.signal);
    await jest.advanceTimersByTimeAsync(100);
    leaving.abort();
    void reverseGeocode(3, 0);
    await jest.advanceTimersByTimeAsync(899);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sentAt()).toEqual([
      ['1', 0],
      ['3', 1000],
    ]);
  });

  it('calling off a lookup already sent aborts its request', async () => {
    const leaving = new AbortController();
    void reverseGeocode(1, 0, leaving.signal);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent[0].signal?.aborted).toBe(false);
    leaving.abort();
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it('a timer that fires early still lets no request out before its second', async () => {
    void reverseGeocode(1, 0);
    void reverseGeocode(2, 0);
    await jest.advanceTimersByTimeAsync(0);
    // From here the monotonic clock lags the timers by 3 ms, as a coarse timer can.
    const now = performance.now.bind(performance);
    const lagging = jest.spyOn(performance, 'now').mockImplementation(() => now() - 3);
    try {
      await jest.advanceTimersByTimeAsync(1000);
      expect(sent).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(3);
      expect(sentAt()).toEqual([
        ['1', 0],
        ['2', 1003],
      ]);
    } finally {
      lagging.mockRestore();
    }
  });
});
