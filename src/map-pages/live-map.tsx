import { LIVE_MAP_PAGE, type LiveMapProps } from './live-map-host';
import { MapPageHost } from './map-page-host';

export type { LiveMapProps } from './live-map-host';

/**
 * The live map of the map screen; `held` keeps its page from being built while the first
 * position is about to come.
 */
export function LiveMap({ held, ...props }: LiveMapProps & { held?: boolean }) {
  return (
    <MapPageHost
      definition={LIVE_MAP_PAGE}
      inputs={props}
      title="Mapa"
      testID="live-map"
      held={held}
    />
  );
}
