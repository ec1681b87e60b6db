/*
 * Checks the history track at two levels: the page text built from a list of points, and the
 * component that shows this text in a web view and then talks to it through injected scripts. The
 * page tests read the generated script as a string and never run it. The component tests fire load
 * and process-loss events by hand, then compare the recorded scripts, so both the content of a
 * call and its moment count. That record is shared by the whole file, so the suites that read it
 * clear it before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import * as webView from 'react-native-webview';

import { TrackMap, type TrackMapHandle } from './track-map';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';
import { MAX_DRAWN_POINTS } from './thin-track';

// The Jest stand-in records the scripts run in the page.
const { injectJavaScript } = webView as unknown as { injectJavaScript: jest.Mock };

const settings = { tileUrl: 'https://tiles.example', leaflet: { kind: 'bundled' as const } };

/**
 * Passing this same array again stands for an unchanged list, while track.slice(1) gives a new
 * array that starts at the second point.
 */
const track: TrackPoint[] = [
  { latitude: -20.31, longitude: -40.29 },
  { latitude: -20.315, longitude: -40.295 },
  { latitude: -20.32, longitude: -40.3 },
];

/**
 * Cuts at the last script tag, so text earlier in the page cannot satisfy an assertion. Without a
 * tag, lastIndexOf gives -1 and only the last character is left, which fails the toContain checks.
 */
const pageScript = (html: string) => html.slice(html.lastIndexOf('<script>'));

describe('buildTrackMapPage', () => {
  it('draws the points in order, start and end markers, fitted to the track', () => {
    const html = buildTrackMapPage(track, settings)!;
    const script = pageScript(html);
    expect(script).toContain('var track = [[-20.31,-40.29],[-20.315,-40.295],[-20.32,-40.3]];');
    expect(script).toContain("L.map('map', { zoomControl: false }).setView(track[0], 14)");
    expect(script).toContain(
      'var TILE_TEMPLATE = "https://tiles.example/rastertiles/voyager_labels_under/{z}/{x}/{y}{r}.png";',
    );
    expect(script).toContain("{ maxZoom: 20, subdomains: 'abcd' }");
    expect(script).toContain("L.polyline(track, { color: '#38bdf8', weight: 3 })");
    expect(script).toMatch(
      /circleMarker\(track\[0\], \{ radius: 8, color: '#22c55e', fillColor: '#22c55e', fillOpacity: 1 \}\)\s*\.bindPopup\('Inicio'\)/,
    );
    expect(script).toMatch(
      /circleMarker\(track\[track.length - 1\], \{ radius: 8, color: '#ef4444', fillColor: '#ef4444', fillOpacity: 1 \}\)\s*\.bindPopup\('Fim'\)/,
    );
    // A missing label would give -1 and could pass as the smaller index; the two matches above
    // have already shown that both labels are there.
    expect(script.indexOf("'Inicio'")).toBeLessThan(script.indexOf("'Fim'"));
    expect(script).toContain('map.fitBounds(line.getBounds(), { padding: [30, 30] })');
    expect(html).toContain('user-scalable=no');
  });

  it('writes each coordinate in its shortest form, leaving out points that are not numbers', () => {
    // One bad coordinate drops the whole point, so two of these four remain. The sum 0.1 + 0.2 is
    // the double 0.30000000000000004 and keeps all its digits, while 1e-7, which String would
    // print with an exponent, must come out as 0.0000001.
    const html = buildTrackMapPage(
      [
        { latitude: 0.1 + 0.2, longitude: -40 },
        { latitude: NaN, longitude: -40.1 },
        { latitude: -20.3, longitude: Infinity },
        { latitude: 1e-7, longitude: -40.2 },
      ],
      settings,
    )!;
    expect(pageScript(html)).toContain(
      'var track = [[0.30000000000000004,-40],[0.0000001,-40.2]];',
    );
    expect(pageScript(html)).not.toMatch(/NaN|Infinity/);
  });

  it('gives no page for an empty track or one without a drawable point', () => {
    expect(buildTrackMapPage([], settings)).toBeNull();
    // This list is not empty, but its only point is left out, so the check for null has to hold
    // after the filtering too.
    expect(buildTrackMapPage([{ latitude: NaN, longitude: 1 }], settings)).toBeNull();
  });

  it('gives the same text for the same points', () => {
    // The points are copied into new objects, so equal text must come from their values and not
    // from their identity.
    expect(
      buildTrackMapPage(
        track.map((p) => ({ ...p })),
        settings,
      ),
    ).toBe(buildTrackMapPage(track, settings));
  });
});

describe('TrackMap', () => {
  it('shows no web view at all for an empty track', () => {
    const { toJSON } = render(<TrackMap coordinates={[]} />);
    expect(toJSON()).toBeNull();
    expect(screen.queryByTestId('track-map')).toBeNull();
  });

  it('keeps the page while the list stays the same, and builds a new one for a new list', () => {
    const { rerender } = render(<TrackMap coordinates={track} />);
    const first = screen.getByTestId('track-map').props.source;
    expect(first.html).toContain('var track = [[-20.31,-40.29],');
    expect(screen.getByTestId('track-map').props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });

    rerender(<TrackMap coordinates={track} />);
    // toBe compares identity: a new source object with equal html would fail here.
    expect(screen.getByTestId('track-map').props.source).toBe(first);

    rerender(<TrackMap coordinates={track.slice(1)} />);
    expect(screen.getByTestId('track-map').props.source.html).toContain(
      'var track = [[-20.315,-40.295],',
    );
  });

  // react-native-webview reports a lost page process under the first name on Android and under the
  // second on iOS.
  it.each(['renderProcessGone', 'contentProcessDidTerminate'])(
    'after %s mounts a new web view with the current track',
    (lost) => {
      const { rerender } = render(<TrackMap coordinates={track} />);
      // The list changes before the loss, so a remount that went back to the first list would show
      // -20.31 at the start and fail.
      rerender(<TrackMap coordinates={track.slice(1)} />);
      const first = screen.getByTestId('track-map');
      fireEvent(first, 'loadEnd');

      fireEvent(first, lost, { nativeEvent: {} });
      const fresh = screen.getByTestId('track-map');
      expect(fresh).not.toBe(first);
      expect(fresh.props.source.html).toContain('var track = [[-20.315,-40.295],');
    },
  );
});

/** The drawn track of a page text, as [latitude, longitude] pairs. */
function drawnTrack(html: string): [number, number][] {
  // The lazy match stops at the first "];" before a line break, so the "]," between pairs does not
  // end it. Without a match the result is an empty list.
  const match = /var track = (\[.*?\]);\n/.exec(html);
  return JSON.parse(match?.[1] ?? '[]') as [number, number][];
}

describe('a track longer than a page draws', () => {
  // Over twice the limit, so thinning must happen. Speed repeats after 90 points, time advances by
  // 10 s and ignition flips at each step, so details taken from a neighbouring point would show.
  const long: TrackPoint[] = Array.from({ length: 12_000 }, (_, i) => ({
    latitude: -20.3 + Math.sin(i / 30) * 0.001 + i * 0.00001,
    longitude: -40.3 + Math.cos(i / 45) * 0.002,
    speed: i % 90,
    timeMs: 1_766_000_000_000 + i * 10_000,
    ignition: i % 2 === 0,
  }));

  it('is thinned to at most 5000 points, keeping its ends and the given points', () => {
    // A straight piece would lose these without being told to keep them.
    const keep = [4000, 4001, 9000];
    const html = buildTrackMapPage(long, settings, keep)!;
    const drawn = drawnTrack(html);
    expect(drawn.length).toBeLessThanOrEqual(MAX_DRAWN_POINTS);
    // Exact comparison works because a double's shortest decimal form parses back to the same
    // double.
    const at = (p: TrackPoint) => [p.latitude, p.longitude];
    expect(drawn[0]).toEqual(at(long[0]));
    expect(drawn[drawn.length - 1]).toEqual(at(long[long.length - 1]));
    for (const i of keep) expect(drawn).toContainEqual(at(long[i]));
  });

  it('keeps each drawn point with its own speed, time and ignition', () => {
    const html = buildTrackMapPage(long, settings)!;
    const details = JSON.parse(/var details = (\[.*?\]);\n/.exec(html)?.[1] ?? '[]') as number[][];
    const drawn = drawnTrack(html);
    expect(details).toHaveLength(drawn.length);
    // Point 1 is looked up rather than point 0: the first point sits at index 0 before and after
    // thinning, so it would match even if the details had not been thinned along with the track.
    const index = long.findIndex((p) => p.latitude === drawn[1][0] && p.longitude === drawn[1][1]);
    expect(details[1]).toEqual([long[index].speed, long[index].timeMs, index % 2 === 0 ? 1 : 0]);
  });
});

describe('calls into the track page', () => {
  const calls = () => injectJavaScript.mock.calls.map(([script]) => String(script));
  beforeEach(() => injectJavaScript.mockClear());

  it('sends nothing before the page loaded, then the latest marker and colours at once', () => {
    const handle = createRef<TrackMapHandle>();
    const { rerender } = render(<TrackMap ref={handle} coordinates={track} />);
    // Two moves before the load leave one call, for the second place: the marker is kept as state,
    // not as a queue of calls.
    act(() => handle.current?.moveMarker(-20.31, -40.29));
    act(() => handle.current?.moveMarker(-20.312, -40.291));
    rerender(<TrackMap ref={handle} coordinates={track} speedColours />);
    expect(calls()).toEqual([]);

    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    // The colours come first although the marker moved earlier, so the order is fixed and does not
    // follow the order of changes. The guard makes the script do nothing in a page that has no
    // trackCall.
    expect(calls()).toEqual([
      'window.trackCall && window.trackCall({"call":"setSpeedColours","args":[true]}); true;',
      'window.trackCall && window.trackCall({"call":"moveMarker","args":[-20.312,-40.291]}); true;',
    ]);
  });

  it('moves the marker and switches colours without a new page; drops places that are not numbers', () => {
    const handle = createRef<TrackMapHandle>();
    const { rerender } = render(<TrackMap ref={handle} coordinates={track} />);
    const page = screen.getByTestId('track-map').props.source;
    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    act(() => handle.current?.moveMarker(-20.31, -40.29));
    // Returns before the stored marker is touched, so this move adds no call and the list below
    // has three names, not four.
    act(() => handle.current?.moveMarker(NaN, -40.29));
    rerender(<TrackMap ref={handle} coordinates={track} speedColours />);
    act(() => handle.current?.hideMarker());
    expect(calls().map((c) => /"call":"(\w+)"/.exec(c)?.[1])).toEqual([
      'moveMarker',
      'setSpeedColours',
      'hideMarker',
    ]);
    expect(screen.getByTestId('track-map').props.source).toBe(page);
  });

  it('marks a new list of events without a new page, clears them, and marks them on a new page', () => {
    // Each event becomes four arguments in a flat list: latitude, longitude, kind and time. The
    // second has no valid latitude, so only four arguments are expected in all.
    const events = [
      { latitude: -20.31, longitude: -40.29, kind: 4, timeMs: 1774180320000 },
      { latitude: NaN, longitude: -40.29, kind: 0, timeMs: 1774180320000 },
    ];
    const { rerender } = render(<TrackMap coordinates={track} events={events} />);
    const page = screen.getByTestId('track-map').props.source;
    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    // The same list again sends nothing; a mark without a place is left out.
    rerender(<TrackMap coordinates={track} events={events} />);
    // Leaving the events out sends an empty list, which clears the marks already on the page.
    rerender(<TrackMap coordinates={track} />);
    expect(calls()).toEqual([
      'window.trackCall && window.trackCall({"call":"setEvents","args":[-20.31,-40.29,4,1774180320000]}); true;',
      'window.trackCall && window.trackCall({"call":"setEvents","args":[]}); true;',
    ]);
    expect(screen.getByTestId('track-map').props.source).toBe(page);

    injectJavaScript.mockClear();
    rerender(<TrackMap coordinates={track.slice(1)} events={events} />);
    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    // Marker and colours were never set in this test, so the new page gets the events alone.
    expect(calls().map((c) => /"call":"(\w+)"/.exec(c)?.[1])).toEqual(['setEvents']);
  });

  it('counts a new page as not loaded until it says so', () => {
    const handle = createRef<TrackMapHandle>();
    const { rerender } = render(<TrackMap ref={handle} coordinates={track} />);
    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    rerender(<TrackMap ref={handle} coordinates={track.slice(1)} />);
    // The first page had loaded, but the new list replaced it. The move has to wait for the second
    // loadEnd, after which it arrives as the one call.
    act(() => handle.current?.moveMarker(-20.31, -40.29));
    expect(calls()).toEqual([]);
    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    expect(calls()).toHaveLength(1);
  });
});

describe('a web view lost and mounted again', () => {
  const calls = () => injectJavaScript.mock.calls.map(([script]) => String(script));
  beforeEach(() => injectJavaScript.mockClear());

  it('sends the marker and the colours again once the fresh page has loaded', () => {
    const handle = createRef<TrackMapHandle>();
    render(<TrackMap ref={handle} coordinates={track} speedColours />);
    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    act(() => handle.current?.moveMarker(-20.31, -40.29));
    // Forgets the calls of the first load, so that what follows counts only what the fresh page
    // gets.
    injectJavaScript.mockClear();

    fireEvent(screen.getByTestId('track-map'), 'renderProcessGone', { nativeEvent: {} });
    expect(calls()).toEqual([]);
    fireEvent(screen.getByTestId('track-map'), 'loadEnd');
    // The test sets neither value again: the marker lives in a ref of TrackMap and the colours in
    // its props, and both outlast the lost web view.
    expect(calls().map((c) => /"call":"(\w+)"/.exec(c)?.[1])).toEqual([
      'setSpeedColours',
      'moveMarker',
    ]);
  });
});
