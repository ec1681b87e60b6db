/*
 * Puts the live, geofence and track maps through the same checks on the phone's host, with the web
 * view mocked and its injected scripts recorded. Each case supplies a map, a change to it and the
 * exact scripts a newly ready page must get. The tests fire the web view's events by hand and
 * compare the scripts before and after, so the order of events is what they are about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { GeofenceMap } from './geofence-map';
import { LiveMap } from './live-map';
import { PAGE_READY } from './map-page';
import { geofenceInputs, LIVE_INPUTS as live } from '@/testing/map-inputs';
import { TrackMap, type TrackMapHandle } from './track-map';

jest.mock('react-native-webview');
const webView = jest.requireMock<{ injectJavaScript: jest.Mock }>('react-native-webview');
const scripts = () => webView.injectJavaScript.mock.calls.map(([script]) => String(script));

const fences = geofenceInputs();

const track = [
  { latitude: -20.31, longitude: -40.29 },
  { latitude: -20.32, longitude: -40.3 },
];

/** Each map as a screen shows it, a change that makes a call, and what a fresh page gets. */
type MapCase = {
  testID: string;
  element: ReactElement;
  change: (rerender: (element: ReactElement) => void) => void;
  atLoad: string[];
};

/**
 * Each case is a function, so every test gets its own element and the track map its own handle.
 */
const maps: [string, () => MapCase][] = [
  [
    'live map',
    () => ({
      testID: 'live-map',
      element: <LiveMap {...live} />,
      change: (rerender) => rerender(<LiveMap {...live} latitude={-20.4} />),
      atLoad: ["updateVehicle(-20.4, -40.29, '#3b82f6'); true;"],
    }),
  ],
  [
    'geofence map',
    () => ({
      testID: 'geofence-map',
      element: <GeofenceMap {...fences} />,
      // Just the draft changes, yet the expected scripts also carry the vehicle and the fences: a
      // fresh page is planned for from its built state, not from the last drawing.
      change: (rerender) =>
        rerender(
          <GeofenceMap {...fences} draft={{ latitude: -20.33, longitude: -40.4, radius: 90 }} />,
        ),
      atLoad: [
        'setVehicle(-20.31, -40.29); true;',
        'setFences(1, [[-20.3, -40.3, 500, true]]); true;',
        'setDraft(-20.33, -40.4, 90); true;',
        'fitAll(); true;',
      ],
    }),
  ],
  [
    'track map',
    () => {
      const handle = createRef<TrackMapHandle>();
      return {
        testID: 'track-map',
        element: <TrackMap ref={handle} coordinates={track} />,
        // The marker moves through the handle, with no new props, so a move made while no page is
        // ready has to be remembered until one is.
        change: () => act(() => handle.current?.moveMarker(-20.315, -40.295)),
        atLoad: [
          'window.trackCall && window.trackCall({"call":"moveMarker","args":[-20.315,-40.295]}); true;',
        ],
      };
    },
  ],
];

beforeEach(() => webView.injectJavaScript.mockClear());

describe.each(maps)('the %s on the phone', (_name, make) => {
  // Android reports a lost page by the first event, iOS by the second; the host answers both
  // alike.
  it.each(['renderProcessGone', 'contentProcessDidTerminate'])(
    'sends nothing between %s and the new page being ready, then brings that page up to date',
    (lost) => {
      const map = make();
      const { rerender } = render(map.element);
      const first = screen.getByTestId(map.testID);
      fireEvent(first, 'loadEnd');
      fireEvent(first, lost, { nativeEvent: { didCrash: true } });
      // Drops what the first load sent, so that the list holds just what follows the loss.
      webView.injectJavaScript.mockClear();

      map.change(rerender);
      expect(scripts()).toEqual([]);

      const fresh = screen.getByTestId(map.testID);
      // The loss changes the web view's key, which mounts a new view. Its load starts again from
      // the page as built, so it gets the full list, including the change made in between.
      expect(fresh).not.toBe(first);
      fireEvent(fresh, 'loadEnd');
      expect(scripts()).toEqual(map.atLoad);
    },
  );

  it("takes the page's word that it is ready: the calls go in before its load, which adds none", () => {
    const map = make();
    const { rerender } = render(map.element);
    map.change(rerender);
    expect(scripts()).toEqual([]);
    fireEvent(screen.getByTestId(map.testID), 'message', { nativeEvent: { data: PAGE_READY } });
    expect(scripts()).toEqual(map.atLoad);
    // The list is cumulative, so a load that brought the page up again would show every script
    // twice.
    fireEvent(screen.getByTestId(map.testID), 'loadEnd');
    expect(scripts()).toEqual(map.atLoad);
  });

  it('is dark before its page draws: the web view and its frame take the theme background', () => {
    const map = make();
    render(map.element);
    const view = screen.getByTestId(map.testID);
    expect(StyleSheet.flatten(view.props.style).backgroundColor).toBe('#0f172a');
    expect(StyleSheet.flatten(view.props.containerStyle).backgroundColor).toBe('#0f172a');
  });
});
