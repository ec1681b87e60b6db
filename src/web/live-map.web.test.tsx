import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { LiveMap } from './live-map';
import type { LiveMapProps } from './live-map-host';
import { __onRouteData } from './route-data';
import { TrackMap } from './track-map';

// The web preset has no React Native renderer for the testing library: render into jsdom with
// react-dom and look at the frame a browser would get.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const base: LiveMapProps = {
  latitude: -20.31,
  longitude: -40.29,
  speed: 0,
  isOnline: true,
  isBlocked: false,
  showRoute: false,
  navigating: false,
};

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  __onRouteData.empty();
});

const frame = () => container.querySelector('iframe')!;

function show(props: LiveMapProps) {
  act(() => root.render(<LiveMap {...props} />));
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
    const source = frame().contentWindow;
    act(() => root.render(<></>));
    window.dispatchEvent(new MessageEvent('message', { data: '{"type":"routeData"}', source }));
    expect(onRouteData).not.toHaveBeenCalled();
  });
});

describe('TrackMap in the web build', () => {
  it('shows nothing for an empty track and a sandboxed frame otherwise', () => {
    act(() => root.render(<TrackMap coordinates={[]} />));
    expect(container.innerHTML).toBe('');
    act(() => root.render(<TrackMap coordinates={[{ latitude: -20.3, longitude: -40.3 }]} />));
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('srcdoc')).toContain('var track = [[-20.3,-40.3]];');
  });
});
