import { LIVE_MAP_PAGE, type LiveMapProps } from './live-map-host';
import { MapPageHost } from './map-page-host';

export type { LiveMapProps } from './live-map-host';

/** The live map of the map screen. */
export function LiveMap(props: LiveMapProps) {
  return <MapPageHost definition={LIVE_MAP_PAGE} inputs={props} title="Mapa" testID="live-map" />;
}
