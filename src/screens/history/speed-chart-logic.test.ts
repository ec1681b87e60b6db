// The speed chart's thinning, line and summary: a peak of one fix survives any width, a silence
// lies flat, and the summary reads the fastest moment and the mean while moving.
import fc from 'fast-check';

import type { ReplayFix } from './replay-clock';
import {
  columnOf,
  speedAxisTop,
  speedPath,
  speedSummary,
  thinSpeeds,
  type SpeedColumn,
} from './speed-chart-logic';

const T0 = new Date(2026, 11, 17, 14, 0, 0).getTime();
const SEC = 1000;
const MIN = 60_000;

const fix = (timeMs: number, speed: number, ignition = true): ReplayFix => ({
  timeMs,
  lat: -20.3,
  lng: -40.3,
  speed,
  ignition,
});

/** A fix every `gap` ms with the given speeds. */
const fixesOf = (speeds: number[], gap = 10 * SEC) => speeds.map((s, i) => fix(T0 + i * gap, s));

describe('thinning to the chart width', () => {
  it('keeps a speeding peak of one fix among thousands, whatever the width', () => {
    const speeds = Array.from({ length: 6000 }, (_, i) => (i === 4321 ? 131 : 40 + (i % 7)));
    const fixes = fixesOf(speeds);
    const end = fixes[fixes.length - 1].timeMs;
    for (const width of [1, 37, 300, 1080]) {
      const columns = thinSpeeds(fixes, T0, end, width);
      expect(columns.length).toBeLessThanOrEqual(width);
      expect(speedAxisTop(columns)).toBe(140);
      const peak = columns.find((c) => c.high === 131);
      expect(peak).toMatchObject({ highMs: fixes[4321].timeMs });
      expect(Math.min(...columns.map((c) => c.low))).toBe(40);
    }
  });

  it.each<[string, number[], number, Partial<SpeedColumn>[]]>([
    [
      'two columns, each with its low and high',
      [10, 50, 30, 0, 80, 20],
      2,
      [
        { column: 0, low: 10, high: 50 },
        { column: 1, low: 0, high: 80 },
      ],
    ],
    ['one fix alone is its own low and high', [42], 5, [{ column: 0, low: 42, high: 42 }]],
    [
      'more columns than fixes leaves gaps',
      [5, 6, 7],
      10,
      [{ column: 0 }, { column: 5 }, { column: 9 }],
    ],
  ])('%s', (_label, speeds, width, expected) => {
    const fixes = fixesOf(speeds);
    const end = fixes[fixes.length - 1].timeMs;
    const columns = thinSpeeds(fixes, T0, end, width);
    expect(columns).toHaveLength(expected.length);
    expected.forEach((want, k) => expect(columns[k]).toMatchObject(want));
  });

  it('marks the first column after a silence of five minutes, not a shorter one', () => {
    const fixes = [
      fix(T0, 40),
      fix(T0 + 4 * MIN, 40),
      fix(T0 + 10 * MIN, 40),
      fix(T0 + 11 * MIN, 40),
    ];
    const columns = thinSpeeds(fixes, T0, T0 + 11 * MIN, 22);
    expect(columns.map((c) => c.afterSilence)).toEqual([false, false, true, false]);
  });

  it('puts the last instant in the last column and clamps instants outside the span', () => {
    expect(columnOf(T0 + 100, T0, T0 + 100, 10)).toBe(9);
    expect(columnOf(T0 - 5, T0, T0 + 100, 10)).toBe(0);
    expect(columnOf(T0 + 500, T0, T0 + 100, 10)).toBe(9);
    // A track of one instant has one column.
    expect(columnOf(T0, T0, T0, 10)).toBe(0);
  });

  it("never loses a column's highest or lowest speed", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({ gap: fc.nat(20 * MIN), speed: fc.double({ min: 0, max: 300, noNaN: true }) }),
          {
            minLength: 1,
            maxLength: 300,
          },
        ),
        fc.integer({ min: 1, max: 400 }),
        (steps, width) => {
          let t = T0;
          const fixes = steps.map(({ gap, speed }) => fix((t += gap), speed));
          const start = fixes[0].timeMs;
          const end = fixes[fixes.length - 1].timeMs;
          const columns = thinSpeeds(fixes, start, end, width);
          const byColumn = new Map<number, number[]>();
          for (const f of fixes) {
            const c = columnOf(f.timeMs, start, end, width);
            byColumn.set(c, [...(byColumn.get(c) ?? []), f.speed]);
          }
          expect(columns.map((c) => c.column)).toEqual([...byColumn.keys()]);
          for (const column of columns) {
            const speeds = byColumn.get(column.column) ?? [];
            expect(column.high).toBe(Math.max(...speeds));
            expect(column.low).toBe(Math.min(...speeds));
          }
        },
      ),
    );
  });
});

describe('the speed line', () => {
  const column = (c: number, low: number, high: number, afterSilence = false): SpeedColumn => ({
    column: c,
    low,
    lowMs: T0 + c,
    high,
    highMs: T0 + c + 1,
    afterSilence,
  });

  it.each<[string, SpeedColumn[], string]>([
    ['nothing to draw', [], ''],
    ['a column joins its low to its high', [column(0, 0, 50)], 'M5 100L5 50'],
    ['an even column is one point', [column(1, 100, 100)], 'M15 0'],
    [
      'a silence lies on the axis between the columns',
      [column(0, 50, 50), column(5, 50, 50, true)],
      'M5 50L5 100L55 100L55 50',
    ],
    [
      'a high that came first is drawn first',
      [{ ...column(2, 20, 80), highMs: T0 }],
      'M25 20L25 80',
    ],
  ])('%s', (_label, columns, path) => {
    expect(speedPath(columns, 10, 100, 100, 100)).toBe(path);
  });
});

describe('the summary for a screen reader', () => {
  it.each<[string, ReplayFix[], string]>([
    [
      'the first fastest fix and the mean of the moving fixes only',
      [
        fix(T0, 0),
        fix(T0 + 2 * MIN, 40),
        fix(T0 + 32 * MIN, 112),
        fix(T0 + 40 * MIN, 112),
        fix(T0 + 41 * MIN, 30, false),
        fix(T0 + 42 * MIN, 2),
        fix(T0 + 43 * MIN, 47),
      ],
      'Velocidade maxima 112 km/h as 14:32; media em movimento 78 km/h',
    ],
    [
      'a standing car',
      [fix(T0 + 5 * MIN, 0, false), fix(T0 + 6 * MIN, 0, false)],
      'Velocidade maxima 0 km/h as 14:05; media em movimento 0 km/h',
    ],
    [
      'a mean rounded halves up, a maximum as received',
      [fix(T0, 47.5), fix(T0 + MIN, 48.5), fix(T0 + 2 * MIN, 49.5)],
      'Velocidade maxima 49.5 km/h as 14:02; media em movimento 49 km/h',
    ],
    ['no fixes', [], ''],
  ])('%s', (_label, fixes, text) => {
    expect(speedSummary(fixes)).toBe(text);
  });

  it('never shows an exponent, also for the largest speeds', () => {
    const huge = Number.MAX_VALUE;
    const text = speedSummary([fix(T0, huge), fix(T0 + MIN, huge)]);
    expect(text).not.toMatch(/e\+|Infinity|NaN/);
    expect(speedAxisTop(thinSpeeds([fix(T0, huge)], T0, T0, 1))).toBe(huge);
  });
});
