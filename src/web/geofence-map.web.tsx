import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import {
  useGeofenceMapHost,
  type GeofenceMapProps,
  type GeofencePageCall,
} from './geofence-map-host';
import { useFrameMessages } from './frame-messages';
import type { LeafletSource } from './leaflet-source';
import { useMapLibrary } from './map-library';
import { tileUrl } from './map-settings';

export type { GeofenceMapProps } from './geofence-map-host';

/** The geofences map of the web build, built once the map library is at hand. */
export function GeofenceMap(props: GeofenceMapProps) {
  const leaflet = useMapLibrary();
  if (leaflet === undefined) return <View style={styles.map} testID="geofence-map" />;
  return <GeofenceMapFrame {...props} leaflet={leaflet} />;
}

/**
 * The geofences map of the web build: the same page in a sandboxed frame. Calls go in as
 * structured messages that the page hands only to its own functions; no text is run as script.
 */
function GeofenceMapFrame({ leaflet, ...props }: GeofenceMapProps & { leaflet: LeafletSource }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The source is fixed for the life of the frame: the page is built once.
  const [settings] = useState(() => ({ tileUrl, leaflet }));
  const send = useCallback((call: GeofencePageCall) => {
    frame.current?.contentWindow?.postMessage(
      { call: call.call, args: JSON.parse(JSON.stringify(call.args)) as unknown },
      '*',
    );
  }, []);
  const { html, onLoad, onMessage } = useGeofenceMapHost(props, settings, send);

  useFrameMessages(frame, onMessage);

  return (
    <View style={styles.map} testID="geofence-map">
      <iframe
        ref={frame}
        title="Mapa das geocercas"
        srcDoc={html}
        sandbox="allow-scripts"
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.background },
});
