import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { leafletSource, tileUrl } from './map-settings';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';

export type TrackMapProps = { coordinates: TrackPoint[] };

/** The history track in a sandboxed frame; nothing at all for an empty track. */
export function TrackMap({ coordinates }: TrackMapProps) {
  const html = useMemo(
    () => buildTrackMapPage(coordinates, { tileUrl, leaflet: leafletSource }),
    [coordinates],
  );
  if (html === null) return null;
  return (
    <View style={styles.map} testID="track-map">
      <iframe title="Trajeto" srcDoc={html} sandbox="allow-scripts" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  map: { flex: 1 },
});
