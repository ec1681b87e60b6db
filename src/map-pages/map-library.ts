import type { LeafletSource } from './leaflet-source';
import { leafletSource } from './map-settings';

// On the phone the map library is inside the app (or comes from the network by address): nothing
// to fetch ahead, and the pages can be built at once.

export function preloadMapLibrary(): void {}

/** Where the map pages take the library from; undefined while it is still being fetched. */
export function useMapLibrary(): LeafletSource | undefined {
  return leafletSource;
}
