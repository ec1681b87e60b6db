import fc from 'fast-check';

import { advance, placeAt, sliderStep, timelineOf, type ReplayFix } from './replay-clock';

const T0 = Date.UTC(2026, 11, 17, 11, 0);
const MIN = 60_000;

const fix = (minute: number, speed: number, extra: Partial<ReplayFix> = {}): ReplayFix => ({
  timeMs: T0 + minute * MIN,
  lat: -20.3 + minute * 0.001,
  lng: -40.3,
  speed,
  ignition: true,
  ...extra,
});

// Driving for 10 minutes, then a 20-minute silence, then driving for 10 more.
const WITH_SILENCE = [0, 3, 6, 10, 30, 33, 36, 40].map((minute) => fix(minute, 40));
// Driving, then standing 8 minutes with the engine running, then driving on.
const WITH_STOP = [
  fix(0, 40),
  fix(4, 30),
  fix(5, 0),
  fix(9, 1),
  fix(13, 0),
  fix(14, 35),
  fix(20, 40),
];

describe('the replay clock', () => {
  it.each([
    [10, 10 * 1000],
    [60, 60 * 1000],
    [300, 300 * 1000],
  ])('plays %ix: one second of play moves the track on by %i ms', (rate, moved) => {
    const timeline = timelineOf(Array.from({ length: 16 }, (_, i) => fix(i * 2, 40)));
    expect(advance(timeline, T0, 1000, rate)).toEqual({ playheadMs: T0 + moved, ended: false });
  });

  it.each([
    ['a silence', WITH_SILENCE, 10, 30],
    ['a standstill with the engine running', WITH_STOP, 5, 13],
  ])('passes %s of 5 minutes or more in one second, at every rate', (_name, fixes, from, to) => {
    const timeline = timelineOf(fixes);
    for (const rate of [10, 60, 300]) {
      const start = T0 + from * MIN;
      expect(advance(timeline, start, 1000, rate).playheadMs).toBeCloseTo(T0 + to * MIN, 0);
      // Half a second is half of it.
      expect(advance(timeline, start, 500, rate).playheadMs).toBeCloseTo(
        T0 + ((from + to) / 2) * MIN,
        0,
      );
    }
  });

  it('plays a shorter halt, and a gap under 5 minutes, at the chosen rate', () => {
    const timeline = timelineOf([fix(0, 40), fix(2, 0), fix(6, 0), fix(6.5, 20), fix(10, 30)]);
    expect(timeline.quick).toEqual([]);
    expect(advance(timeline, T0 + 2 * MIN, 1000, 60).playheadMs).toBe(T0 + 3 * MIN);
  });

  it('carries the rest of a step over a quick span at the rate', () => {
    const timeline = timelineOf(WITH_SILENCE);
    // 1 minute to the silence at 60x (1 s), the silence (1 s), then 0.5 s at 60x.
    expect(advance(timeline, T0 + 9 * MIN, 2500, 60).playheadMs).toBe(T0 + 30.5 * MIN);
  });

  it('stops on the last fix at the end, however long the step', () => {
    const timeline = timelineOf(WITH_SILENCE);
    expect(advance(timeline, T0 + 39 * MIN, 3_600_000, 300)).toEqual({
      playheadMs: T0 + 40 * MIN,
      ended: true,
    });
    expect(advance(timeline, T0 + 40 * MIN, 1000, 60).ended).toBe(true);
  });

  it('starts from wherever the playhead was dragged', () => {
    const timeline = timelineOf(WITH_SILENCE);
    const dragged = T0 + 33 * MIN;
    expect(advance(timeline, dragged, 1000, 60).playheadMs).toBe(dragged + MIN);
    // Dragged inside the silence: only its rest is left to pass.
    expect(advance(timeline, T0 + 20 * MIN, 250, 60).playheadMs).toBe(T0 + 25 * MIN);
  });

  it('places the car between fixes by time, with the speed and ignition last reported', () => {
    const timeline = timelineOf([fix(0, 40), fix(10, 60, { ignition: false })]);
    const place = placeAt(timeline, T0 + 2.5 * MIN);
    expect(place?.lat).toBeCloseTo(-20.3 + 2.5 * 0.001, 9);
    expect(place).toMatchObject({ speed: 40, ignition: true, index: 0 });
    expect(placeAt(timeline, T0 + 10 * MIN)).toMatchObject({ speed: 60, ignition: false });
    expect(placeAt(timelineOf([]), T0)).toBeUndefined();
  });

  it('steps the slider by a hundredth of the period, at least a minute', () => {
    expect(sliderStep(timelineOf([fix(0, 1), fix(10, 1)]))).toBe(MIN);
    expect(sliderStep(timelineOf([fix(0, 1), fix(1000, 1)]))).toBe(10 * MIN);
  });

  it('never runs backwards nor past the end, and adds up: two steps make one', () => {
    const fixesArb = fc
      .array(
        fc.record({
          gap: fc.integer({ min: 1000, max: 20 * MIN }),
          speed: fc.integer({ min: 0, max: 120 }),
          ignition: fc.boolean(),
        }),
        { minLength: 2, maxLength: 40 },
      )
      .map((rows) => {
        let t = T0;
        return rows.map((r) => {
          t += r.gap;
          return { timeMs: t, lat: 0, lng: 0, speed: r.speed, ignition: r.ignition };
        });
      });
    fc.assert(
      fc.property(
        fixesArb,
        fc.constantFrom(10, 60, 300),
        fc.integer({ min: 0, max: 5000 }),
        fc.integer({ min: 0, max: 5000 }),
        (fixes, rate, a, b) => {
          const timeline = timelineOf(fixes);
          const one = advance(timeline, timeline.startMs, a, rate).playheadMs;
          const two = advance(timeline, one, b, rate).playheadMs;
          const whole = advance(timeline, timeline.startMs, a + b, rate).playheadMs;
          expect(one).toBeGreaterThanOrEqual(timeline.startMs);
          expect(two).toBeGreaterThanOrEqual(one);
          expect(two).toBeLessThanOrEqual(timeline.endMs);
          expect(Math.abs(two - whole)).toBeLessThan(1e-3 * Math.max(1, rate));
        },
      ),
      { numRuns: 200 },
    );
  });
});
