import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { colors } from '../theme';
import { callScript, useLiveMapHost, type LiveMapProps, type PageCall } from './live-map-host';
import type { LiveMapPageSettings } from './live-map-page';
import { leafletSource, routingUrl, tileUrl } from './map-settings';
import { staysInPage } from './open-link';
import { useRendererRecovery } from './renderer-recovery';

export type { LiveMapProps } from './live-map-host';

const settings: LiveMapPageSettings = {
  tileUrl,
  routingUrl,
  leaflet: leafletSource,
  bridge: 'native',
};

const ORIGINS = ['about:*'];

/** The live map of the map screen, in the phone's web view. */
export function LiveMap(props: LiveMapProps) {
  const webView = useRef<WebView>(null);
  const send = useCallback((call: PageCall) => {
    const script = callScript(call);
    if (script !== null) webView.current?.injectJavaScript(script);
  }, []);
  const { html, onLoad, onMessage, onPageLost } = useLiveMapHost(props, settings, send);
  // One source object for the life of the host, so the web view never loads the page again
  // unless the view itself is lost; the page loaded anew is then brought to the current inputs.
  const [source] = useState(() => ({ html }));
  const recovery = useRendererRecovery(onPageLost);
  const { onLoaded } = recovery;
  const onLoadEnd = useCallback(() => {
    onLoaded();
    onLoad();
  }, [onLoaded, onLoad]);

  return (
    <WebView
      key={recovery.key}
      ref={webView}
      source={source}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={false}
      overScrollMode="never"
      bounces={false}
      onShouldStartLoadWithRequest={staysInPage}
      onLoadEnd={onLoadEnd}
      onRenderProcessGone={recovery.onGone}
      onContentProcessDidTerminate={recovery.onGone}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
      style={styles.map}
      testID="live-map"
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.background },
});
