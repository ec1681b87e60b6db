// The history screen over hostile replies, read through the real service client: whatever comes,
// every view shows plain texts, never a JavaScript placeholder or an exponent form.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { __onUpdateRequired } from '@/api/client';
import { setHttpFetch } from '@/platform/http';
import type { TrackMapProps } from '@/map-pages/track-map';
import { HistoryScreen } from './history-screen';
import { LEAKED_TEXT } from '@/testing/screen-testing';

jest.mock('@/map-pages/track-map', () => ({ TrackMap: (_props: TrackMapProps) => null }));

type Reply = { status: number; body: string };

const T = Date.UTC(2026, 2, 22, 12);
const iso = (ms: number) => new Date(ms).toISOString();

/** Three moving fixes then the ignition off, so every view has something to show. */
const moving = (firstId: number, at: number) =>
  [30, 45, 20, 0].map((speed, i) => ({
    id: firstId + i,
    lat: -20.3 - i * 0.001,
    lng: -40.3 - i * 0.001,
    speed,
    ignition: i < 3,
    timestamp: iso(at + i * 60000),
  }));

const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

const HOSTILE: [string, Reply][] = [
  [
    'members of the wrong type',
    json([
      { id: 1, lat: -20.3, lng: -40.3, speed: '62.5abc', ignition: 'true', timestamp: 'yesterday' },
      { id: { x: 1 }, lat: -20.31, lng: -40.31, speed: true, ignition: 1, timestamp: {} },
      { id: 3, lat: '-20.3', lng: -40.3, speed: 10, ignition: true, timestamp: iso(T) },
      { id: [4], lat: -20.3, lng: [-40.3], speed: null, ignition: null, timestamp: null },
      ...moving(10, T),
    ]),
  ],
  [
    'positions lacking coordinates, and null entries',
    json([
      null,
      {},
      { id: 1 },
      { id: 2, lat: null, lng: null, speed: 20, timestamp: iso(T) },
      { id: 3, lat: 95, lng: 200, speed: 20, timestamp: iso(T) },
      { id: 4, lat: -20.3, speed: 20, timestamp: iso(T) },
      ...moving(10, T + 60000),
      'position',
      7,
    ]),
  ],
  [
    'huge and tiny values',
    json([
      ...moving(10, T).map((p, i) =>
        i === 1 ? { ...p, speed: 1.7976931348623156e305 } : i === 2 ? { ...p, speed: 1e-7 } : p,
      ),
      { id: 20, lat: 1e-7, lng: -1e-7, speed: 5e-324, ignition: true, timestamp: 8.64e15 },
      { id: 21, lat: -20.3, lng: -40.3, speed: 30, ignition: true, timestamp: 1e300 },
      { id: 1e21, lat: -20.3, lng: -40.3, speed: -1e21, ignition: false, timestamp: -8.64e15 },
    ]),
  ],
  [
    'texts with markup in every member',
    json([
      {
        id: '<b>x</b>',
        lat: '<script>alert(1)</script>',
        lng: -40.3,
        speed: '<img src=x>',
        ignition: '<i>',
        timestamp: '<script>alert(1)</script>',
      },
      ...moving(10, T),
    ]),
  ],
];

const FAILED: [string, Reply][] = [
  ['a reply that is not a list', json({ positions: [] })],
  ['a success status with an HTML page', { status: 200, body: '<html><body>oops</body></html>' }],
  ['status 500', { status: 500, body: '{"error":"boom"}' }],
  ['an update required', { status: 426, body: '{}' }],
];

let reply: Reply;
let geocoderReply: Reply;

beforeEach(() => {
  geocoderReply = json({ address: { road: 12, suburb: 'Centro', city: null } });
  setHttpFetch(async (url) => {
    const { status, body } = url.includes('/reverse') ? geocoderReply : reply;
    return {
      status,
      headers: new Headers(),
      json: async () => JSON.parse(body) as unknown,
    } as unknown as Response;
  });
});

afterEach(() => {
  setHttpFetch(undefined);
  __onUpdateRequired.empty();
});

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every text and accessibility label the screen shows now. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: Node | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    const label: unknown = node.props.accessibilityLabel;
    if (typeof label === 'string') texts.push(label);
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return texts;
}

function expectPlainTexts(where: string) {
  const bad = shownTexts().filter((text) => LEAKED_TEXT.test(text));
  expect({ where, bad }).toEqual({ where, bad: [] });
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function pressAndSettle(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

it.each(HOSTILE)('%s: every view shows plain texts', async (_name, hostile) => {
  reply = hostile;
  render(<HistoryScreen />);
  await pressAndSettle('period-7d');
  expect(screen.getByTestId('history-totals')).toBeTruthy();
  expectPlainTexts('map');

  await pressAndSettle('view-list');
  expectPlainTexts('list');
  fireEvent.press(screen.getAllByTestId(/^history-row-/)[0]);
  expectPlainTexts('a list row on the map');

  await pressAndSettle('view-trips');
  expect(screen.getByTestId('trip-row-0')).toBeTruthy();
  fireEvent(screen.getByTestId('trip-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 388, height: 800 } },
  });
  await settle();
  expectPlainTexts('trips');
  fireEvent.press(screen.getByTestId('trip-row-0'));
  expectPlainTexts('a trip on the map');
  screen.unmount();
});

it.each(FAILED)('%s shows the failure with a retry, in plain texts', async (name, failed) => {
  reply = failed;
  const updateRequired = jest.fn();
  __onUpdateRequired.fill(updateRequired);
  render(<HistoryScreen />);
  await pressAndSettle('period-today');
  expect(screen.getByText('Nao foi possivel carregar o historico')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  expectPlainTexts('failure');
  // A forced update still switches the app over, as before.
  expect(updateRequired).toHaveBeenCalledTimes(name === 'an update required' ? 1 : 0);

  reply = json(moving(1, T));
  await pressAndSettle('history-retry');
  expect(screen.getByTestId('history-totals')).toBeTruthy();
});
