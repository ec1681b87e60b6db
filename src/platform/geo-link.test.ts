import { geoLink } from './geo-link';

describe('geoLink', () => {
  it.each([
    [-20.334, -40.404, 'RQT4E21', 'geo:-20.334,-40.404?q=-20.334,-40.404(RQT4E21)'],
    [-20.3, -40.3, ' ABC 1D23 ', 'geo:-20.3,-40.3?q=-20.3,-40.3(ABC%201D23)'],
    [0.0000001, 10, 'A(B)&C', 'geo:0.0000001,10?q=0.0000001,10(A%28B%29%26C)'],
    [-20.3, -40.3, '', 'geo:-20.3,-40.3?q=-20.3,-40.3'],
    [-20.3, -40.3, undefined, 'geo:-20.3,-40.3?q=-20.3,-40.3'],
  ])('(%d, %d) labelled %j is %s', (lat, lng, label, link) => {
    expect(geoLink(lat, lng, label)).toBe(link);
  });

  it.each([
    [NaN, 0],
    [0, Infinity],
    [91, 0],
    [0, -181],
  ])('gives none for the place (%d, %d)', (lat, lng) => {
    expect(geoLink(lat, lng, 'RQT4E21')).toBeUndefined();
  });
});
