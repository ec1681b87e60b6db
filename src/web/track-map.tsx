import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { openLink, staysInPage } from './open-link';
import { linkOfMessage } from './page-links';
import {
  trackCallScript,
  useTrackMapHost,
  type TrackCall,
  type TrackMapProps,
} from './track-map-host';

export type { TrackDetail, TrackMapHandle, TrackMapProps } from './track-map-host';

const ORIGINS = ['about:*'];

// The page posts only the links tapped in it; they open in the phone's browser.
function onLinkMessage(event: WebViewMessageEvent) {
  openLink(linkOfMessage(event.nativeEvent.data));
}

/** The history track on a street map; nothing at all for an empty track. */
export function TrackMap(props: TrackMapProps) {
  const view = useRef<WebView>(null);
  const send = useCallback((call: TrackCall) => {
    const script = trackCallScript(call);
    if (script !== undefined) view.current?.injectJavaScript(script);
  }, []);
  const { html, onLoad } = useTrackMapHost(props, send);
  const source = useMemo(() => (html === null ? null : { html }), [html]);
  if (source === null) return null;
  return (
    <WebView
      ref={view}
      source={source}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      onMessage={onLinkMessage}
      onLoadEnd={onLoad}
      onShouldStartLoadWithRequest={staysInPage}
      style={styles.map}
      testID="track-map"
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
