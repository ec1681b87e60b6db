import { bearing, compassLabel, haversineKm } from './geo';

describe('haversineKm', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], (12742 * Math.PI) / 360],
    ['one degree of latitude', [10, 20, 11, 20], (12742 * Math.PI) / 360],
    ['identical points', [-20.334, -40.404, -20.334, -40.404], 0],
    ['antipodes', [0, 0, 0, 180], (12742 * Math.PI) / 2],
    ['pole to pole', [90, 0, -90, 0], (12742 * Math.PI) / 2],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], km) => {
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 9);
  });

  it('is symmetric and across the date line takes the short way', () => {
    const there = haversineKm(-20.334, -40.404, -19.9, -43.9);
    expect(haversineKm(-19.9, -43.9, -20.334, -40.404)).toBeCloseTo(there, 12);
    expect(haversineKm(0, 179.5, 0, -179.5)).toBeCloseTo((12742 * Math.PI) / 360, 9);
  });
});

describe('bearing', () => {
  it.each([
    ['due north', [0, 0, 1, 0], 'N'],
    ['identical points', [-20.334, -40.404, -20.334, -40.404], 'N'],
    ['north-east', [0, 0, 1, 1], 'NE'],
    ['due east', [0, 0, 0, 1], 'L'],
    ['south-east', [0, 0, -1, 1], 'SE'],
    ['due south', [0, 0, -1, 0], 'S'],
    ['south-west', [0, 0, -1, -1], 'SO'],
    ['due west', [0, 0, 0, -1], 'O'],
    ['north-west', [0, 0, 1, -1], 'NO'],
    ['slightly west of north wraps to north', [0, 0, 1, -0.1], 'N'],
    ['east across the date line', [0, 179.9, 0, -179.9], 'L'],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], label) => {
    expect(bearing(lat1, lng1, lat2, lng2)).toBe(label);
  });
});

describe('compassLabel', () => {
  it.each([
    [0, 'N'],
    [22.4999, 'N'],
    [22.5, 'NE'],
    [67.5, 'L'],
    [180, 'S'],
    [-90, 'O'],
    [292.4999, 'O'],
    [337.4999, 'NO'],
    [337.5, 'N'],
    [359.9, 'N'],
    [-0, 'N'],
    [720 + 45, 'NE'],
  ])('%d degrees is %s', (deg, label) => {
    expect(compassLabel(deg)).toBe(label);
  });
});
