// Figures for the trips: the split of 5000 positions, the trips view's first render with 5000
// positions against 50, and the street lookups while the trips scroll by. Prints, asserts nothing
// about time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getPositionsBetween, type Position } from '@/api';
import { setGeocoderSpacing } from '@/api/address';
import { setHttpFetch, type HttpFetch } from '@/platform/http';
import { HistoryScreen } from './history-screen';
import { timeInPlainNode } from '@/testing/plain-node-timing';
import { splitTrips } from './trips';
import { pageOf } from '@/testing/position-page';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getPositionsBetween'),
);
jest.mock('@/map-pages/track-map', () => ({ TrackMap: () => null }));

const positionsMock = getPositionsBetween as jest.Mock;

/** Trips of six moving fixes 10 s apart, the ignition off, then three parked fixes a minute apart. */
function tripDays(size: number): Position[] {
  const start = Date.UTC(2026, 2, 22, 8);
  let t = start;
  return Array.from({ length: size }, (_, i) => {
    const step = i % 10;
    t += step < 6 ? 10_000 : 60_000;
    return {
      id: i + 1,
      lat: -20.3155 + i * 0.00011,
      lng: -40.3128 + Math.sin(i / 50) * 0.002,
      speed: step < 6 ? 20 + ((i * 7) % 60) : 0,
      timestamp: new Date(t).toISOString(),
      ignition: step < 7,
    };
  });
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Loads a period, then times the press of "Viagens": the split and the first rows. */
async function firstTripsRender(list: Position[]): Promise<{ ms: number; rows: number }> {
  positionsMock.mockResolvedValue(pageOf(list));
  const view = render(<HistoryScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('period-24h'));
  });
  const t0 = now();
  fireEvent.press(screen.getByTestId('view-trips'));
  const ms = now() - t0;
  const rows = screen.queryAllByTestId(/^trip-row-/).length;
  view.unmount();
  return { ms, rows };
}

async function measureRender(size: number, rounds: number) {
  const list = tripDays(size);
  for (let i = 0; i < 3; i += 1) await firstTripsRender(list);
  const runs = [];
  for (let i = 0; i < rounds; i += 1) runs.push(await firstTripsRender(list));
  return { size, ms: median(runs.map((r) => r.ms)), rows: runs[0].rows };
}

function splitInNode(list: Position[], repeats: number): string {
  return timeInPlainNode({
    file: 'screens/history/trips.ts',
    exportName: 'splitTrips',
    checksum: '(split) => split.trips.length',
    unit: 'split',
    positions: list,
    repeats,
  });
}

/**
 * Scrolls the trips of 5000 positions for 30 s of fake time, through the real address lookup and
 * a geocoder that answers at once, and notes when each request went out.
 */
async function lookupsWhileScrolling(): Promise<string> {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 22, 20) });
  setGeocoderSpacing(undefined);
  const starts: number[] = [];
  setHttpFetch((async () => {
    starts.push(Date.now());
    return { status: 200, json: async () => ({ address: { road: 'Rua A' } }) } as Response;
  }) as HttpFetch);
  positionsMock.mockResolvedValue(pageOf(tripDays(5000)));
  const view = render(<HistoryScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('period-24h'));
  });
  fireEvent.press(screen.getByTestId('view-trips'));
  const list = screen.getByTestId('trip-list');
  const height = 700;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 388, height } } });
  // A steady fling: 600 px every 100 ms.
  for (let step = 0; step < 300; step += 1) {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: step * 600 },
        contentSize: { width: 388, height: 200000 },
        layoutMeasurement: { width: 388, height },
      },
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
  view.unmount();
  setHttpFetch(undefined);
  jest.useRealTimers();
  const gaps = starts.slice(1).map((t, i) => t - starts[i]);
  const busiest = Math.max(
    0,
    ...starts.map((t) => starts.filter((u) => u >= t && u < t + 1000).length),
  );
  return (
    `${starts.length} lookups in 30 s of scrolling, shortest gap ${gaps.length ? Math.min(...gaps) : '-'} ms,` +
    ` at most ${busiest} in any second`
  );
}

it('trips of 5000 positions against 50', async () => {
  const small = await measureRender(50, 15);
  const large = await measureRender(5000, 15);
  const lines = [small, large].map(
    (m) =>
      `${String(m.size).padStart(4)} positions: trips view first render ${m.ms.toFixed(1)} ms (median),` +
      ` trip rows mounted ${m.rows}`,
  );
  lines.push(`ratio 5000/50, trips view first render: ${(large.ms / small.ms).toFixed(2)}`);

  const list = tripDays(5000);
  let sink = 0;
  const t0 = now();
  for (let i = 0; i < 100; i += 1) sink += splitTrips(list).trips.length;
  lines.push(
    `split of 5000 positions, under Jest: ${((now() - t0) / 100).toFixed(3)} ms (${sink / 100} trips)`,
  );
  lines.push(`split of 5000 positions, plain Node: ${splitInNode(list, 1000)}`);
  lines.push(`street lookups: ${await lookupsWhileScrolling()}`);
  console.log(lines.join('\n'));
}, 120000);
