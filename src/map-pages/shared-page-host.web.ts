// In the web build the page host (and the frame code under it) belongs to the map screen's chunk.
// Imported by the history's and the settings' maps as it is, it would be shared by three chunks,
// and the bundler would put it in the first load, before the login. Those two screens open from
// the map and load after its chunk (the app's loader of them sees to that), so it is at hand when
// their maps first run.
import { mapScreenChunkAtHand } from '@/app/map-chunk';
import type { MapPageHost as Host } from './map-page-host';

function pageHost(): typeof Host {
  if (process.env.NODE_ENV === 'test') {
    // Jest runs no chunks: there the host is taken as it is. A build drops this branch (and the
    // require with it) before it looks for the modules a file needs.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./map-page-host') as { MapPageHost: typeof Host }).MapPageHost;
  }
  const mapChunk = mapScreenChunkAtHand();
  if (mapChunk === undefined) throw new Error('the map screen chunk comes first');
  return mapChunk.MapPageHost;
}

export const MapPageHost = pageHost();
