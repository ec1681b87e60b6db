// A loaded period is worked over once: the totals, the trips, the track and its thinning are not
// worked out again by a drawing that changes nothing, nor by a switch between the views.
import { fireEvent, render, screen, act } from '@testing-library/react-native';

import { getPositionsBetween, type Position } from '@/api';
import { pageOf } from '@/testing/position-page';
import { HistoryScreen } from './history-screen';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getPositionsBetween'),
);

// How often each step walked the whole loaded list.
const mockWalks = { size: 0, counts: {} as Record<string, number> };
function mockCounted<A extends unknown[], R>(name: string, work: (...args: A) => R) {
  return (...args: A): R => {
    const list = args[0] as { length?: number } | undefined;
    if (list?.length === mockWalks.size) {
      mockWalks.counts[name] = (mockWalks.counts[name] ?? 0) + 1;
    }
    return work(...args);
  };
}
function mockCounting(path: string, names: string[]) {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const counted = { ...actual };
  for (const name of names) {
    counted[name] = mockCounted(name, actual[name] as (...args: unknown[]) => unknown);
  }
  return counted;
}
jest.mock('./history-logic', () =>
  mockCounting('./history-logic', [
    'historyTotals',
    'trackOf',
    'trackDetailsOf',
    'replayFixesOf',
    'tripEndIndices',
  ]),
);
jest.mock('./trips', () => mockCounting('./trips', ['splitTrips']));
jest.mock('./replay-clock', () => mockCounting('./replay-clock', ['timelineOf']));
// A short track is thinned too, so that its thinning is seen.
jest.mock('@/map-pages/thin-track', () => {
  const counted = mockCounting('@/map-pages/thin-track', ['thinTrack']);
  const Thinning = counted.TrackThinning as typeof import('@/map-pages/thin-track').TrackThinning;
  return {
    ...counted,
    MAX_DRAWN_POINTS: 100,
    TrackThinning: class extends Thinning {
      constructor() {
        super(100);
      }
    },
  };
});

const SIZE = 400;

/** Within the last 24 hours: a trip every 50 fixes, with a stop of 10 fixes, engine off. */
function period(): Position[] {
  const start = Date.now() - 3_600_000;
  return Array.from({ length: SIZE }, (_, i) => {
    const stopped = i % 50 >= 40;
    return {
      id: i + 1,
      lat: -20.3 + Math.sin(i / 30) * 0.01,
      lng: -40.3 + i * 0.0001,
      speed: stopped ? 0 : 30 + (i % 40),
      timestamp: new Date(start + i * 9000).toISOString(),
      ignition: !stopped,
    };
  });
}

beforeEach(() => {
  mockWalks.size = SIZE;
  mockWalks.counts = {};
  jest.mocked(getPositionsBetween).mockResolvedValue(pageOf(period()) as never);
});

const STEPS = [
  'historyTotals',
  'splitTrips',
  'trackOf',
  'trackDetailsOf',
  'replayFixesOf',
  'timelineOf',
  'tripEndIndices',
  'thinTrack',
];

it.each([
  { first: 'map', then: ['list', 'trips', 'map', 'list', 'map', 'trips'] },
  { first: 'list', then: ['trips', 'map', 'trips', 'map', 'list', 'map'] },
  { first: 'trips', then: ['map', 'list', 'map', 'trips', 'map'] },
])(
  'opened on $first, then switched around: each step walks the period once at most',
  async ({ first, then }) => {
    // A short period first, to choose the view in which the long one opens.
    jest.mocked(getPositionsBetween).mockResolvedValueOnce(pageOf(period().slice(0, 3)) as never);
    const view = render(<HistoryScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('period-today')));
    fireEvent.press(screen.getByTestId(`view-${first}`));
    await act(async () => fireEvent.press(screen.getByTestId('period-24h')));
    expect(screen.getByTestId('history-count').props.accessibilityLabel).toBe(`Posicoes: ${SIZE}`);
    view.rerender(<HistoryScreen />);
    for (const next of then) {
      fireEvent.press(screen.getByTestId(`view-${next}`));
      view.rerender(<HistoryScreen />);
    }
    // Every view was shown, yet no step walked the whole list: all was worked out page by page
    // as the period came.
    expect(STEPS.map((step) => [step, mockWalks.counts[step] ?? 0])).toEqual(
      STEPS.map((step) => [step, 0]),
    );
  },
);
