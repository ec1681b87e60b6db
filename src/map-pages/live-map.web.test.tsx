/*
 * Renders the live and track maps into a DOM container and checks the web build's frame from
 * outside: the text it is given, the calls posted into its window and the messages taken back from
 * it. Fetch is a mock, and the library is loaded before each test, so a map normally has its frame
 * from the first drawing. Tests about waiting or a failed fetch make the loader forget the library
 * first.
 */
import { act } from 'react';

import { LEAFLET_INTEGRITY } from './leaflet-source';
import { LiveMap } from './live-map';
import type { LiveMapProps } from './live-map-host';
import { PAGE_READY } from './map-page';
import { LIBRARY_FILES_URL, loadMapLibrary, resetMapLibrary } from './map-library.web';
import { __onRouteData } from './route-data';
import { domRoot } from '@/testing/dom-root';
import { LIVE_INPUTS } from '@/testing/map-inputs';
import { TrackMap } from './track-map';

const dom = domRoot();

const base = LIVE_INPUTS;

// The web build's library files as a small stand-in: what the pages get is what was fetched.
const LIBRARY: Record<string, string> = {
  [`${LIBRARY_FILES_URL}/leaflet.css`]: '.leaflet-container{overflow:hidden}',
  [`${LIBRARY_FILES_URL}/leaflet.js`]: 'window.L = {};',
};
type Reply = { ok: boolean; status: number; text: () => Promise<string> };
const fetchMock = jest.fn(async (url: string, _init?: RequestInit): Promise<Reply> => ({
  ok: true,
  status: 200,
  text: async () => LIBRARY[url],
}));

// The reset comes first, since a library the module still holds would be returned without a fetch,
// and the mock must be in place before the load. Clearing drops recorded calls but keeps an
// implementation set by an earlier test, so the fetch that never answers belongs in the last test:
// a later one would begin by loading through it.
beforeEach(async () => {
  resetMapLibrary();
  fetchMock.mockClear();
  (globalThis as { fetch?: unknown }).fetch = fetchMock;
  await loadMapLibrary();
});

afterEach(() => {
  __onRouteData.empty();
  jest.useRealTimers();
});

const frame = () => dom.container().querySelector('iframe')!;

function show(props: LiveMapProps) {
  dom.show(<LiveMap {...props} />);
}

describe('LiveMap in the web build', () => {
  it('shows the page in a frame allowed scripts only, and posts calls only after it loaded', () => {
    show(base);
    const iframe = frame();
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts');
    const page = iframe.getAttribute('srcdoc');
    expect(page).toContain("window.parent.postMessage(message, '*')");
    const posted = jest.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => {});

    show({ ...base, speed: 30, userLat: -20.32, userLng: -40.3, showRoute: true });
    expect(posted).not.toHaveBeenCalled();

    act(() => {
      iframe.dispatchEvent(new Event('load'));
    });
    // One plan runs from what the page was built with to the latest inputs, so the drawing made
    // before the load is caught up here, not replayed. The target is '*' because a sandboxed
    // frame's opaque origin cannot be named.
    expect(posted.mock.calls).toEqual([
      [{ call: 'updateVehicle', args: [-20.31, -40.29, '#22c55e'] }, '*'],
      [{ call: 'updateUser', args: [-20.32, -40.3, false] }, '*'],
    ]);

    posted.mockClear();
    show({ ...base, latitude: -20.4, speed: 30 });
    expect(posted.mock.calls).toEqual([
      [{ call: 'updateVehicle', args: [-20.4, -40.29, '#22c55e'] }, '*'],
      [{ call: 'hideUser', args: [] }, '*'],
    ]);
    // Still the page it was first given.
    expect(frame()).toBe(iframe);
    expect(iframe.getAttribute('srcdoc')).toBe(page);
  });

  it("lets the calls in at its own frame's word that it is ready, not waiting for its load", () => {
    show(base);
    const iframe = frame();
    const posted = jest.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => {});
    show({ ...base, latitude: -20.4 });
    const ready = (source: Window | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data: PAGE_READY, source }));
      });
    // The right word from another window must not open the page to calls; the event's source tells
    // them apart.
    ready(window);
    expect(posted).not.toHaveBeenCalled();

    ready(iframe.contentWindow);
    expect(posted.mock.calls).toEqual([
      [{ call: 'updateVehicle', args: [-20.4, -40.29, '#3b82f6'] }, '*'],
    ]);
    act(() => {
      iframe.dispatchEvent(new Event('load'));
    });
    // The ready word already brought the page up to date. Had the load done so again, the plan
    // would restart from the page as built and post updateVehicle a second time.
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('takes route summaries from its own frame only', () => {
    const onRouteData = jest.fn();
    __onRouteData.fill(onRouteData);
    show(base);
    const data = JSON.stringify({
      type: 'routeData',
      distanceKm: 1,
      durationMin: 2,
      offRouteMeters: 3,
      totalSteps: 0,
    });
    // Good text from the wrong window, broken JSON from the frame, then good text from the frame.
    // The broken one is dropped when parsing fails and must not keep the next from getting
    // through.
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source: window }));
      window.dispatchEvent(
        new MessageEvent('message', { data: '{bad', source: frame().contentWindow }),
      );
      window.dispatchEvent(new MessageEvent('message', { data, source: frame().contentWindow }));
    });
    expect(onRouteData).toHaveBeenCalledTimes(1);
    expect(onRouteData).toHaveBeenCalledWith(JSON.parse(data));
  });

  it('stops listening when it is gone', () => {
    const onRouteData = jest.fn();
    __onRouteData.fill(onRouteData);
    show(base);
    // Taken before the map goes, as the frame cannot be looked up afterwards; the message then
    // still bears the window that was listened to.
    const source = frame().contentWindow;
    dom.show(<></>);
    window.dispatchEvent(new MessageEvent('message', { data: '{"type":"routeData"}', source }));
    expect(onRouteData).not.toHaveBeenCalled();
  });
});

describe('TrackMap in the web build', () => {
  it('shows nothing for an empty track and a sandboxed frame otherwise', () => {
    dom.show(<TrackMap coordinates={[]} />);
    // An empty track has a null page, so not even the dark area is drawn, unlike a page still
    // waiting for the library.
    expect(dom.container().innerHTML).toBe('');
    dom.show(<TrackMap coordinates={[{ latitude: -20.3, longitude: -40.3 }]} />);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('srcdoc')).toContain('var track = [[-20.3,-40.3]];');
  });
});

describe('the map library in the web build', () => {
  it('is fetched once, checked against its published hashes, and written into every page', () => {
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.integrity])).toEqual([
      [`${LIBRARY_FILES_URL}/leaflet.css`, LEAFLET_INTEGRITY.css],
      [`${LIBRARY_FILES_URL}/leaflet.js`, LEAFLET_INTEGRITY.js],
    ]);
    show(base);
    const live = frame().getAttribute('srcdoc')!;
    dom.show(<TrackMap coordinates={[{ latitude: -20.3, longitude: -40.3 }]} />);
    const track = frame().getAttribute('srcdoc')!;
    for (const page of [live, track]) {
      expect(page).toContain('<script>window.L = {};</script>');
      expect(page).toContain('.leaflet-container{overflow:hidden}');
      expect(page).not.toContain('<script src=');
    }
    // Still the two requests of the setup: both maps used the copy held in memory.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('builds the live page once the library is at hand, at the inputs of that moment', async () => {
    resetMapLibrary();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fetchMock.mockImplementation(async (url) => {
      await held;
      return { ok: true, status: 200, text: async () => LIBRARY[url] };
    });
    show(base);
    expect(dom.container().querySelector('[data-testid="live-map"]')).not.toBeNull();
    expect(dom.container().querySelector('iframe')).toBeNull();
    show({ ...base, latitude: -20.5 });
    // The async act lets the replies, their texts and the state update settle before the frame is
    // looked up. The page starts at -20.5, the latitude when the library came, and the later -20.6
    // leaves its text alone.
    await act(async () => release());
    const page = frame().getAttribute('srcdoc')!;
    expect(page).toContain('var CENTER_LAT = -20.5;');
    show({ ...base, latitude: -20.6 });
    expect(frame().getAttribute('srcdoc')).toBe(page);
  });

  it.each([
    ['a refused file', async () => ({ ok: false, status: 404, text: async () => 'Not found' })],
    ['a failed fetch (integrity or network)', () => Promise.reject(new TypeError('Failed'))],
  ])(
    'after %s lets the page load the files by address, and asks again next time',
    async (_case, reply) => {
      resetMapLibrary();
      // Fails the first request, the stylesheet's; that alone rejects the pair, though the script
      // arrives. The failure is not kept, so the second call fetches both files again.
      fetchMock.mockImplementationOnce(reply);
      expect(await loadMapLibrary()).toEqual({ kind: 'cdn', baseUrl: LIBRARY_FILES_URL });
      expect(await loadMapLibrary()).toMatchObject({ kind: 'inline' });
    },
  );

  it('gives up on a fetch that never answers after its time limit', async () => {
    resetMapLibrary();
    // Set before the load, so that its time limit runs on the fake clock.
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    // Not awaited yet: the mock settles only by rejecting on abort, which takes moving the clock
    // by the loader's full 15 000 ms.
    const source = loadMapLibrary();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(signal?.aborted).toBe(true);
    expect(await source).toEqual({ kind: 'cdn', baseUrl: LIBRARY_FILES_URL });
  });
});
