// What the history works out from a loaded period, once per list of positions: a drawing that
// does not change the list, or a switch between the views, finds it done.
import type { Position } from '@/api';
import { cachedBy } from '@/cached-by';
import { rememberDrawn } from '@/map-pages/track-map-page';
import {
  historyTotals,
  replayFixesOf,
  trackDetailsOf,
  trackOf,
  tripEndIndices,
  usablePositions,
} from './history-logic';
import { timelineOf } from './replay-clock';
import type { PeriodWork } from './period-fold';
import { speedSummary } from './speed-chart-logic';
import { splitTrips, type TripSplit } from './trips';

export const usableOf = cachedBy(usablePositions);
export const totalsOf = cachedBy(historyTotals);
export const tripsOf = cachedBy(splitTrips);
export const trackFor = cachedBy(trackOf);
export const detailsOf = cachedBy(trackDetailsOf);
export const fixesOf = cachedBy(replayFixesOf);
export const timelineFor = cachedBy(timelineOf);
/** Where the trips start and end: a thinned track keeps them. */
export const tripEndsOf = cachedBy((positions: readonly Position[]) =>
  tripEndIndices(positions, tripsOf(positions).trips),
);
/** The trips' spans of time, shaded on the speed chart. */
export const tripBandsOf = cachedBy(({ trips }: TripSplit) =>
  trips.map(({ startMs, endMs }) => ({ startMs, endMs })),
);
/** The speed chart's summary of a track's fixes. */
export const speedSummaryOf = cachedBy(speedSummary);

/** Hands a period folded as its pages came to the lookups above, so that none walks it again. */
export function rememberWork(work: PeriodWork): void {
  const { positions, fixes } = work;
  usableOf.remember(positions, positions);
  totalsOf.remember(positions, work.totals);
  tripsOf.remember(positions, work.split);
  tripBandsOf.remember(work.split, work.bands);
  trackFor.remember(positions, work.track);
  detailsOf.remember(positions, work.details);
  fixesOf.remember(positions, fixes);
  timelineFor.remember(fixes, work.timeline);
  tripEndsOf.remember(positions, work.tripEnds);
  speedSummaryOf.remember(fixes, work.speedSummary);
  rememberDrawn(work.track, work.tripEnds, work.drawn);
}
