// The map screen and its dialogs over replies of the wrong shape, through the real service client:
// what the user reads never holds a JavaScript value's own text, and the map stays on Earth.
import { act, fireEvent, screen, type RenderResult } from '@testing-library/react-native';

import { setHttpFetch } from '@/platform/http';
import type { LiveMapProps } from '@/map-pages/live-map';
import { MapScreen } from './map-screen';
import { LARGE_PHONE, renderWithProviders } from '@/testing/render';
import { LEAKED_TEXT } from '@/testing/screen-testing';

const mockLiveMap = { props: [] as LiveMapProps[] };
jest.mock('@/map-pages/live-map', () => ({
  LiveMap: (props: LiveMapProps) => {
    mockLiveMap.props.push(props);
    return null;
  },
}));

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const SCRIPT = '<script>alert(1)</script><b>x</b>';

type Replies = { vehicle: unknown; positions: unknown; address?: unknown };

function reply(body: unknown): Response {
  return {
    status: 200,
    headers: new Headers(),
    json: async () => body,
    text: async () => JSON.stringify(body),
  } as unknown as Response;
}

function serve(replies: Replies) {
  setHttpFetch(async (url) => {
    if (url.includes('/api/user/vehicle')) return reply(replies.vehicle);
    if (url.includes('/api/user/positions')) return reply(replies.positions);
    if (url.includes('/reverse')) return reply(replies.address ?? { address: { road: SCRIPT } });
    return { ...reply({}), status: 404 } as Response;
  });
}

const goodPosition = { id: 1, lat: -20.3, lng: -40.3, speed: 42, timestamp: NOW - 30_000 };
const goodVehicle = { id: 1, userId: 9, plate: 'ABC1D23', tracker: { isOnline: true } };

// Each case: what the service sends for the vehicle and the latest position.
const CASES: [string, Replies][] = [
  [
    'flags as texts and numbers',
    {
      vehicle: [
        { ...goodVehicle, tracker: { isBlocked: 'false', isOnline: 'false', ignition: 1 } },
      ],
      positions: [goodPosition],
    },
  ],
  [
    'nulls everywhere',
    {
      vehicle: [
        { id: 1, userId: 9, plate: null, brand: null, model: null, color: null, tracker: null },
      ],
      positions: [{ id: 1, lat: -20.3, lng: -40.3, speed: null, timestamp: null }],
      address: { address: { road: null, city: null } },
    },
  ],
  [
    'members of the wrong type',
    {
      vehicle: [
        { id: {}, userId: [], plate: 12345, brand: {}, model: [1], color: true, tracker: 'x' },
      ],
      positions: [{ id: 1, lat: -20.3, lng: -40.3, speed: '62.5abc', timestamp: { at: 1 } }],
      address: { address: { road: 7, city: {} } },
    },
  ],
  [
    'huge and tiny numbers',
    {
      vehicle: [goodVehicle],
      positions: [{ ...goodPosition, speed: 1.7976931348623156e305, timestamp: 1e300 }],
    },
  ],
  [
    'a speed in exponent form',
    { vehicle: [goodVehicle], positions: [{ ...goodPosition, speed: 1e-7 }] },
  ],
  [
    'not finite numbers',
    {
      vehicle: [goodVehicle],
      positions: [{ ...goodPosition, speed: Infinity, timestamp: NaN }],
    },
  ],
  [
    'a position off the Earth, then none readable',
    {
      vehicle: [goodVehicle],
      positions: [
        { ...goodPosition, lat: 95, lng: 500 },
        { ...goodPosition, lat: '-20.3', lng: null },
      ],
    },
  ],
  [
    'a date that is no date',
    {
      vehicle: [goodVehicle],
      positions: [{ ...goodPosition, timestamp: 'ontem a tarde' }],
    },
  ],
  [
    'HTML and script in every text',
    {
      vehicle: [{ ...goodVehicle, plate: SCRIPT, brand: SCRIPT, model: SCRIPT, color: SCRIPT }],
      positions: [goodPosition],
    },
  ],
  ['replies that are not lists', { vehicle: { plate: 'X' }, positions: 'nada' }],
];

/** Every text the screen shows, the hidden modals' texts included. */
function shownTexts(view: RenderResult): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(view.toJSON());
  return texts;
}

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const renderScreen = () => renderWithProviders(<MapScreen />, { frame: LARGE_PHONE });

jest.setTimeout(60000);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  mockLiveMap.props = [];
});

afterEach(() => {
  setHttpFetch(undefined);
  jest.useRealTimers();
});

describe.each(CASES)('over %s', (_label, replies) => {
  it('shows no value of the wrong kind on the map, in the menu or in the block dialog', async () => {
    serve(replies);
    const view = renderScreen();
    await advance(0);
    await advance(5000);
    const seen = [...shownTexts(view)];

    fireEvent.press(screen.getByTestId('map-menu-button'));
    seen.push(...shownTexts(view));
    fireEvent.press(screen.getByTestId('side-menu-backdrop'));

    const engine = screen.queryByTestId('engine-button');
    if (engine) {
      fireEvent.press(engine);
      seen.push(...shownTexts(view));
    }
    await advance(65_000);
    seen.push(...shownTexts(view));

    expect(seen.filter((text) => LEAKED_TEXT.test(text))).toEqual([]);
    // The map is always handed a place on Earth: it never zooms out to the whole world.
    for (const props of mockLiveMap.props) {
      expect(Math.abs(props.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(props.longitude)).toBeLessThanOrEqual(180);
      expect(Number.isFinite(props.speed)).toBe(true);
    }
  });
});

it('reads a text flag as absent: "false" is neither blocked nor online', async () => {
  serve(CASES[0][1]);
  renderScreen();
  await advance(0);
  expect(screen.getByTestId('engine-button')).toHaveTextContent('🔓');
  expect(screen.getByTestId('info-gps')).toHaveTextContent('Sem');
  expect(screen.getByTestId('status-pill-text')).toHaveTextContent('Offline');
});

it('shows a script in a text as the text it is', async () => {
  serve(CASES[8][1]);
  renderScreen();
  await advance(0);
  expect(screen.getByTestId('plate-text')).toHaveTextContent(SCRIPT);
});
