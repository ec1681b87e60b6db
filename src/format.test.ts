import { fixed, readInteger, roundHalfUp } from './format';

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
