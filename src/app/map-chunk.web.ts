// The map screen's chunk, asked for once: by its lazy screen, or ahead of it as the app starts.
// Apart from the screen's wrapper so that asking ahead needs none of the app's other code. The
// account's calls, which the map uses from its first drawing, come beside it.
import { preloadLaterCalls } from '@/api/later-calls';

type MapScreenModule = typeof import('@/screens/map/map-screen');

let loading: Promise<MapScreenModule> | undefined;
let loaded: MapScreenModule | undefined;

/** The chunk once it is here: the history and the settings open after it and take from it. */
export function mapScreenChunkAtHand(): MapScreenModule | undefined {
  return loaded;
}

export function loadMapScreenChunk(): Promise<MapScreenModule> {
  loading ??= Promise.all([import('@/screens/map/map-screen'), preloadLaterCalls()]).then(
    ([screen]) => (loaded = screen),
    (error: unknown) => {
      // Not kept: the next attempt asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
