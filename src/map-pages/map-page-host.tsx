import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { colors } from '@/theme';
import { leafletSource } from './map-settings';
import { useMapPage, type MapPageContext, type MapPageHostProps, type PageCall } from './map-page';
import { staysInPage } from './open-link';
import { useRendererRecovery } from './renderer-recovery';

export type { MapPageControl } from './map-page';

const CONTEXT: MapPageContext = { leaflet: leafletSource, bridge: 'native' };
const ORIGINS = ['about:*'];

/** A map page in the phone's web view: calls go in as script text that the map writes. */
export function MapPageHost<Inputs, Drawn, Call extends PageCall>({
  definition,
  inputs,
  testID,
  accessibilityLabel,
  control,
  held = false,
}: MapPageHostProps<Inputs, Drawn, Call>) {
  const view = useRef<WebView>(null);
  const send = useCallback(
    (call: Call) => {
      const script = definition.script(call);
      if (script !== null) view.current?.injectJavaScript(script);
    },
    [definition],
  );
  const { page, onLoad, onMessage, onPageLost, sync } = useMapPage(
    definition,
    inputs,
    held ? undefined : CONTEXT,
    send,
  );
  useImperativeHandle(control, () => ({ sync }), [sync]);
  // One source object per page, so the web view loads it again only when its view was lost: a
  // fresh view then loads the same page, brought to the current inputs once it is ready.
  const source = useMemo(() => (page == null ? null : { html: page.html }), [page]);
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
  if (source === null) return null;

  return (
    <WebView
      key={recovery.key}
      ref={view}
      source={source}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={false}
      overScrollMode="never"
      bounces={false}
      // The page takes the drags; a list around the map does not scroll under them.
      nestedScrollEnabled
      onShouldStartLoadWithRequest={staysInPage}
      onLoadEnd={onLoadEnd}
      onRenderProcessGone={recovery.onGone}
      onContentProcessDidTerminate={recovery.onGone}
      onMessage={onPageMessage}
      // Dark before the page draws its first frame: the view's own colour is white.
      style={styles.map}
      containerStyle={styles.map}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.background },
});
