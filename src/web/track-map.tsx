import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { leafletSource, tileUrl } from './map-settings';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';

export type TrackMapProps = { coordinates: TrackPoint[] };

const ORIGINS = ['about:*'];

/** The history track on a street map; nothing at all for an empty track. */
export function TrackMap({ coordinates }: TrackMapProps) {
  const source = useMemo(() => {
    const html = buildTrackMapPage(coordinates, { tileUrl, leaflet: leafletSource });
    return html === null ? null : { html };
  }, [coordinates]);
  if (source === null) return null;
  return (
    <WebView
      source={source}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      style={styles.map}
      testID="track-map"
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
