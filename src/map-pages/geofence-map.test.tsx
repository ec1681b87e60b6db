/*
 * Renders the geofences map with a mocked web view and reads the scripts it injects. The cases
 * cover a web view that is lost and replaced, and list entries that cannot be drawn, both judged
 * by the exact calls sent at load end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GeofenceMap } from './geofence-map';
import { geofenceInputs } from '@/testing/map-inputs';

jest.mock('react-native-webview');
const webView = jest.requireMock<{ injectJavaScript: jest.Mock }>('react-native-webview');

const base = geofenceInputs();

const scripts = () => webView.injectJavaScript.mock.calls.map(([script]) => script as string);

beforeEach(() => webView.injectJavaScript.mockClear());

describe('GeofenceMap on the phone', () => {
  it('a lost web view comes back with the same page, brought to the current list at its load', () => {
    const { rerender } = render(<GeofenceMap {...base} />);
    const first = screen.getByTestId('geofence-map');
    const page = first.props.source;
    fireEvent(first, 'loadEnd');
    fireEvent(first, 'renderProcessGone', { nativeEvent: { didCrash: false } });
    const fresh = screen.getByTestId('geofence-map');
    expect(fresh).not.toBe(first);
    expect(fresh.props.source).toBe(page);

    // The replaced view has no loaded page yet, so the new list waits. At load end the page gets
    // everything again, with the list version back at 1.
    webView.injectJavaScript.mockClear();
    const switchedOff = [{ ...base.fences[0], isActive: false }];
    rerender(<GeofenceMap {...base} fences={switchedOff} />);
    expect(scripts()).toEqual([]);
    fireEvent(fresh, 'loadEnd');
    expect(scripts()).toEqual([
      'setVehicle(-20.31, -40.29); true;',
      'setFences(1, [[-20.3, -40.3, 500, false]]); true;',
      'fitAll(); true;',
    ]);
  });

  it.each([
    ['a geofence without a radius', { ...base.fences[0], radius: NaN }],
    ['a geofence off the Earth', { ...base.fences[0], latitude: 120 }],
  ])('keeps the place of %s in the list as a row the page skips', (_case, fence) => {
    render(<GeofenceMap {...base} fences={[fence, ...base.fences]} />);
    fireEvent(screen.getByTestId('geofence-map'), 'loadEnd');
    // The bad entry goes out with radius 0, which the page's setFences turns into null. The good
    // geofence therefore keeps index 1, and a tap on it still names the right entry.
    expect(scripts()[1]).toBe('setFences(1, [[0, 0, 0, true], [-20.3, -40.3, 500, true]]); true;');
  });
});
