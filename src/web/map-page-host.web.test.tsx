import { act, cloneElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { GeofenceMap } from './geofence-map';
import type { LeafletSource } from './leaflet-source';
import { LiveMap } from './live-map';
import { TrackMap } from './track-map';

// The library's own fetch is the live map's tests' concern: here it is at hand, or not yet.
const mockLibrary: { source: LeafletSource | undefined } = { source: undefined };
jest.mock('./map-library', () => ({ useMapLibrary: () => mockLibrary.source }));
const INLINE: LeafletSource = { kind: 'inline', css: '', js: '' };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  mockLibrary.source = undefined;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const DARK = 'rgb(15, 23, 42)';

describe.each(maps)('the %s in the web build', (testID, element) => {
  it('is dark from its first frame: while the library comes, and in the frame before its page draws', () => {
    act(() => root.render(element));
    const area = container.querySelector(`[data-testid="${testID}"]`)!;
    expect(area.querySelector('iframe')).toBeNull();
    expect(getComputedStyle(area).backgroundColor).toBe(DARK);

    mockLibrary.source = INLINE;
    // A drawing of its own, as the screen gives when the library arrives.
    act(() => root.render(cloneElement(element)));
    const frame = container.querySelector(`[data-testid="${testID}"] iframe`) as HTMLIFrameElement;
    expect(frame.style.backgroundColor).toBe(DARK);
    expect(getComputedStyle(frame.parentElement!).backgroundColor).toBe(DARK);
  });
});
