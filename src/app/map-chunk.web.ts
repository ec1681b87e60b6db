// The map screen's chunk, asked for once: by its lazy screen, or ahead of it as the app starts.
// Apart from the screen's wrapper so that asking ahead needs none of the app's other code. The
// service calls the start leaves out are asked for once it is here: the map's first drawing waits
// for neither them nor their request (a call made before they come waits for them).
import { preloadLaterCalls } from '@/api/later-calls';

type MapScreenModule = typeof import('./signed-in-chunk');

let loading: Promise<MapScreenModule> | undefined;
let loaded: MapScreenModule | undefined;

/** The chunk once it is here: the history and the settings open after it and take from it. */
export function mapScreenChunkAtHand(): MapScreenModule | undefined {
  return loaded;
}

export function loadMapScreenChunk(): Promise<MapScreenModule> {
  loading ??= import('./signed-in-chunk').then(
    (screen) => {
      // A failure here is the call's to report that waits for them.
      preloadLaterCalls().catch(() => undefined);
      return (loaded = screen);
    },
    (error: unknown) => {
      // Not kept: the next attempt asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
