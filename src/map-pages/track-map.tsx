import { useImperativeHandle, useRef } from 'react';

import type { MapPageControl } from './map-page-host';
import { MapPageHost } from './shared-page-host';
import { TRACK_MAP_PAGE, type TrackMapProps } from './track-map-host';

export type { TrackDetail, TrackMapHandle, TrackMapProps } from './track-map-host';

/** The history track on a street map; nothing at all for an empty track. */
export function TrackMap({ ref, ...props }: TrackMapProps) {
  // The replay's marker moves many times a second: it goes to the page without a drawing.
  const marker = useRef<readonly [number, number]>(undefined);
  const host = useRef<MapPageControl>(null);
  useImperativeHandle(
    ref,
    () => ({
      moveMarker(latitude, longitude) {
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
        marker.current = [latitude, longitude];
        host.current?.sync();
      },
      hideMarker() {
        marker.current = undefined;
        host.current?.sync();
      },
    }),
    [],
  );
  if (props.coordinates.length === 0) return null;
  return (
    <MapPageHost
      definition={TRACK_MAP_PAGE}
      inputs={{ ...props, marker }}
      control={host}
      title="Trajeto"
      testID="track-map"
    />
  );
}
