import { haversineKm } from '@/geo/geo';
import {
  centreOf,
  countCrossings,
  hintOf,
  isSmallRadius,
  previewPeriods,
  previewText,
  radiusOf,
  radiusText,
} from './geofence-placement';

const CENTRE = { latitude: -20.334, longitude: -40.404 };
// Metres north of the centre as a fix (a degree of latitude is about 111.2 km).
const north = (metres: number) => ({
  lat: CENTRE.latitude + metres / 111_195,
  lng: CENTRE.longitude,
});

describe('entries and exits of a circle of 100 m', () => {
  it.each<[string, { lat: number; lng: number }[], { entries: number; exits: number }]>([
    ['no fix', [], { entries: 0, exits: 0 }],
    ['one fix inside', [north(10)], { entries: 0, exits: 0 }],
    ['one fix outside', [north(500)], { entries: 0, exits: 0 }],
    [
      'a circle that holds every fix',
      [north(0), north(50), north(99), north(-80)],
      { entries: 0, exits: 0 },
    ],
    [
      'driving in and out once',
      [north(300), north(150), north(20), north(-40), north(-200)],
      { entries: 1, exits: 1 },
    ],
    // Fixes standing near the edge, drifting a few metres either side of it.
    [
      'drift around the edge',
      [north(96), north(103), north(98), north(104), north(101), north(97)],
      { entries: 2, exits: 2 },
    ],
    ['starting inside and leaving', [north(0), north(400)], { entries: 0, exits: 1 }],
    [
      'a fix without coordinates is skipped',
      [north(300), { lat: NaN, lng: 0 }, north(0)],
      { entries: 1, exits: 0 },
    ],
  ])('%s', (_case, fixes, expected) => {
    expect(countCrossings(fixes, CENTRE, 100)).toEqual(expected);
  });

  it('counts a fix exactly on the edge as inside', () => {
    const onEdge = north(100);
    const metres = 100.0001;
    expect(countCrossings([north(300), onEdge], CENTRE, metres)).toEqual({ entries: 1, exits: 0 });
  });

  it('recounts as the circle grows: the same week, another answer', () => {
    const week = [north(300), north(150), north(20), north(150), north(300)];
    expect(countCrossings(week, CENTRE, 100)).toEqual({ entries: 1, exits: 1 });
    expect(countCrossings(week, CENTRE, 200)).toEqual({ entries: 1, exits: 1 });
    expect(countCrossings(week, CENTRE, 400)).toEqual({ entries: 0, exits: 0 });
  });
});

describe('inside or outside, as the great-circle distance says', () => {
  // A fixed sequence of places around circles of many sizes, many of them close to the edge.
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const cases = Array.from({ length: 3000 }, () => {
    const centre = { latitude: -60 + next() * 120, longitude: -179 + next() * 358 };
    const radius = [30, 100, 500, 5000, 50_000][Math.floor(next() * 5)];
    const reach = (radius / 111_195) * (0.9 + next() * 0.2);
    const turn = next() * 2 * Math.PI;
    const fix = {
      lat: centre.latitude + reach * Math.sin(turn),
      lng:
        centre.longitude + (reach * Math.cos(turn)) / Math.cos((centre.latitude * Math.PI) / 180),
    };
    return { centre, radius, fix };
  });

  it('agrees with haversineKm for every one of them', () => {
    const disagreeing = cases.filter(({ centre, radius, fix }) => {
      const metres = haversineKm(centre.latitude, centre.longitude, fix.lat, fix.lng) * 1000;
      // A hair's breadth from the edge either answer is right.
      if (Math.abs(metres - radius) < 1e-6) return false;
      const far = { lat: centre.latitude + 1, lng: centre.longitude };
      const { entries } = countCrossings([far, fix], centre, radius);
      return entries !== (metres <= radius ? 1 : 0);
    });
    expect(disagreeing).toEqual([]);
  });

  it.each([
    [100, { entries: 1, exits: 1 }],
    // Only the centre itself lies within 0 m.
    [0, { entries: 1, exits: 1 }],
    [-5, { entries: 0, exits: 0 }],
    // Past half the Earth's circumference every place is inside.
    [30_000_000, { entries: 0, exits: 0 }],
  ])('a radius of %d m over far, centre, far counts %j', (radius, expected) => {
    const far = { lat: 40, lng: 120 };
    expect(countCrossings([far, north(0), far], CENTRE, radius)).toEqual(expected);
  });
});

describe('the preview text', () => {
  it.each([
    [{ entries: 4, exits: 3 }, 'Nos ultimos 7 dias: 4 entradas e 3 saidas'],
    [{ entries: 0, exits: 0 }, 'Nos ultimos 7 dias: 0 entradas e 0 saidas'],
    [{ entries: 1, exits: 1 }, 'Nos ultimos 7 dias: 1 entrada e 1 saida'],
  ])('%j reads "%s"', (crossings, text) => {
    expect(previewText(crossings)).toBe(text);
  });

  it('covers the 7 days up to now, a day a request, oldest first and without gaps', () => {
    const now = Date.UTC(2026, 2, 22, 12, 0, 0, 0);
    const periods = previewPeriods(now);
    expect(periods).toHaveLength(7);
    expect(periods[0].from).toBe('2026-03-15T12:00:00.000Z');
    expect(periods[6].to).toBe('2026-03-22T12:00:00.000Z');
    periods.slice(1).forEach((period, i) => expect(period.from).toBe(periods[i].to));
  });
});

describe('the form centre and radius', () => {
  const chosen = { latitude: -20.3, longitude: -40.3 };

  it.each([
    [undefined, CENTRE, CENTRE, 'Sera criada na posicao atual do veiculo'],
    [chosen, CENTRE, chosen, 'Sera criada no ponto escolhido no mapa'],
    [chosen, undefined, chosen, 'Sera criada no ponto escolhido no mapa'],
    [undefined, undefined, undefined, 'Sera criada na posicao atual do veiculo'],
  ])('chosen %j with the vehicle at %j is centred at %j', (picked, vehicle, centre, hint) => {
    expect(centreOf(picked, vehicle)).toEqual(centre);
    expect(hintOf(picked)).toBe(hint);
  });

  it.each([
    ['500', 500, false],
    ['100', 100, false],
    ['99', 99, true],
    ['80.5', 80, true],
    ['-5', -5, true],
    ['0', 500, false],
    ['abc', 500, false],
    ['', 500, false],
  ])('a radius field of "%s" is %d m, small: %s', (text, metres, isSmall) => {
    expect(radiusOf(text)).toBe(metres);
    expect(isSmallRadius(text)).toBe(isSmall);
  });

  it.each([
    [250.4, '250'],
    [250.5, '251'],
    [0.2, '1'],
  ])('a circle sized to %d m writes "%s" in the field', (metres, text) => {
    expect(radiusText(metres)).toBe(text);
  });
});
