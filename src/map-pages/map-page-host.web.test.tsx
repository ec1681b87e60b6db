/*
 * Checks the web host's dark background and the moment it builds a page, for all three maps. The
 * library hook is replaced by a plain read of a variable, so a test moves from waiting to ready by
 * setting the source and drawing again.
 */
import { cloneElement, type ReactElement } from 'react';

import { GeofenceMap } from './geofence-map';
import type { LeafletSource } from './leaflet-source';
import { LiveMap, type LiveMapProps } from './live-map';
import { domRoot } from '@/testing/dom-root';
import { TrackMap } from './track-map';

// The library's own fetch is the live map's tests' concern: here it is at hand, or not yet.
const mockLibrary: { source: LeafletSource | undefined } = { source: undefined };
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with "mock". The source is read at each drawing, not when the module is set up.
jest.mock('./map-library', () => ({ useMapLibrary: () => mockLibrary.source }));
const INLINE: LeafletSource = { kind: 'inline', css: '', js: '' };

const dom = domRoot();

const noop = () => {};
const maps: [string, ReactElement][] = [
  [
    'live-map',
    <LiveMap
      key="live"
      latitude={-20.31}
      longitude={-40.29}
      speed={0}
      isOnline
      isBlocked={false}
      showRoute={false}
      navigating={false}
    />,
  ],
  [
    'geofence-map',
    <GeofenceMap
      key="fences"
      vehicle={{ latitude: -20.31, longitude: -40.29 }}
      fences={[]}
      highlighted={undefined}
      focusRequest={0}
      draft={undefined}
      onFenceTapped={noop}
      onDraftMoved={noop}
      onDraftResized={noop}
    />,
  ],
  ['track-map', <TrackMap key="track" coordinates={[{ latitude: -20.3, longitude: -40.3 }]} />],
];

beforeEach(() => {
  mockLibrary.source = undefined;
});

/**
 * The theme's #0f172a as computed styles give it: 0f is 15, 17 is 23, 2a is 42.
 */
const DARK = 'rgb(15, 23, 42)';

describe.each(maps)('the %s in the web build', (testID, element) => {
  it('is dark from its first frame: while the library comes, and in the frame before its page draws', () => {
    dom.show(element);
    const area = dom.container().querySelector(`[data-testid="${testID}"]`)!;
    expect(area.querySelector('iframe')).toBeNull();
    expect(getComputedStyle(area).backgroundColor).toBe(DARK);

    // Setting the source draws nothing by itself, and React may skip a component handed the very
    // same element, hence the clone below.
    mockLibrary.source = INLINE;
    // A drawing of its own, as the screen gives when the library arrives.
    dom.show(cloneElement(element));
    const frame = dom
      .container()
      .querySelector(`[data-testid="${testID}"] iframe`) as HTMLIFrameElement;
    expect(frame.style.backgroundColor).toBe(DARK);
    expect(getComputedStyle(frame.parentElement!).backgroundColor).toBe(DARK);
  });
});

it('builds the live map where the car is once it is no longer held, with the library at hand', () => {
  mockLibrary.source = INLINE;
  // Relies on the live map staying first in the list.
  const live = maps[0][1] as ReactElement<LiveMapProps & { held?: boolean }>;
  dom.show(cloneElement(live, { held: true, latitude: -20.334 }));
  const area = () => dom.container().querySelector('[data-testid="live-map"]')!;
  expect(area().querySelector('iframe')).toBeNull();
  expect(getComputedStyle(area()).backgroundColor).toBe(DARK);

  // Cloned from the first element, so the latitude is -20.31 again. The page must start there, not
  // at the -20.334 it was held with.
  dom.show(cloneElement(live, { held: false }));
  expect(area().querySelector('iframe')!.srcdoc).toContain('var CENTER_LAT = -20.31;');
});
