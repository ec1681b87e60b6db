// The map screen's chunk, asked for once: by its lazy screen, or ahead of it as the app starts.
// Apart from the screen's wrapper so that asking ahead needs none of the app's other code.
type MapScreenModule = typeof import('@/screens/map/map-screen');

let loading: Promise<MapScreenModule> | undefined;

export function loadMapScreenChunk(): Promise<MapScreenModule> {
  loading ??= import('@/screens/map/map-screen').catch((error: unknown) => {
    // Not kept: the next attempt asks again.
    loading = undefined;
    throw error;
  });
  return loading;
}
