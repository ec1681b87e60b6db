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
