import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { leafletSource } from './map-settings';
import { openLink, staysInPage } from './open-link';
import { linkOfMessage } from './page-links';
import { useRendererRecovery } from './renderer-recovery';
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
  const { html, onLoad } = useTrackMapHost(props, send, leafletSource);
  const source = useMemo(() => (html === null ? null : { html }), [html]);
  // A lost web view comes back as a new one that loads the current track once more; its load
  // sends the replay's marker and the colours again.
  const recovery = useRendererRecovery();
  const onLoadEnd = useCallback(() => {
    recovery.onLoaded();
    onLoad();
  }, [recovery, onLoad]);
  if (source === null) return null;
  return (
    <WebView
      key={recovery.key}
      ref={view}
      source={source}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      onMessage={onLinkMessage}
      onShouldStartLoadWithRequest={staysInPage}
      onLoadEnd={onLoadEnd}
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
