import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { colors } from '../theme';
import {
  geofenceCallScript,
  useGeofenceMapHost,
  type GeofenceMapProps,
  type GeofencePageCall,
} from './geofence-map-host';
import { leafletSource, tileUrl } from './map-settings';
import { staysInPage } from './open-link';
import { useRendererRecovery } from './renderer-recovery';

export type { GeofenceMapProps } from './geofence-map-host';

const settings = { tileUrl, leaflet: leafletSource };
const ORIGINS = ['about:*'];

/** The geofences on a map, in the phone's web view. */
export function GeofenceMap(props: GeofenceMapProps) {
  const webView = useRef<WebView>(null);
  const send = useCallback((call: GeofencePageCall) => {
    const script = geofenceCallScript(call);
    if (script !== null) webView.current?.injectJavaScript(script);
  }, []);
  const { html, onLoad, onPageLost, onMessage } = useGeofenceMapHost(props, settings, send);
  // One source object for the life of the host, so the web view never loads the page again
  // unless the view itself is lost; the page loaded anew is then brought to the current inputs.
  const [source] = useState(() => ({ html }));
  const recovery = useRendererRecovery(onPageLost);
  const { onLoaded } = recovery;
  const onLoadEnd = useCallback(() => {
    onLoaded();
    onLoad();
  }, [onLoaded, onLoad]);
  const onPageMessage = useCallback(
    (event: WebViewMessageEvent) => onMessage(event.nativeEvent.data),
    [onMessage],
  );

  return (
    <WebView
      key={recovery.key}
      source={source}
      ref={webView}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={false}
      overScrollMode="never"
      bounces={false}
      // The page takes the drags; the settings list does not scroll under them.
      nestedScrollEnabled
      onShouldStartLoadWithRequest={staysInPage}
      onLoadEnd={onLoadEnd}
      onRenderProcessGone={recovery.onGone}
      onContentProcessDidTerminate={recovery.onGone}
      onMessage={onPageMessage}
      style={styles.map}
      accessibilityLabel="Mapa das geocercas"
      testID="geofence-map"
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.background },
});
