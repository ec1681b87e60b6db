/*
 * Pins the shared summary text line by line, for a day with two trips and for a day spent parked.
 * The fixtures pass through the real splitTrips before they reach historySummaryText, so the trips
 * are cut as that module cuts them. Streets come from a lookup that answers at once, with
 * undefined standing for one not known yet.
 */
import type { Position } from '@/api';
import { historySummaryText } from './history-summary';
import { splitTrips } from './trips';
import { streetKey, type StreetPoint } from './use-street-names';

/**
 * Built from local time parts (month 2 is March), so the clock times expected below hold in
 * whatever time zone the tests run.
 */
const at = (h: number, m: number) => new Date(2026, 2, 22, h, m).toISOString();
let id = 0;
const fix = (h: number, m: number, lat: number, speed: number, ignition = true): Position => ({
  id: (id += 1),
  lat,
  lng: -40,
  speed,
  ignition,
  timestamp: at(h, m),
});
// Two trips of 0.01 degree each (about 1.1 km), an hour apart.
const DAY = [
  fix(8, 0, -20, 0, false),
  fix(8, 1, -20, 30),
  fix(8, 3, -20.01, 50),
  fix(8, 4, -20.01, 0, false),
  fix(9, 10, -20.01, 30),
  fix(9, 12, -20.02, 90),
  fix(9, 13, -20.02, 0, false),
];

it('lists the period, its totals and each trip with the streets known so far', () => {
  // Keyed through streetKey, as the lookup below is. Latitude -20.02, where the second trip ends,
  // has no entry.
  const known = new Map([
    [streetKey({ lat: -20, lng: -40 }), 'Rua A, Centro'],
    [streetKey({ lat: -20.01, lng: -40 }), 'Avenida B'],
  ]);
  const text = historySummaryText({
    period: '24h',
    positions: DAY,
    trips: splitTrips(DAY).trips,
    streetOf: (point: StreetPoint) => known.get(streetKey(point)),
  });
  expect(text.split('\n')).toEqual([
    'Historico - 24 horas',
    'De 22/03/2026, 08:00:00 a 22/03/2026, 09:13:00',
    'Posicoes: 7',
    'Distancia: 2.2 km',
    'Vel. Max: 90 km/h',
    '',
    'Viagens: 2',
    '1. 22/03/2026, 08:00 - 08:04 - 1.1 km',
    '   Saida: Rua A, Centro',
    '   Chegada: Avenida B',
    // The second trip's end has not been looked up yet: it is left out, not guessed.
    '2. 22/03/2026, 09:10 - 09:13 - 1.1 km',
    '   Saida: Avenida B',
  ]);
});

it('says so when the period has no trip', () => {
  // Two still fixes half an hour apart: the period has positions, yet nothing to cut a trip from.
  const parked = [fix(8, 0, -20, 0, false), fix(8, 30, -20, 0, false)];
  const text = historySummaryText({
    period: 'today',
    positions: parked,
    trips: splitTrips(parked).trips,
    streetOf: () => undefined,
  });
  expect(text).toContain('Historico - Hoje\n');
  expect(text.endsWith('\nNenhuma viagem')).toBe(true);
});
