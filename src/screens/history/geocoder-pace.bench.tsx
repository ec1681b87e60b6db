// The geocoder's pace as the geocoder sees it: the map screen polls a moving car every 5 s below
// the history while its trips view scrolls, for 30 s of real time, against a local geocoder in a
// process of its own (so that the renders here do not delay its clock) that notes when each
// request arrives. Prints, asserts nothing about time.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { getPositions, getPositionsBetween, getVehicle, type Position } from '@/api';
import { spawn, type ChildProcess } from 'node:child_process';
import { fetch as undiciFetch } from 'undici';

import { setHttpFetch, type HttpFetch } from '@/platform/http';
import { LARGE_PHONE, renderWithProviders } from '@/testing/render';
import { MapScreen } from '@/screens/map/map-screen';
import { HistoryScreen } from './history-screen';
import { pageOf } from '@/testing/position-page';
import type { ServiceClientModule } from '@/testing/service-client-mock';

let mockGeocoderUrl = '';
// A getter in the literal would be read once by the spread; this one is read at each lookup.
jest.mock('@/config', () =>
  Object.defineProperty({ ...jest.requireActual<object>('@/config') }, 'GEOCODER_URL', {
    get: () => mockGeocoderUrl,
  }),
);
jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getVehicle', 'getPositions', 'getPositionsBetween'),
);
jest.mock('@/map-pages/track-map', () => ({ TrackMap: () => null }));
jest.mock('@/map-pages/live-map', () => ({ LiveMap: () => null }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const RUN_MS = 30_000;

const SCROLL_STEP_MS = 100;
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Sixty trips of four fixes, each from its own place: more streets than 30 s can look up. */
function tripDays(): Position[] {
  const start = Date.now() - 86_400_000;
  return Array.from({ length: 240 }, (_, i) => {
    const trip = Math.floor(i / 4);
    const step = i % 4;
    return {
      id: i + 1,
      lat: Number((-20.3 - trip * 0.001).toFixed(3)),
      lng: Number((-40.3 + step * 0.001).toFixed(3)),
      speed: [30, 50, 20, 0][step],
      ignition: step < 3,
      timestamp: start + trip * 1_200_000 + step * 60_000,
    };
  });
}

// Answers every lookup after 80 ms, as a public geocoder a little slow to answer; GET /times gives
// each arrival (ms on its own clock) and whether it came from the map screen's car.
const GEOCODER = `
const http = require('node:http');
const arrivals = [];
const server = http.createServer((request, response) => {
  if (request.url === '/times') {
    response.end(JSON.stringify(arrivals));
    return;
  }
  arrivals.push([Number(process.hrtime.bigint()) / 1e6, request.url.includes('lon=-41&')]);
  setTimeout(() => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ address: { road: 'Rua A' } }));
  }, 80);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

let geocoder: ChildProcess;
/** When the app handed each lookup to its HTTP client, on this process's clock. */
const handedOver: number[] = [];

beforeAll(async () => {
  geocoder = spawn(process.execPath, ['-e', GEOCODER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve) => {
    geocoder.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
  });
  mockGeocoderUrl = `http://127.0.0.1:${port}`;
  setHttpFetch(((url: string, init: RequestInit) => {
    handedOver.push(now());
    return undiciFetch(url, init as Parameters<typeof undiciFetch>[1]);
  }) as unknown as HttpFetch);
});

afterAll(() => {
  setHttpFetch(undefined);
  geocoder.kill();
});

function gapsOf(times: number[]) {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const busiest = Math.max(
    0,
    ...times.map((t) => times.filter((u) => u >= t && u < t + 1000).length),
  );
  const shortest = gaps.length > 0 ? Math.min(...gaps).toFixed(1) : '-';
  return `shortest gap ${shortest} ms, gaps under 1000 ms: ${gaps.filter((g) => g < 1000).length}, at most ${busiest} in any second`;
}

const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

it('geocoder requests with the map screen polling behind the scrolling trips view', async () => {
  (getVehicle as jest.Mock).mockResolvedValue({ id: 1, userId: 9, plate: 'ABC1D23' });
  let poll = 0;
  (getPositions as jest.Mock).mockImplementation(async () => {
    poll += 1;
    return [{ id: poll, lat: -21 - poll * 0.001, lng: -41, speed: 40, timestamp: Date.now() }];
  });
  (getPositionsBetween as jest.Mock).mockResolvedValue(pageOf(tripDays()));
  const view = renderWithProviders(
    <View style={{ flex: 1 }}>
      <MapScreen />
      <HistoryScreen />
    </View>,
    { frame: LARGE_PHONE },
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('period-24h'));
  });
  fireEvent.press(screen.getByTestId('view-trips'));
  const list = screen.getByTestId('trip-list');
  const height = 700;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 388, height } } });
  const t0 = now();
  for (let step = 0; now() - t0 < RUN_MS; step += 1) {
    // A steady scroll, about 1.5 trip rows a second.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: step * 60 },
        contentSize: { width: 388, height: 60 * 450 },
        layoutMeasurement: { width: 388, height },
      },
    });
    await wait(SCROLL_STEP_MS);
  }
  view.unmount();
  await wait(200);

  const reply = await undiciFetch(`${mockGeocoderUrl}/times`);
  const arrivals = (await reply.json()) as [number, boolean][];
  const fromMap = arrivals.filter(([, isMap]) => isMap).length;
  console.log(
    [
      `geocoder requests in ${RUN_MS / 1000} s, map screen polling a moving car below the scrolling trips view:`,
      `  ${arrivals.length} requests (${fromMap} of the map screen, ${arrivals.length - fromMap} of the trips view), ${poll} polls`,
      `  as they arrived at the geocoder: ${gapsOf(arrivals.map(([at]) => at))}`,
      `  as the app handed them to its HTTP client: ${gapsOf(handedOver)}`,
    ].join('\n'),
  );
}, 120_000);
