import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { useFrameMessages } from './frame-messages';
import { useMapPage, type MapPageContext, type MapPageHostProps, type PageCall } from './map-page';
import { useMapLibrary } from './map-library';

export type { MapPageControl } from './map-page';

/**
 * A map page in a sandboxed frame (scripts only, its own opaque origin), built once the map
 * library is at hand. Calls go in as structured messages that the page hands only to its own
 * functions; no text is ever run as script.
 */
export function MapPageHost<Inputs, Drawn, Call extends PageCall>({
  definition,
  inputs,
  testID,
  title,
  control,
  held = false,
}: MapPageHostProps<Inputs, Drawn, Call>) {
  const leaflet = useMapLibrary();
  const context = useMemo<MapPageContext | undefined>(
    () => (leaflet === undefined || held ? undefined : { leaflet, bridge: 'frame' }),
    [leaflet, held],
  );
  const frame = useRef<HTMLIFrameElement>(null);
  const send = useCallback((call: Call) => {
    const args = JSON.parse(JSON.stringify(call.args)) as unknown;
    frame.current?.contentWindow?.postMessage({ call: call.call, args }, '*');
  }, []);
  const { page, onLoad, onMessage, sync } = useMapPage(definition, inputs, context, send);
  useImperativeHandle(control, () => ({ sync }), [sync]);
  useFrameMessages(frame, onMessage);

  if (page === null) return null;
  return (
    <View style={styles.map} testID={testID}>
      {/* The area stays dark, and empty, for the moment the library is still being fetched. */}
      {page !== undefined && (
        <iframe
          ref={frame}
          title={title}
          srcDoc={page.html}
          sandbox="allow-scripts"
          onLoad={onLoad}
          style={frameStyle}
        />
      )}
    </View>
  );
}

// Dark before the page draws its first frame.
const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: colors.background,
} as const;

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.background },
});
