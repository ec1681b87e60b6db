import fc from 'fast-check';

import {
  loadPeriodPages,
  MAX_PAGE_REQUESTS,
  PAGE_SIZE,
  SeenIds,
  startPeriodPages,
  type FetchPage,
  type PeriodPages,
} from './period-positions';
import type { Position } from './records';
import { ServiceError } from './service-error';
import { positionPageOf } from './tracking';

const FROM = '2026-12-17T00:00:00.000Z';
const TO = '2026-12-24T00:00:00.000Z';
const FROM_MS = Date.parse(FROM);

type Raw = { id: number; lat?: number; lng: number; speed: number; timestamp: string };

/**
 * A service holding `count` fixes one second apart from FROM; each reply is the earliest ones, read
 * by the app's own reader, which leaves out the fixes at `unreadable` (they have no latitude).
 */
function serviceOf(count: number, { atOneInstant = false, unreadable = [] as number[] } = {}) {
  const all: Raw[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    lat: -20.3,
    lng: -40.3,
    speed: 10,
    timestamp: new Date(FROM_MS + (atOneInstant ? 0 : i * 1000)).toISOString(),
  }));
  for (const i of unreadable) delete all[i].lat;
  const asked: string[] = [];
  const fetchPage: FetchPage = (from, to) => {
    asked.push(from);
    const [fromMs, toMs] = [Date.parse(from), Date.parse(to)];
    const inPeriod = all.filter((p) => {
      const t = Date.parse(p.timestamp);
      return t >= fromMs && t <= toMs;
    });
    return Promise.resolve(positionPageOf(inPeriod.slice(0, PAGE_SIZE), 'Erro'));
  };
  const readable = all.filter((p) => p.lat !== undefined);
  return { all: readable, asked, fetchPage };
}

const load = (fetchPage: FetchPage, start: PeriodPages = startPeriodPages(FROM, TO)) =>
  loadPeriodPages(start, { fetchPage });

describe('loading a period page by page', () => {
  it.each([
    // count, requests, status
    [0, 1, 'whole'],
    [4999, 1, 'whole'],
    // A full first page whose next page repeats only its last fix.
    [5000, 2, 'whole'],
    [5001, 2, 'whole'],
    [25_000, 6, 'whole'],
  ] as const)('%i fixes take %i requests and load %s', async (count, requests, status) => {
    const { all, asked, fetchPage } = serviceOf(count);
    const pages = await load(fetchPage);
    expect(pages.status).toBe(status);
    expect(pages.requests).toBe(requests);
    expect(asked).toHaveLength(requests);
    // Every fix once, in travel order, with no repeat of a page's last fix.
    expect(pages.positions.map((p) => p.id)).toEqual(all.map((p) => p.id));
  });

  // The reader leaves such fixes out; the reply was full all the same, and more may follow.
  it.each([
    ['one in the first page', [100]],
    ['the last of the first page', [4999]],
    ['one in each page', [0, 5500, 11_999]],
  ])('a page with unreadable fixes (%s) still counts as full', async (_, unreadable) => {
    const { all, asked, fetchPage } = serviceOf(12_000, { unreadable });
    const pages = await load(fetchPage);
    expect(pages.status).toBe('whole');
    expect(asked).toHaveLength(3);
    expect(pages.positions.map((p) => p.id)).toEqual(all.map((p) => p.id));
  });

  it('stops short, not whole, on a full page that tells no time to go on from', async () => {
    const { fetchPage } = serviceOf(6000, {
      unreadable: Array.from({ length: 5000 }, (_, i) => i),
    });
    const pages = await load(fetchPage);
    expect(pages.status).toBe('limit');
    expect(pages.positions).toHaveLength(0);
  });

  it('asks each next page from the time of the last fix received', async () => {
    const { all, asked, fetchPage } = serviceOf(12_000);
    await load(fetchPage);
    expect(asked).toEqual([FROM, all[4999].timestamp, all[9998].timestamp]);
  });

  it('stops after the request limit and says the period is incomplete', async () => {
    const { asked, fetchPage } = serviceOf(70_000);
    const pages = await load(fetchPage);
    expect(pages.status).toBe('limit');
    expect(asked).toHaveLength(MAX_PAGE_REQUESTS);
    expect(pages.positions).toHaveLength(PAGE_SIZE + (MAX_PAGE_REQUESTS - 1) * (PAGE_SIZE - 1));
  });

  it('stops when a full page brings nothing new, rather than asking it again', async () => {
    // 6000 fixes of one instant: the second page is the first one again.
    const { asked, fetchPage } = serviceOf(6000, { atOneInstant: true });
    const pages = await load(fetchPage);
    expect(pages.status).toBe('limit');
    expect(asked).toHaveLength(2);
    expect(pages.positions).toHaveLength(PAGE_SIZE);
  });

  it('keeps identities in their own JSON type: the text "1" is not the number 1', async () => {
    const page = (ids: (number | string)[], second: number): Position[] =>
      ids.map((id) => ({
        id,
        lat: 0,
        lng: 0,
        timestamp: new Date(FROM_MS + second * 1000).toISOString(),
      }));
    const first = [
      ...page(
        Array.from({ length: PAGE_SIZE - 1 }, (_, i) => i + 10),
        0,
      ),
      ...page([1], 5),
    ];
    const replies = [first, [...page([1, '1'], 5)]];
    const pages = await load(() => {
      const positions = replies.shift() ?? [];
      return Promise.resolve({ positions, received: positions.length });
    });
    expect(pages.positions.map((p) => p.id).slice(-2)).toEqual([1, '1']);
    expect(pages.status).toBe('whole');
  });

  it('fails outwards when the first page fails', async () => {
    const failing: FetchPage = () => Promise.reject(new ServiceError('Erro ao carregar historico'));
    await expect(load(failing)).rejects.toThrow('Erro ao carregar historico');
  });

  it('keeps what arrived when a later page fails, and goes on from there on a retry', async () => {
    const { all, fetchPage } = serviceOf(12_000);
    let calls = 0;
    const failsThird: FetchPage = (from, to) => {
      calls += 1;
      return calls === 3 ? Promise.reject(new ServiceError('Sem conexao')) : fetchPage(from, to);
    };
    const partial = await load(failsThird);
    expect(partial.status).toBe('failed');
    expect(partial.positions).toHaveLength(9999);
    const retried = await load(failsThird, partial);
    expect(retried.status).toBe('whole');
    expect(retried.positions.map((p) => p.id)).toEqual(all.map((p) => p.id));
  });

  it('reports each page as it arrives, and stops at once when the load is no longer current', async () => {
    const { fetchPage } = serviceOf(25_000);
    const counts: number[] = [];
    let isCurrent = true;
    const pages = await loadPeriodPages(startPeriodPages(FROM, TO), {
      fetchPage,
      onPage: (p) => {
        counts.push(p.positions.length);
        if (counts.length === 2) isCurrent = false;
      },
      isCurrent: () => isCurrent,
    });
    expect(counts).toEqual([5000, 9999]);
    expect(pages.status).toBe('more');
  });
});

describe('the identities already received', () => {
  // Repeats, numbers below the highest, and other JSON types, between rising runs.
  const idArb = fc.oneof(
    fc.integer({ min: 0, max: 40 }),
    fc.constantFrom<unknown>(0, -0, Number.NaN, Infinity, 1e15, 2.5, '1', '', null, true),
  );

  it('know an identity exactly when a Set of them would, also after a copy', () => {
    fc.assert(
      fc.property(
        // With `rises`, the next identity is the highest number so far plus one, as a service's.
        fc.array(fc.tuple(idArb, fc.boolean()), { maxLength: 200, size: 'max' }),
        fc.nat({ max: 200 }),
        (steps, copyAt) => {
          let [seen, set] = [new SeenIds(), new Set<unknown>()];
          let [copied, copiedSet] = [seen, set];
          let top = 0;
          const [known, knownBySet]: boolean[][] = [[], []];
          steps.forEach(([other, rises], i) => {
            if (i === copyAt) {
              [copied, copiedSet] = [seen, new Set(set)];
              [seen, set] = [seen.copy(), new Set(set)];
            }
            const id = rises ? top + 1 : other;
            if (typeof id === 'number' && id > top && id < Infinity) top = id;
            known.push(seen.has(id));
            knownBySet.push(set.has(id));
            seen.add(id);
            set.add(id);
          });
          // The copy took nothing back to the one it was made from.
          for (const [id] of steps) {
            known.push(copied.has(id));
            knownBySet.push(copiedSet.has(id));
          }
          expect(known).toEqual(knownBySet);
        },
      ),
      { numRuns: 200 },
    );
  });
});
