// What the history works out from a loaded period, once per list of positions: a drawing that
// does not change the list, or a switch between the views, finds it done.
import type { Position } from '../../api';
import { cachedBy } from '../../cached-by';
import {
  historyTotals,
  replayFixesOf,
  trackDetailsOf,
  trackOf,
  tripEndIndices,
  usablePositions,
} from './history-logic';
import { timelineOf } from './replay-clock';
import { splitTrips } from './trips';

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
