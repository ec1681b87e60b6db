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
import type { PeriodBasics, PeriodMapWork } from './period-fold';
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

/**
 * Hands a period folded as its pages came to the lookups above, so that none walks it again. The
 * map's part comes from `mapWork` when first asked for, or when the returned function is called.
 */
export function rememberWork(work: PeriodBasics, mapWork: () => PeriodMapWork): () => void {
  const { positions, split } = work;
  usableOf.remember(positions, positions);
  totalsOf.remember(positions, work.totals);
  tripsOf.remember(positions, split);
  let isDone = false;
  const finish = () => {
    if (isDone) return;
    isDone = true;
    const map = mapWork();
    const { fixes, track, tripEnds } = map;
    tripBandsOf.remember(split, map.bands);
    trackFor.remember(positions, track);
    detailsOf.remember(positions, map.details);
    fixesOf.remember(positions, fixes);
    timelineFor.remember(fixes, map.timeline);
    tripEndsOf.remember(positions, tripEnds);
    speedSummaryOf.remember(fixes, map.speedSummary);
    rememberDrawn(track, tripEnds, map.drawn);
  };
  // The timeline, the summary and the drawn points are keyed by the fixes and the track, which
  // the lookups below hand out only once finished.
  tripBandsOf.rememberLater(split, finish);
  trackFor.rememberLater(positions, finish);
  detailsOf.rememberLater(positions, finish);
  fixesOf.rememberLater(positions, finish);
  tripEndsOf.rememberLater(positions, finish);
  return finish;
}
