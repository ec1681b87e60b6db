// What the track map's two hosts (the phone's web view, the web build's frame) share: the page
// text, and the few calls the app makes into a loaded page.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';

import type { LeafletSource } from './leaflet-source';
import { tileUrl } from './map-settings';
import { buildTrackMapPage, type TrackDetail, type TrackPoint } from './track-map-page';

/** The calls into the page: only numbers and flags go in. */
export type TrackCall =
  | { call: 'moveMarker'; args: [number, number] }
  | { call: 'hideMarker'; args: [] }
  | { call: 'setSpeedColours'; args: [boolean] };

/** Moves the replay's marker without touching the drawn track. */
export type TrackMapHandle = {
  moveMarker(latitude: number, longitude: number): void;
  hideMarker(): void;
};

export type { TrackDetail } from './track-map-page';

export type TrackMapProps = {
  coordinates: TrackPoint[];
  /** Per point of `coordinates`, in the same order. */
  details?: readonly TrackDetail[];
  /** Indices of `coordinates` that a thinned track keeps (the trips' ends). */
  keep?: readonly number[];
  /** The track coloured by speed on the fixed scale. */
  speedColours?: boolean;
  ref?: Ref<TrackMapHandle>;
};

/** A call as script text for the phone's web view; undefined when an argument is not finite. */
export function trackCallScript(call: TrackCall): string | undefined {
  const args = call.args as readonly (number | boolean)[];
  if (args.some((a) => typeof a === 'number' && !Number.isFinite(a))) return undefined;
  return `window.trackCall && window.trackCall(${JSON.stringify(call)}); true;`;
}

/**
 * The page text, and the calls: sent only once the page has loaded, and the latest marker place
 * and colour setting sent again when a page (re)loads, so a fresh page shows the current state.
 */
export function useTrackMapHost(
  { coordinates, details, keep, speedColours = false, ref }: TrackMapProps,
  send: (call: TrackCall) => void,
  leaflet: LeafletSource,
) {
  const html = useMemo(
    () => buildTrackMapPage(coordinates, { tileUrl, leaflet }, keep, details),
    [coordinates, details, keep, leaflet],
  );
  const marker = useRef<[number, number]>(undefined);
  const colours = useRef(speedColours);
  const shown = useRef(html);
  // The text of the page that has loaded: a new text is a new page, not loaded yet.
  const loadedHtml = useRef<string | null>(null);
  useEffect(() => {
    colours.current = speedColours;
    shown.current = html;
  });
  const isLoaded = () => loadedHtml.current !== null && loadedHtml.current === shown.current;

  const onLoad = useCallback(() => {
    loadedHtml.current = shown.current;
    if (colours.current) send({ call: 'setSpeedColours', args: [true] });
    if (marker.current) send({ call: 'moveMarker', args: marker.current });
  }, [send]);

  useEffect(() => {
    if (isLoaded()) send({ call: 'setSpeedColours', args: [speedColours] });
  }, [speedColours, send]);

  useImperativeHandle(
    ref,
    () => ({
      moveMarker(latitude, longitude) {
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
        marker.current = [latitude, longitude];
        if (isLoaded()) send({ call: 'moveMarker', args: [latitude, longitude] });
      },
      hideMarker() {
        marker.current = undefined;
        if (isLoaded()) send({ call: 'hideMarker', args: [] });
      },
    }),
    [send],
  );

  return { html, onLoad };
}
