import { fireEvent, render, screen } from '@testing-library/react-native';

import { TrackMap } from './track-map';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';

const settings = { tileUrl: 'https://tiles.example', leaflet: { kind: 'bundled' as const } };

const track: TrackPoint[] = [
  { latitude: -20.31, longitude: -40.29 },
  { latitude: -20.315, longitude: -40.295 },
  { latitude: -20.32, longitude: -40.3 },
];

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
    expect(script.indexOf("'Inicio'")).toBeLessThan(script.indexOf("'Fim'"));
    expect(script).toContain('map.fitBounds(line.getBounds(), { padding: [30, 30] })');
    expect(html).toContain('user-scalable=no');
  });

  it('writes each coordinate in its shortest form, leaving out points that are not numbers', () => {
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
    expect(buildTrackMapPage([{ latitude: NaN, longitude: 1 }], settings)).toBeNull();
  });

  it('gives the same text for the same points', () => {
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
    expect(screen.getByTestId('track-map').props.source).toBe(first);

    rerender(<TrackMap coordinates={track.slice(1)} />);
    expect(screen.getByTestId('track-map').props.source.html).toContain(
      'var track = [[-20.315,-40.295],',
    );
  });

  it.each(['renderProcessGone', 'contentProcessDidTerminate'])(
    'after %s mounts a new web view with the current track',
    (lost) => {
      const { rerender } = render(<TrackMap coordinates={track} />);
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
