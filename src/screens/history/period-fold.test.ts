/*
 * Holds PeriodFold to the one-shot functions: however a period is cut into pages, the fold must
 * give what they give over the whole list. Random shapes become positions in positionsOf, pagesOf
 * cuts the list, folded feeds the pages to a fold and oneShot works out the expected value from
 * the same list. Further tests fix the order of calls, namely pages first, then the basics, then
 * the map's share, and the trips of a few drives written out by hand. Thinning is set to 12 points
 * on both sides, or the drawn indices could not agree.
 */
import fc from 'fast-check';

import type { Position } from '@/api';
import {
  historyTotals,
  replayFixesOf,
  trackDetailsOf,
  trackOf,
  tripEndIndices,
  usablePositions,
} from './history-logic';
import { PeriodFold } from './period-fold';
import { timelineOf } from './replay-clock';
import { speedSummary } from './speed-chart-logic';
import { thinTrack } from '@/map-pages/thin-track';
import { splitTrips } from './trips';
import { weekDays } from './week-days';

// A short track is thinned too, so that its thinning is seen.
const MOST = 12;
// Jest lifts this call above the imports, so that the fold is loaded with the replaced class.
jest.mock('@/map-pages/thin-track', () => {
  const actual =
    jest.requireActual<typeof import('@/map-pages/thin-track')>('@/map-pages/thin-track');
  return {
    ...actual,
    TrackThinning: class extends actual.TrackThinning {
      constructor() {
        // The same number as MOST, written out because the lifted factory may not refer to a
        // constant of the file. Change both together: oneShot thins with MOST, the fold with this
        // one.
        super(12);
      }
    },
  };
});

const START = Date.parse('2026-03-22T02:00:00.000Z');
/**
 * From 4 hours before START to 56 hours after it, so a list can run over a midnight and the
 * figures spread over several days.
 */
const RANGE = { from: '2026-03-21T22:00:00.000Z', to: '2026-03-24T10:00:00.000Z' };

/**
 * Steps between fixes around the thresholds: a silence of 5 minutes, and minutes that add up to a
 * standstill of just 5.
 */
const step = fc.constantFrom(
  ...[0, 9_000, 60_000, 60_000, 60_000, 60_000, 240_000, 299_000, 300_000, 301_000, 3_600_000],
);

/** A fix now and then without coordinates or a readable time, and some speeds that are not one. */
const fixArb = fc.record({
  step,
  back: fc.boolean(),
  speed: fc.constantFrom<unknown>(0, 0, 2, 3, 3.5, 40, 40, 112, undefined, Number.NaN, '50'),
  ignition: fc.constantFrom<unknown>(true, true, true, false, undefined),
  place: fc.constantFrom('ok', 'ok', 'ok', 'ok', 'none', 'far'),
  time: fc.constantFrom('text', 'text', 'text', 'number', 'none'),
});

/**
 * Taken from the arbitrary, so the drives written by hand below must fill in the same fields.
 */
type FixShape = typeof fixArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Turns steps into running instants. A fix without a time still moves the clock on, so the silence
 * around it is as long as its steps say.
 */
function positionsOf(shapes: FixShape[], shuffled: boolean): Position[] {
  let t = START;
  return shapes.map((s, i) => {
    // Out of order only where asked: most lists are sorted, as the service sends them.
    t += shuffled && s.back ? -s.step : s.step;
    // Loosely typed, since it also holds what Position does not allow: missing coordinates, a NaN
    // or a text as speed. The latitude 91 lies just past the pole.
    const p: Record<string, unknown> = {
      id: i + 1,
      lat: s.place === 'none' ? undefined : s.place === 'far' ? 91 : -20.3 + Math.sin(i) * 0.01,
      lng: s.place === 'none' ? undefined : -40.3 + i * 0.001,
      speed: s.speed,
      ignition: s.ignition,
    };
    if (s.time === 'text') p.timestamp = new Date(t).toISOString();
    if (s.time === 'number') p.timestamp = t;
    return p as Position;
  });
}

/** The list cut into pages at the given places. */
function pagesOf(list: Position[], cuts: number[]): Position[][] {
  // The remainder keeps each cut between 0 and the list's length, both included, and the set drops
  // repeats. For 5 positions, the cuts 7, 2 and 13 become 1 and 2, giving pages of 1, 1 and 3.
  const at = [...new Set(cuts.map((c) => c % (list.length + 1)))].sort((a, b) => a - b);
  const pages: Position[][] = [];
  let from = 0;
  // The list's end closes the last page. A cut at 0 or at the end gives an empty page, which the
  // fold must take as well.
  for (const cut of [...at, list.length]) {
    pages.push(list.slice(from, cut));
    from = cut;
  }
  return pages;
}

/** What the one-shot functions work out over the whole list. */
function oneShot(list: Position[]) {
  // The indices in the results count these usable positions, not the raw list.
  const positions = usablePositions(list);
  const split = splitTrips(positions);
  const fixes = replayFixesOf(positions);
  return {
    positions: [...positions],
    totals: historyTotals(positions),
    split,
    bands: split.trips.map(({ startMs, endMs }) => ({ startMs, endMs })),
    tripEnds: tripEndIndices(positions, split.trips),
    track: trackOf(positions),
    drawn: thinTrack(trackOf(positions), tripEndIndices(positions, split.trips), MOST),
    details: trackDetailsOf(positions),
    fixes,
    timeline: timelineOf(fixes),
    speedSummary: speedSummary(fixes),
    days: weekDays(positions, split.trips, Date.parse(RANGE.from), Date.parse(RANGE.to)),
  };
}

/**
 * The fold of the list cut into pages; the pages whose place is in `held` leave the map's share
 * for later, and with `split` the basics are asked for before the map's share.
 */
function folded(
  list: Position[],
  cuts: number[],
  byRest: boolean,
  held: number[] = [],
  split = false,
) {
  const fold = new PeriodFold(RANGE);
  // As the load hook folds: the whole list so far, from where the last page ended.
  const growing: Position[] = [];
  pagesOf(list, cuts).forEach((page, k) => {
    const from = growing.length;
    growing.push(...page);
    // Both ways of calling add: the whole list so far with the place where the new page starts, or
    // the page alone from 0.
    const [pageList, start] = byRest ? [growing, from] : [page, 0];
    // A held page's map share is caught up by the next plain add, or at the end by mapWork. A
    // place past the last page has no effect.
    if (held.includes(k)) fold.addHoldingMap(pageList, start);
    else fold.add(pageList, start);
  });
  const work = split ? { ...fold.basics(), ...fold.mapWork() } : fold.result();
  // Copied into a plain array, as oneShot does, so that only the contents are compared.
  const { positions, ...rest } = work;
  return { positions: [...positions], ...rest };
}

describe('a period folded page by page', () => {
  it.each([
    { name: 'sorted lists', shuffled: false },
    { name: 'lists partly out of time order', shuffled: true },
  ])('gives what the whole list gives, however it is cut into pages: $name', ({ shuffled }) => {
    // Up to 6 cuts make up to 7 pages. When a case fails, fast-check shrinks it to a smaller list
    // that still fails.
    fc.assert(
      fc.property(
        fc.array(fixArb, { maxLength: 120, size: 'max' }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.boolean(),
        (shapes, cuts, byRest) => {
          const list = positionsOf(shapes, shuffled);
          expect(folded(list, cuts, byRest)).toEqual(oneShot(list));
        },
      ),
      { numRuns: 400 },
    );
  });

  it.each([
    { name: 'sorted lists', shuffled: false },
    { name: 'lists partly out of time order', shuffled: true },
  ])(
    'gives the same when the map waits for some pages, its share asked for after the rest: $name',
    ({ shuffled }) => {
      // The held places run from 0 to 6, enough for each of the 7 pages there can be. Any mix may
      // come up, such as the first page held and the next one not.
      fc.assert(
        fc.property(
          fc.array(fixArb, { maxLength: 120, size: 'max' }),
          fc.array(fc.nat(), { maxLength: 6 }),
          fc.array(fc.nat({ max: 6 }), { maxLength: 4 }),
          fc.boolean(),
          (shapes, cuts, held, split) => {
            const list = positionsOf(shapes, shuffled);
            expect(folded(list, cuts, true, held, split)).toEqual(oneShot(list));
          },
        ),
        { numRuns: 400 },
      );
    },
  );

  it('hands out the basics before the map share, and each part once', () => {
    // Seven moving fixes, then three still ones, a minute apart. Such a halt is too short to end a
    // trip, so one trip stays open over the page border at 20, which falls within a halt.
    const list = positionsOf(
      Array.from({ length: 30 }, (_, i) => ({
        step: 60_000,
        back: false,
        speed: i % 10 < 7 ? 40 : 0,
        ignition: true,
        place: 'ok',
        time: 'text',
      })),
      false,
    );
    const fold = new PeriodFold(RANGE);
    fold.add(list.slice(0, 20));
    fold.addHoldingMap(list, 20);
    const basics = fold.basics();
    // The very same object: a second call must not close the trip again.
    expect(fold.basics()).toBe(basics);
    // Closing the trip under way is final, so even an empty page is refused from here on.
    expect(() => fold.addHoldingMap([])).toThrow();
    const whole = oneShot(list);
    // Compared before mapWork is called, to show that the trips do not wait for the map's share of
    // the second page.
    expect(basics.split).toEqual(whole.split);
    const map = fold.mapWork();
    expect(fold.mapWork()).toBe(map);
    expect(map.track).toEqual(whole.track);
    expect(map.fixes).toEqual(whole.fixes);
    expect(fold.result()).toEqual({ ...basics, ...map });
  });

  it('finds a position listed twice at its last place, as the whole list does', () => {
    fc.assert(
      fc.property(
        fc.array(fixArb, { minLength: 1, maxLength: 60, size: 'max' }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
        (shapes, repeats) => {
          // Places are found by object identity, so the repeats must be the same objects and not
          // equal copies.
          const once = positionsOf(shapes, false);
          // The same objects again, later in the list.
          const list = [...once, ...repeats.map((r) => once[r % once.length])];
          // The repeats form a page of their own. One from an earlier instant breaks the time
          // order and has the trips worked out again; one from the last instant keeps the order,
          // and the fold must notice by itself that a trip's end is listed again.
          expect(folded(list, [once.length], false)).toEqual(oneShot(list));
        },
      ),
      { numRuns: 200 },
    );
  });

  /** A drive as [minutes since the fix before, speed, ignition] per fix. */
  const drive = (fixes: [number, number, boolean][]) =>
    positionsOf(
      fixes.map(([minutes, speed, ignition]) => ({
        step: minutes * 60_000,
        back: false,
        speed,
        ignition,
        place: 'ok',
        time: 'text',
      })),
      false,
    );

  // Each expected trip is its key, which holds the number of its first fix, and its count of
  // positions. In the first drive the halt starts at minute 2 and reaches 5 minutes at minute 7:
  // the trip is closed back at minute 2 with 3 fixes, and the next begins at fix 3, the still one
  // of minute 6.
  it.each([
    {
      name: 'a halt of just 5 minutes, moving again at its end',
      list: drive([
        [0, 0, true],
        [1, 40, true],
        [1, 0, true],
        [4, 0, true],
        [1, 40, true],
        [1, 40, true],
      ]),
      // The second sets off from the halt's last fix.
      trips: [
        ['trip-0', 3],
        ['trip-3', 3],
      ],
    },
    {
      name: 'a halt of just 5 minutes ended by the ignition off',
      list: drive([
        [0, 40, true],
        [1, 0, true],
        [4, 0, true],
        [1, 0, false],
        [1, 40, true],
      ]),
      trips: [
        ['trip-0', 2],
        ['trip-3', 2],
      ],
    },
    {
      name: 'a drive still under way when the period ends',
      list: drive(Array.from({ length: 12 }, (_, i) => [1, i === 0 ? 0 : 40, true])),
      trips: [['trip-0', 12]],
    },
    {
      name: 'a standstill under way when the period ends',
      list: drive([
        [0, 40, true],
        [1, 40, true],
        [1, 0, true],
        [1, 0, true],
      ]),
      trips: [['trip-0', 3]],
    },
  ])('cut anywhere, gives the trips of one fold: $name', ({ list, trips }) => {
    // Every place for a single cut, with 0 and the list's length for an empty page before or
    // after.
    for (let cut = 0; cut <= list.length; cut += 1) {
      const work = folded(list, [cut], false);
      // Checked against the written figures too, since the fold and splitTrips could be wrong in
      // the same way and still agree.
      expect(work.split.trips.map((t) => [t.key, t.positions.length])).toEqual(trips);
      expect(work).toEqual(oneShot(list));
    }
  });

  it('is ended by its result', () => {
    // No range is given, so this fold keeps no days.
    const fold = new PeriodFold();
    const work = fold.result();
    // The result is kept and handed out again, and the fold takes no more pages after it.
    expect(fold.result()).toBe(work);
    expect(() => fold.add([])).toThrow();
  });
});
