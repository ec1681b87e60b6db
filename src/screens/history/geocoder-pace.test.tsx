// The geocoder's pace with the real address lookup under the screens that ask: the map screen
// polling a moving car below the history, the trips view scrolling, and a screen that comes and goes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import {
  getPositions,
  getPositionsBetween,
  getVehicle,
  reverseGeocode,
  type Position,
} from '@/api';
import { setGeocoderSpacing } from '@/api/address';
import { setHttpFetch, type HttpFetch } from '@/platform/http';
import { LARGE_PHONE, renderWithProviders } from '@/testing/render';
import { vehicle } from '@/testing/records';
import { MapScreen } from '@/screens/map/map-screen';
import { HistoryScreen } from './history-screen';
import { pageOf } from '@/testing/position-page';
import { ReplayBar } from './replay-bar';
import type { ServiceClientModule } from '@/testing/service-client-mock';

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

const T0 = Date.UTC(2026, 2, 22, 20);

/** Ten trips of four fixes, 40 minutes apart, each from its own place. */
function tripDay(): Position[] {
  return Array.from({ length: 40 }, (_, i) => {
    const trip = Math.floor(i / 4);
    const step = i % 4;
    return {
      id: i + 1,
      lat: Number((-20.3 - trip * 0.01).toFixed(2)),
      lng: Number((-40.3 + step * 0.001).toFixed(3)),
      speed: [30, 50, 20, 0][step],
      ignition: step < 3,
      timestamp: T0 - 86_400_000 + trip * 2_400_000 + step * 60_000,
    };
  });
}

type Sent = { at: number; lat: number; lng: number };
let sent: Sent[];

beforeEach(() => {
  // A large font: a trip row and its stop take 450 px.
  const size = { width: 412, height: 915, scale: 2, fontScale: 2 };
  (Dimensions as unknown as { set: (dims: object) => void }).set({ window: size, screen: size });
  jest.useFakeTimers({ now: T0 });
  jest.clearAllMocks();
  // Each test starts with no request before it.
  setGeocoderSpacing(undefined);
  sent = [];
  // The geocoder answers every request at once with a street named after its latitude.
  setHttpFetch((async (url: string) => {
    const query = new URL(url).searchParams;
    const lat = Number(query.get('lat'));
    sent.push({ at: Date.now(), lat, lng: Number(query.get('lon')) });
    return { status: 200, json: async () => ({ address: { road: `Rua ${lat}` } }) } as Response;
  }) as HttpFetch);
  (getPositionsBetween as jest.Mock).mockResolvedValue(pageOf(tripDay()));
  (getVehicle as jest.Mock).mockResolvedValue(vehicle({ tracker: undefined }));
  // The car moves about 110 m between two polls.
  let poll = 0;
  (getPositions as jest.Mock).mockImplementation(async () => {
    poll += 1;
    return [{ id: poll, lat: -21 - poll * 0.001, lng: -41, speed: 40, timestamp: Date.now() }];
  });
});

afterEach(() => {
  setHttpFetch(undefined);
  jest.useRealTimers();
});

const gaps = () => sent.slice(1).map((s, i) => s.at - sent[i].at);
const fromMap = () => sent.filter((s) => s.lng === -41);

const inSession = (ui: React.ReactElement) => renderWithProviders(ui, { frame: LARGE_PHONE });

async function openTrips() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('period-24h'));
  });
  fireEvent.press(screen.getByTestId('view-trips'));
  fireEvent(screen.getByTestId('trip-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 388, height: 700 } },
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it('the map screen below the trips view and the scrolling trips share one request a second', async () => {
  inSession(
    <View style={{ flex: 1 }}>
      <MapScreen />
      <HistoryScreen />
    </View>,
  );
  await openTrips();
  for (let step = 0; step < 200; step += 1) {
    // Through the ten trips in 15 s, then again.
    fireEvent.scroll(screen.getByTestId('trip-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: (step % 50) * 90 },
        contentSize: { width: 388, height: 4500 },
        layoutMeasurement: { width: 388, height: 700 },
      },
    });
    await advance(300);
  }
  // One minute: twelve polls that each moved the car, and the trips' streets beside them.
  expect(fromMap().length).toBeGreaterThanOrEqual(11);
  // Every end of every trip once: none was asked twice, none was left out.
  const streets = sent.filter((s) => s.lng !== -41).map((s) => `${s.lat},${s.lng}`);
  expect(new Set(streets).size).toBe(20);
  expect(streets).toHaveLength(20);
  expect(Math.min(...gaps())).toBeGreaterThanOrEqual(1000);
  // The map screen's lookups wait behind one of the trips' at most.
  const newest = fromMap().at(-1);
  expect(screen.getByTestId('address-text').props.children).toBe(`Rua ${newest?.lat}`);
});

it('leaving the history and opening it again keeps the pace of the lookup before', async () => {
  const first = inSession(<HistoryScreen />);
  await openTrips();
  await advance(0);
  expect(sent.map((s) => s.at - T0)).toEqual([0]);
  await advance(200);
  first.unmount();

  inSession(<HistoryScreen />);
  await openTrips();
  await advance(0);
  expect(sent).toHaveLength(1);
  await advance(799);
  expect(sent).toHaveLength(1);
  await advance(1);
  expect(sent.map((s) => s.at - T0)).toEqual([0, 1000]);
});

it('a map screen that is gone never sends the lookup it left waiting', async () => {
  // Another screen's lookup has just taken the turn.
  void reverseGeocode(-22, -42);
  const view = inSession(<MapScreen />);
  await advance(0);
  expect(getPositions).toHaveBeenCalledTimes(1);
  view.unmount();
  await advance(5000);
  expect(sent.map((s) => s.lat)).toEqual([-22]);
});

it('a newer position calls off the slow lookup of the old one, whose street is never shown', async () => {
  const held: { lat: number; signal: AbortSignal; answer: (road: string) => void }[] = [];
  setHttpFetch(((url: string, init: RequestInit) => {
    const lat = Number(new URL(url).searchParams.get('lat'));
    return new Promise((resolve, reject) => {
      // As every fetch does: a call-off ends the request at once.
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      held.push({
        lat,
        signal: init.signal as AbortSignal,
        answer: (road) =>
          resolve({ status: 200, json: async () => ({ address: { road } }) } as Response),
      });
    });
  }) as HttpFetch);
  (getPositions as jest.Mock)
    .mockResolvedValueOnce([{ id: 1, lat: -20.3, lng: -40.3, speed: 40, timestamp: T0 }])
    .mockResolvedValue([{ id: 2, lat: -20.4, lng: -40.3, speed: 40, timestamp: T0 + 5000 }]);
  inSession(<MapScreen />);
  await advance(0);
  expect(held.map((h) => h.lat)).toEqual([-20.3]);

  await advance(5000);
  expect(held[0].signal.aborted).toBe(true);
  // The old request has ended, so the new one goes a second later.
  await advance(1000);
  expect(held.map((h) => h.lat)).toEqual([-20.3, -20.4]);
  await act(async () => held[1].answer('Rua Nova'));
  held[0].answer('Rua Velha');
  await advance(20_000);
  expect(screen.getByTestId('address-text').props.children).toBe('Rua Nova');
});

it("a replay moved step by step and then closed leaves nothing in the queue before the map's lookup", async () => {
  // A fix a minute for half an hour, each at its own latitude.
  const fixes = Array.from({ length: 31 }, (_, i) => ({
    timeMs: T0 + i * 60_000,
    lat: -20 - i * 0.001,
    lng: -40,
    speed: 30,
    ignition: true,
  }));
  const replay = render(<ReplayBar fixes={fixes} onPlace={() => undefined} />);
  const step = () =>
    fireEvent(screen.getByTestId('replay-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
  for (let i = 0; i < 10; i += 1) {
    step();
    await advance(200);
  }
  // At rest for a moment: that point is looked up, once.
  await advance(400);
  for (let i = 0; i < 10; i += 1) {
    step();
    await advance(200);
  }
  replay.unmount();
  const closedAt = Date.now();
  const mapLookup = reverseGeocode(-22, -42);
  await advance(1000);
  expect(sent.map((s) => s.lat)).toEqual([fixes[10].lat, -22]);
  // Behind the one lookup that went out, a second after it: nothing the closed replay left.
  expect(sent[1].at - closedAt).toBeLessThanOrEqual(1000);
  expect(await mapLookup).toBe('Rua -22');
  await advance(30_000);
  expect(sent).toHaveLength(2);
});
