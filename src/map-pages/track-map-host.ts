// The track map's own part of its host: the page text, and the few calls the app makes into a
// loaded page.
import type { Ref } from 'react';

import type { MapPageDefinition } from './map-page';
import { tileUrl } from './map-settings';
import {
  buildTrackMapPage,
  eventMarkArgs,
  type EventKindLook,
  type EventMark,
  type TrackDetail,
  type TrackPoint,
} from './track-map-page';

/** The calls into the page: only numbers and flags go in. */
export type TrackCall =
  | { call: 'moveMarker'; args: [number, number] }
  | { call: 'hideMarker'; args: [] }
  | { call: 'setSpeedColours'; args: [boolean] }
  | { call: 'setEvents'; args: number[] };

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
  /** Events marked on the track; a new list replaces the marks without a new page. */
  events?: readonly EventMark[];
  /** What the marks' kinds look like; fixed for the page's life. */
  eventKinds?: readonly EventKindLook[];
  ref?: Ref<TrackMapHandle>;
};

type MarkerPlace = readonly [number, number];

/** The host's inputs: the props, and the replay's marker, which moves between drawings. */
export type TrackInputs = Omit<TrackMapProps, 'ref'> & {
  marker: { readonly current: MarkerPlace | undefined };
};

/** What the page shows beside its track. */
export type DrawnTrack = {
  speedColours: boolean;
  marker: MarkerPlace | undefined;
  events: readonly EventMark[];
};

const NO_EVENTS: readonly EventMark[] = [];

const BUILT: DrawnTrack = { speedColours: false, marker: undefined, events: NO_EVENTS };

/** A call as script text for the phone's web view; null when an argument is not finite. */
export function trackCallScript(call: TrackCall): string | null {
  const args = call.args as readonly (number | boolean)[];
  if (args.some((a) => typeof a === 'number' && !Number.isFinite(a))) return null;
  return `window.trackCall && window.trackCall(${JSON.stringify(call)}); true;`;
}

/**
 * The colour setting when it changed, the marker at each move (each is a new place), and the
 * event marks when their list changed.
 */
export function planTrackCalls(
  drawn: DrawnTrack,
  next: TrackInputs,
): { calls: TrackCall[]; drawn: DrawnTrack } {
  const calls: TrackCall[] = [];
  const speedColours = next.speedColours ?? false;
  if (speedColours !== drawn.speedColours) {
    calls.push({ call: 'setSpeedColours', args: [speedColours] });
  }
  const marker = next.marker.current;
  if (marker !== drawn.marker) {
    calls.push(
      marker ? { call: 'moveMarker', args: [...marker] } : { call: 'hideMarker', args: [] },
    );
  }
  const events = next.events ?? NO_EVENTS;
  if (events !== drawn.events) calls.push({ call: 'setEvents', args: eventMarkArgs(events) });
  return { calls, drawn: { speedColours, marker, events } };
}

/** A new track is a new page, drawn from its start; the same lists keep the page. */
export const TRACK_MAP_PAGE: MapPageDefinition<TrackInputs, DrawnTrack, TrackCall> = {
  build: ({ coordinates, details, keep, eventKinds }, { leaflet }) => {
    const html = buildTrackMapPage(coordinates, { tileUrl, leaflet, eventKinds }, keep, details);
    return html === null ? null : { html, drawn: BUILT };
  },
  pageKey: ({ coordinates, details, keep }) => [coordinates, details, keep],
  plan: planTrackCalls,
  script: trackCallScript,
};
