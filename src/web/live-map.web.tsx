import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { useFrameMessages } from './frame-messages';
import { useLiveMapHost, type LiveMapProps, type PageCall } from './live-map-host';
import type { LeafletSource } from './leaflet-source';
import type { LiveMapPageSettings } from './live-map-page';
import { useMapLibrary } from './map-library';
import { routingUrl, tileUrl } from './map-settings';

export type { LiveMapProps } from './live-map-host';

/** The live map of the web build, built once the map library is at hand. */
export function LiveMap(props: LiveMapProps) {
  const leaflet = useMapLibrary();
  if (leaflet === undefined) return <View style={styles.map} testID="live-map" />;
  return <LiveMapFrame {...props} leaflet={leaflet} />;
}

/**
 * The live map of the web build: the same page in a sandboxed frame (scripts only, its own opaque
 * origin). Calls go in as structured messages that the page hands only to its three functions; no
 * text is ever run as script.
 */
function LiveMapFrame({ leaflet, ...props }: LiveMapProps & { leaflet: LeafletSource }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The source is fixed for the life of the frame: the page is built once.
  const [settings] = useState<LiveMapPageSettings>(() => ({
    tileUrl,
    routingUrl,
    leaflet,
    bridge: 'frame',
  }));
  const send = useCallback((call: PageCall) => {
    frame.current?.contentWindow?.postMessage({ call: call.call, args: [...call.args] }, '*');
  }, []);
  const { html, onLoad, onMessage } = useLiveMapHost(props, settings, send);

  useFrameMessages(frame, onMessage);

  return (
    <View style={styles.map} testID="live-map">
      <iframe
        ref={frame}
        title="Mapa"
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
