import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMapLibrary } from './map-library';
import { tileUrl } from './map-settings';
import { openLink } from './open-link';
import { linkOfMessage } from './page-links';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';

export type TrackMapProps = { coordinates: TrackPoint[] };

/** The history track in a sandboxed frame; nothing at all for an empty track. */
export function TrackMap({ coordinates }: TrackMapProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const leaflet = useMapLibrary();
  const html = useMemo(
    () => (leaflet === undefined ? null : buildTrackMapPage(coordinates, { tileUrl, leaflet })),
    [coordinates, leaflet],
  );
  useLinksFromFrame(frame);
  // The area stays empty for the moment the library is still being fetched.
  if (leaflet === undefined) {
    return coordinates.length === 0 ? null : <View style={styles.map} testID="track-map" />;
  }
  if (html === null) return null;
  return (
    <View style={styles.map} testID="track-map">
      <iframe
        ref={frame}
        title="Trajeto"
        srcDoc={html}
        sandbox="allow-scripts"
        style={frameStyle}
      />
    </View>
  );
}

/** Links tapped in the frame open in a new tab: the frame itself never leaves its page. */
function useLinksFromFrame(frame: { current: HTMLIFrameElement | null }) {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (source && event.source === source) openLink(linkOfMessage(event.data));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame]);
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  map: { flex: 1 },
});
