// The "Grupo" layer of the live map with 20 groups of 50 members: what one refresh sends to the
// page (the calls, the script's size) and whether the page is built again. Prints the figures and
// the time a refresh takes in the app, asserts nothing about time.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getGroups, getPositions, getVehicle, reverseGeocode } from '@/api';
import { MapScreen } from '@/screens/map/map-screen';
import { GROUP_REFRESH_MS } from '@/screens/map/use-group-layer';
import { manyGroups } from './testing-groups';
import { vehicle } from '@/testing/records';
import { LARGE_PHONE, renderWithProviders } from '@/testing/render';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getVehicle', 'getPositions', 'reverseGeocode', 'getGroups'),
);

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), addListener: () => () => undefined }),
}));

// Named here so that requireMock below gives the very instance the host imports.
jest.mock('react-native-webview');
const webView = jest.requireMock<{ injectJavaScript: jest.Mock }>('react-native-webview');

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

jest.setTimeout(120_000);

it('a refresh of 20 groups of 50', async () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  (getVehicle as jest.Mock).mockResolvedValue(vehicle({ tracker: {} }));
  (getPositions as jest.Mock).mockResolvedValue([
    { id: 1, lat: -20.31, lng: -40.3, speed: 0, timestamp: Date.now() },
  ]);
  (reverseGeocode as jest.Mock).mockResolvedValue('Rua das Flores, 10');
  renderWithProviders(<MapScreen />, { frame: LARGE_PHONE });
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent(screen.getByTestId('live-map'), 'loadEnd');
  const source = screen.getByTestId('live-map').props.source;

  let shift = 0;
  (getGroups as jest.Mock).mockImplementation(async () => manyGroups(20, 50, (shift += 0.0001)));
  fireEvent.press(screen.getByTestId('group-button'));
  await act(() => jest.advanceTimersByTimeAsync(0));

  const refreshes = 20;
  const times: number[] = [];
  const callsPerRefresh: number[] = [];
  let scriptSize = 0;
  for (let i = 0; i < refreshes; i += 1) {
    webView.injectJavaScript.mockClear();
    const t0 = now();
    // One refresh; the vehicle's polls on the way are answered with what it showed already.
    await act(() => jest.advanceTimersByTimeAsync(GROUP_REFRESH_MS));
    times.push(now() - t0);
    const scripts = webView.injectJavaScript.mock.calls.map(([script]) => String(script));
    const memberScripts = scripts.filter((script) => script.startsWith('setMembers('));
    callsPerRefresh.push(memberScripts.length);
    scriptSize = memberScripts[0]?.length ?? 0;
  }
  const rebuilt = screen.getByTestId('live-map').props.source !== source;
  if (rebuilt) throw new Error('the page was built again');
  if (callsPerRefresh.some((count) => count !== 1)) {
    throw new Error(`member calls per refresh: ${callsPerRefresh.join(', ')}`);
  }
  console.log(
    [
      'live map, "Grupo" with 20 groups of 50 members (900 with a position):',
      `  page calls with the members per refresh: ${callsPerRefresh[0]}; page built again: ${rebuilt ? 'yes' : 'no'}`,
      `  the call's script: ${(scriptSize / 1024).toFixed(1)} kB`,
      `  one refresh in the app (30 s of timers, six vehicle polls with it): median ${median(times).toFixed(2)} ms`,
    ].join('\n'),
  );
  jest.useRealTimers();
});
