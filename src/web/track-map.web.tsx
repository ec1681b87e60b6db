import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFrameMessages } from './frame-messages';
import type { LeafletSource } from './leaflet-source';
import { useMapLibrary } from './map-library';
import { openLink } from './open-link';
import { linkOfMessage } from './page-links';
import { useTrackMapHost, type TrackCall, type TrackMapProps } from './track-map-host';

const openLinkOf = (data: unknown) => openLink(linkOfMessage(data));

export type { TrackDetail, TrackMapHandle, TrackMapProps } from './track-map-host';

/**
 * The history track in a sandboxed frame; nothing at all for an empty track. Calls go in as
 * structured messages that the page hands only to its own few functions.
 */
export function TrackMap(props: TrackMapProps) {
  const leaflet = useMapLibrary();
  // The area stays empty for the moment the library is still being fetched.
  if (leaflet === undefined) {
    return props.coordinates.length === 0 ? null : <View style={styles.map} testID="track-map" />;
  }
  return <TrackMapFrame {...props} leaflet={leaflet} />;
}

function TrackMapFrame({ leaflet, ...props }: TrackMapProps & { leaflet: LeafletSource }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const send = useCallback((call: TrackCall) => {
    frame.current?.contentWindow?.postMessage({ call: call.call, args: [...call.args] }, '*');
  }, []);
  const { html, onLoad } = useTrackMapHost(props, send, leaflet);
  // Links tapped in the frame open in a new tab: the frame itself never leaves its page.
  useFrameMessages(frame, openLinkOf);
  if (html === null) return null;
  return (
    <View style={styles.map} testID="track-map">
      <iframe
        ref={frame}
        title="Trajeto"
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
  map: { flex: 1 },
});
