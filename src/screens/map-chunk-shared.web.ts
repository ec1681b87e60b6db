// In the web build what the history and the settings share with the map screen belongs to the map
// screen's chunk. Imported here as it is, it would be shared by two chunks, and the bundler would
// put it in the first load, before the login. Both screens open from the map and load after its
// chunk (the app's loader of them sees to that), so it is at hand when they first run.
import { mapScreenChunkAtHand } from '@/app/map-chunk';

const mapChunk = mapScreenChunkAtHand();
if (mapChunk === undefined) throw new Error('the map screen chunk comes first');

export const { ScreenHeader, groupMembers } = mapChunk;
