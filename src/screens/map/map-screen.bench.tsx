// The cost of one tick of the data age on the map screen: how long it takes and what it draws
// again. Prints, asserts nothing about time.
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { getPositions, getVehicle, reverseGeocode } from '@/api';
import type { LiveMapProps } from '@/map-pages/live-map';
import { MapScreen } from './map-screen';
import { LARGE_PHONE, renderWithProviders } from '@/testing/render';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getVehicle', 'getPositions', 'reverseGeocode'),
);

const mockDrawings = { map: 0 };
jest.mock('@/map-pages/live-map', () => ({
  LiveMap: (_props: LiveMapProps) => {
    mockDrawings.map += 1;
    return null;
  },
}));

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

jest.setTimeout(120_000);

it('one age tick', async () => {
  // The clock of the figures stays real.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  const start = Date.UTC(2026, 11, 23, 12);
  jest.setSystemTime(start);
  (getVehicle as jest.Mock).mockResolvedValue({
    id: 1,
    userId: 9,
    plate: 'ABC1D23',
    tracker: { isOnline: false, ignition: true },
  });
  (getPositions as jest.Mock).mockResolvedValue([
    { id: 1, lat: -20.3, lng: -40.3, speed: 42, timestamp: start - 15_000 },
  ]);
  (reverseGeocode as jest.Mock).mockResolvedValue('Rua das Flores, 10');
  let commits = 0;
  renderWithProviders(
    <Profiler id="root" onRender={() => (commits += 1)}>
      <MapScreen />
    </Profiler>,
    { frame: LARGE_PHONE },
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  // No more polls: only the age moves.
  (getVehicle as jest.Mock).mockReturnValue(new Promise(() => undefined));
  screen.getByTestId('data-age');

  const ticks = 200;
  const times: number[] = [];
  const drawnTimes: number[] = [];
  const mapBefore = mockDrawings.map;
  const commitsBefore = commits;
  for (let i = 0; i < ticks; i += 1) {
    const before = commits;
    const t0 = now();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    times.push(now() - t0);
    if (commits > before) drawnTimes.push(now() - t0);
  }
  const mapDrawings = mockDrawings.map - mapBefore;
  console.log(
    [
      `map screen, one age tick (${ticks} ticks, seconds to minutes):`,
      `  median ${median(times).toFixed(3)} ms, slowest ${Math.max(...times).toFixed(3)} ms`,
      `  ticks that change a text: ${drawnTimes.length}, median ${median(drawnTimes).toFixed(3)} ms`,
      `  commits per tick ${((commits - commitsBefore) / ticks).toFixed(2)}`,
      `  live map drawings in all ticks ${mapDrawings}`,
      `  age now "${String(screen.getByTestId('data-age').props.children)}"`,
    ].join('\n'),
  );
  jest.useRealTimers();
});
