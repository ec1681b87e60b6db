import type { Geofence } from '@/api';
import { activeCircles } from './use-geofence-layer';

const HOME = { id: 1, centerLat: -20.3, centerLng: -40.3, radius: 250, isActive: true };

describe('the geofences the live map draws', () => {
  it.each<[string, unknown, number]>([
    ['an active one', HOME, 1],
    ['a switched-off one', { ...HOME, isActive: false }, 0],
    ['one whose flag is a text', { ...HOME, isActive: 'true' }, 0],
    ['one without a flag', { ...HOME, isActive: undefined }, 0],
    ['one whose radius is a text', { ...HOME, radius: '250' }, 0],
    ['one of radius 0', { ...HOME, radius: 0 }, 0],
    ['one whose centre is a text', { ...HOME, centerLat: '-20.3' }, 0],
    ['null in the list', null, 0],
    ['a text in the list', 'Casa', 0],
  ])('%s gives %d circle(s)', (_case, entry, count) => {
    expect(activeCircles([entry as Geofence])).toHaveLength(count);
  });

  it('keeps the order and gives the place and radius only', () => {
    const other = { ...HOME, id: 2, centerLat: -20.31, radius: 1200 };
    expect(activeCircles([HOME, other])).toEqual([
      { latitude: -20.3, longitude: -40.3, radius: 250 },
      { latitude: -20.31, longitude: -40.3, radius: 1200 },
    ]);
  });

  it('gives none for a reply that is no list', () => {
    expect(activeCircles({} as unknown as Geofence[])).toEqual([]);
  });
});
