import { fixed, formatAge, instantMs, readInteger, roundHalfUp } from './format';

describe('fixed', () => {
  it.each([
    [1.05, 1, '1.1'],
    [1.005, 2, '1.01'],
    [-20.33445, 4, '-20.3345'],
    [-0.00004, 4, '0.0000'],
    [0, 1, '0.0'],
    [12.25, 1, '12.3'],
    [1e-7, 4, '0.0000'],
    [-0.00005, 4, '-0.0001'],
    [123456.789, 1, '123456.8'],
  ])('fixed(%p, %p) = %p', (value, decimals, expected) => {
    expect(fixed(value, decimals)).toBe(expected);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [999.5, 1000],
    [2.4999, 2],
    [-2.5, -2],
  ])('roundHalfUp(%p) = %p', (value, expected) => expect(roundHalfUp(value)).toBe(expected));
});

describe('readInteger', () => {
  it.each([
    ['45', 15, 45],
    ['15min', 15, 15],
    ['7.9', 15, 7],
    ['  -5', 15, -5],
    ['', 15, 15],
    ['abc', 15, 15],
    ['0', 15, 15],
    ['+12h', 24, 12],
  ])('readInteger(%p, %p) = %p', (text, fallback, expected) =>
    expect(readInteger(text, fallback)).toBe(expected),
  );
});

describe('formatAge', () => {
  const at = new Date(2026, 11, 21, 14, 5, 30).getTime();
  it.each([
    [-5000, 'agora'],
    [0, 'agora'],
    [9999, 'agora'],
    [10000, 'ha 10 s'],
    [25400, 'ha 25 s'],
    [59999, 'ha 59 s'],
    [60000, 'ha 1 min'],
    [3 * 60000 + 59000, 'ha 3 min'],
    [3599999, 'ha 59 min'],
    [3600000, 'ha 1 h'],
    [2 * 3600000 + 1, 'ha 2 h'],
    [86399999, 'ha 23 h'],
    [86400000, 'em 21/12/2026 14:05'],
    [40 * 86400000, 'em 21/12/2026 14:05'],
  ])('%d ms after the instant reads "%s"', (elapsed, text) => {
    expect(formatAge(at, at + elapsed)).toBe(text);
  });
});

describe('instantMs', () => {
  it.each([
    ['2026-12-21T14:05:30Z', Date.UTC(2026, 11, 21, 14, 5, 30)],
    [1766325930000, 1766325930000],
    ['not a date', undefined],
    ['', undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [1e300, undefined],
  ])('%p reads as %p', (instant, ms) => {
    expect(instantMs(instant)).toBe(ms);
  });
});
