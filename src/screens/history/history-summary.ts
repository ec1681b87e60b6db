// The period as plain text, for "Compartilhar resumo": what the screen shows, in words.
import type { Position } from '@/api';
import {
  distanceText,
  historyTotals,
  PERIODS,
  speedText,
  timeText,
  type PeriodCode,
} from './history-logic';
import { tripTimesText } from './trip-list';
import type { Trip } from './trips';
import type { StreetPoint } from './use-street-names';

export type SummaryInput = {
  period: PeriodCode;
  /**
   * Must be in time order: the first and last entries are printed as the bounds of the period.
   */
  positions: readonly Position[];
  trips: readonly Trip[];
  /** The street of a trip's end, when it has been looked up already; nothing is asked for. */
  streetOf: (point: StreetPoint) => string | undefined;
};

/**
 * The trip needs at least one position, since reading lat from an empty list would throw. With a
 * single position, start and end are the same point.
 */
const endOf = (trip: Trip, at: 'start' | 'end'): StreetPoint => {
  const p = at === 'start' ? trip.positions[0] : trip.positions[trip.positions.length - 1];
  return { lat: p.lat, lng: p.lng };
};

export function historySummaryText({ period, positions, trips, streetOf }: SummaryInput): string {
  const label = PERIODS.find((p) => p.code === period)?.label ?? '';
  const totals = historyTotals(positions);
  const lines = [`Historico - ${label}`];
  const first = positions.length === 0 ? '' : timeText(positions[0]);
  const last = positions.length === 0 ? '' : timeText(positions[positions.length - 1]);
  // The range is left out when there are no positions, or when timeText gives an empty text for
  // either end; the totals follow in both cases.
  if (first !== '' && last !== '') lines.push(`De ${first} a ${last}`);
  lines.push(
    `Posicoes: ${totals.count}`,
    `Distancia: ${distanceText(totals.distanceKm)}`,
    `Vel. Max: ${speedText(totals.topSpeed)}`,
  );
  // The empty entry becomes a blank line between totals and trips once the lines are joined.
  lines.push('', trips.length === 0 ? 'Nenhuma viagem' : `Viagens: ${trips.length}`);
  trips.forEach((trip, index) => {
    lines.push(`${index + 1}. ${tripTimesText(trip)} - ${distanceText(trip.distanceKm)}`);
    // Both ends are resolved separately, so a trip may show one street, both or neither, and its
    // numbered line stays either way.
    const from = streetOf(endOf(trip, 'start'));
    const to = streetOf(endOf(trip, 'end'));
    if (from !== undefined) lines.push(`   Saida: ${from}`);
    if (to !== undefined) lines.push(`   Chegada: ${to}`);
  });
  return lines.join('\n');
}
