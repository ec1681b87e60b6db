/*
 * Runs the geofences map as the web build does, with the page in an iframe and calls posted as
 * objects instead of script text. One case follows the calls out to the frame, the other the
 * messages coming back, which count only when their source is that frame's window.
 */
import { act } from 'react';

import { GeofenceMap } from './geofence-map';
import type { GeofenceMapProps } from './geofence-map-host';
import { domRoot } from '@/testing/dom-root';
import { geofenceInputs } from '@/testing/map-inputs';

// The library's own fetch is the live map's tests' concern: here it is already at hand.
jest.mock('./map-library', () => ({
  useMapLibrary: () => ({ kind: 'inline', css: '', js: '' }),
}));

const dom = domRoot();

const base = geofenceInputs();
const handlers = base;

beforeEach(() => jest.clearAllMocks());

const frame = () => dom.container().querySelector('iframe')!;
const show = (props: GeofenceMapProps) => dom.show(<GeofenceMap {...props} />);
const fromFrame = (data: string, source: MessageEventSource | null = frame().contentWindow) =>
  act(() => {
    // The event is built by hand because its source must be set: by default the frame's own
    // window, or another one to play a stranger.
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });

describe('GeofenceMap in the web build', () => {
  it('keeps its one sandboxed page and sends structured calls only once it has loaded', () => {
    show(base);
    const iframe = frame();
    const page = iframe.getAttribute('srcdoc');
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts');
    expect(iframe.getAttribute('title')).toBe('Mapa das geocercas');
    const posted = jest.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => {});
    // The draft arrives before the load, so it is held back and joins the first batch.
    show({ ...base, draft: { latitude: -20.31, longitude: -40.29, radius: 80 } });
    expect(posted).not.toHaveBeenCalled();

    act(() => {
      iframe.dispatchEvent(new Event('load'));
    });
    // The fit comes last, since the page's fitAll measures only what is already drawn, the draft
    // included.
    expect(posted.mock.calls.map(([message]) => message)).toEqual([
      { call: 'setVehicle', args: [-20.31, -40.29] },
      { call: 'setFences', args: [1, [[-20.3, -40.3, 500, true]]] },
      { call: 'setDraft', args: [-20.31, -40.29, 80] },
      { call: 'fitAll', args: [] },
    ]);

    posted.mockClear();
    show({ ...base, fences: [{ ...base.fences[0], isActive: false }] });
    // Only differences are sent now: the vehicle stands still, the changed list becomes version 2,
    // and the absent draft is hidden.
    expect(posted.mock.calls.map(([message]) => message)).toEqual([
      { call: 'setFences', args: [2, [[-20.3, -40.3, 500, false]]] },
      { call: 'hideDraft', args: [] },
    ]);
    expect(frame()).toBe(iframe);
    expect(iframe.getAttribute('srcdoc')).toBe(page);
  });

  it('takes the messages of its own frame only', () => {
    show(base);
    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    const tap = JSON.stringify({ type: 'fenceTapped', version: 1, index: 0 });
    // The same tap text is sent twice, first from the wrong window. A single recorded call with
    // index 0 shows that the first was dropped.
    fromFrame(tap, window);
    fromFrame('{bad');
    fromFrame(tap);
    fromFrame(JSON.stringify({ type: 'draftMoved', lat: -20.33, lng: -40.4 }));
    expect(handlers.onFenceTapped.mock.calls).toEqual([[0]]);
    expect(handlers.onDraftMoved.mock.calls).toEqual([[{ latitude: -20.33, longitude: -40.4 }]]);
  });
});
