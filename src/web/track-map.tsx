import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { leafletSource, tileUrl } from './map-settings';
import { openLink, staysInPage } from './open-link';
import { linkOfMessage } from './page-links';
import { useRendererRecovery } from './renderer-recovery';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';

export type TrackMapProps = { coordinates: TrackPoint[] };

const ORIGINS = ['about:*'];

// The page posts only the links tapped in it; they open in the phone's browser.
function onLinkMessage(event: WebViewMessageEvent) {
  openLink(linkOfMessage(event.nativeEvent.data));
}

/** The history track on a street map; nothing at all for an empty track. */
export function TrackMap({ coordinates }: TrackMapProps) {
  const source = useMemo(() => {
    const html = buildTrackMapPage(coordinates, { tileUrl, leaflet: leafletSource });
    return html === null ? null : { html };
  }, [coordinates]);
  // A lost web view comes back as a new one that loads the current track once more.
  const recovery = useRendererRecovery();
  if (source === null) return null;
  return (
    <WebView
      key={recovery.key}
      source={source}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      onMessage={onLinkMessage}
      onShouldStartLoadWithRequest={staysInPage}
      onLoadEnd={recovery.onLoaded}
      onRenderProcessGone={recovery.onGone}
      onContentProcessDidTerminate={recovery.onGone}
      style={styles.map}
      testID="track-map"
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
