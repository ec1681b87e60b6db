/*
 * Shows the geofences map by handing the shared page host the geofence page definition, with the
 * component's own props passed on unchanged as inputs.
 */
import { GEOFENCE_MAP_PAGE, type GeofenceMapProps } from './geofence-map-host';
import { MapPageHost } from './shared-page-host';

export type { GeofenceMapProps } from './geofence-map-host';

/** The geofences on a map, for the settings tab. */
export function GeofenceMap(props: GeofenceMapProps) {
  return (
    <MapPageHost
      definition={GEOFENCE_MAP_PAGE}
      inputs={props}
      title="Mapa das geocercas"
      accessibilityLabel="Mapa das geocercas"
      testID="geofence-map"
    />
  );
}
