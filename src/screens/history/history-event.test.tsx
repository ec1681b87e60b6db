// The history opened for an event: the shortest period that holds it, the replay paused at the
// fix nearest to it, the car there, and the event's label; and "Compartilhar resumo".
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, type Ref } from 'react';
import { Share } from 'react-native';

import { getPositionsBetween, reverseGeocode, type Position } from '@/api';
import { pageOf } from '@/testing/position-page';
import type { TrackMapHandle, TrackMapProps } from '@/map-pages/track-map';
import type { HistoryParams } from './event-link';
import { HistoryScreen } from './history-screen';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getPositionsBetween', 'reverseGeocode'),
);
/**
 * Jest lifts jest.mock above the other code and lets its factory use only outer variables whose
 * names begin with "mock". The moves sit in an object because beforeEach puts in a new array: the
 * mocked map looks the field up at each call and so writes to the current one.
 */
const mockMarker = { moves: [] as [number, number][] };
jest.mock('@/map-pages/track-map', () => {
  // The factory cannot use the file's own imports, so it takes React's functions from the real
  // module under names of its own.
  const { forwardRef: mockForwardRef, useImperativeHandle: mockUseHandle } = jest.requireActual<{
    forwardRef: typeof forwardRef;
    useImperativeHandle: typeof useImperativeHandle;
  }>('react');
  return {
    TrackMap: mockForwardRef((_props: TrackMapProps, ref: Ref<TrackMapHandle>) => {
      // The screen moves the car through this ref and not through props, so the handle has to
      // exist even though the map draws nothing; it notes each place as a pair of latitude and
      // longitude.
      mockUseHandle(ref, () => ({
        moveMarker: (lat: number, lng: number) => mockMarker.moves.push([lat, lng]),
        hideMarker: () => undefined,
      }));
      return null;
    }),
  };
});
const positionsMock = jest.mocked(getPositionsBetween);

// Now is 14:00 local time on a day; the fixes are a minute apart from 12:00.
const NOW = new Date(2026, 2, 22, 14, 0, 0).getTime();
const FIRST = new Date(2026, 2, 22, 12, 0, 0).getTime();
/**
 * The minute can be read back from each value: fix(18) is at latitude -20.018, at 58 km/h, at
 * 12:18.
 */
const fix = (minute: number): Position => ({
  id: minute,
  lat: -20 - minute / 1000,
  lng: -40,
  speed: 40 + minute,
  ignition: true,
  timestamp: new Date(FIRST + minute * 60_000).toISOString(),
});
/**
 * Minutes 0 to 29, so the last fix is at 12:29 with 69 km/h, the highest speed of the day.
 */
const DAY = Array.from({ length: 30 }, (_, minute) => fix(minute));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockMarker.moves = [];
  setParams.mockClear();
  positionsMock.mockReset();
  positionsMock.mockResolvedValue(pageOf(DAY));
  jest.mocked(reverseGeocode).mockReset();
  jest.mocked(reverseGeocode).mockResolvedValue('Rua das Flores, Centro');
});
afterEach(() => jest.useRealTimers());

/**
 * Only notes the calls: the route given by openFor keeps its event, so a label that goes away does
 * so by the screen's own state. The hooks above may name this constant because they run after the
 * whole module has been read.
 */
const setParams = jest.fn();
const navigation = { setParams, isFocused: () => true, goBack: jest.fn() };

/**
 * The two contexts are given directly, without a navigator, so the screen finds its route and
 * params as if it had been opened with them.
 */
function openFor(params: HistoryParams) {
  const route = { key: 'historico-1', name: 'Historico', params };
  return (
    <NavigationContext.Provider value={navigation as never}>
      <NavigationRouteContext.Provider value={route}>
        <HistoryScreen />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

/**
 * Advancing by 0 ms runs the timers already due and lets resolved promises go on, all within act;
 * the clock stays at NOW.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('opened for an event', () => {
  // Now is 14:00. An event at 13:00 is still today; one at 20:00 yesterday is 18 hours old,
  // outside today but inside 24 hours; one three days old needs the seven days.
  it.each([
    ['today', 'an hour ago', NOW - 3_600_000, 'period-today'],
    ['24h', 'yesterday evening', new Date(2026, 2, 21, 20, 0).getTime(), 'period-24h'],
    ['7d', 'three days ago', NOW - 3 * 86_400_000, 'period-7d'],
  ])('asks for %s for an event %s', async (_code, _case, atMs, button) => {
    render(openFor({ eventType: 'SPEED_ALARM', eventAt: atMs }));
    await settle();
    const [from, to] = positionsMock.mock.calls[0];
    // The period asked for must hold the event, both ends included; its exact limits are left open
    // here.
    expect(Date.parse(from) <= atMs && atMs <= Date.parse(to)).toBe(true);
    expect(screen.getByTestId(button).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('pauses the replay at the fix nearest to the event, with the car and the label there', async () => {
    // 12:17:40 is nearer to the fix of 12:18 than to that of 12:17.
    const atMs = FIRST + 17 * 60_000 + 40_000;
    // The event is 40 s after one fix and 20 s before the next. The label keeps the event's own
    // minute, 12:17, while clock, speed and car are those of the fix at 12:18.
    render(openFor({ eventType: 'SPEED_ALARM', eventAt: atMs }));
    await settle();
    expect(screen.getByTestId('history-event-label')).toHaveTextContent(
      'Excesso de velocidade - 12:17',
    );
    expect(screen.getByTestId('replay-time')).toHaveTextContent('22/03/2026 12:18:00');
    expect(screen.getByTestId('replay-speed')).toHaveTextContent('58 km/h');
    expect(screen.getByLabelText('Reproduzir')).toBeTruthy();
    // Only the last move counts, so the car may have been placed elsewhere before.
    expect(mockMarker.moves.at(-1)).toEqual([fix(18).lat, fix(18).lng]);
    // Paused and come to rest: its street is looked up.
    await settle();
    // One lookup in all, for the resting point; arguments after the two coordinates are cut off
    // before comparing.
    expect(jest.mocked(reverseGeocode).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [fix(18).lat, -40],
    ]);
    expect(await screen.findByTestId('replay-street')).toHaveTextContent('Rua das Flores, Centro');
  });

  // Eight days is past the seven of the longest period: no positions are asked for and the prompt
  // to choose a period stays.
  it('opens nothing for an event older than the longest period', async () => {
    render(openFor({ eventType: 'SOS', eventAt: NOW - 8 * 86_400_000 }));
    await settle();
    expect(positionsMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('history-prompt')).toBeTruthy();
  });

  it('lets the event go once another period is chosen', async () => {
    render(openFor({ eventType: 'SOS', eventAt: NOW - 60_000 }));
    await settle();
    expect(screen.getByTestId('history-event-label')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('period-7d')));
    expect(screen.queryByTestId('history-event-label')).toBeNull();
    // The new period gets the same fixes, and without an event the replay stands at the first of
    // them, 12:00:00.
    expect(screen.getByTestId('replay-time')).toHaveTextContent('22/03/2026 12:00:00');
    // The route forgets it too, so that the same event can be opened again.
    expect(setParams.mock.calls).toEqual([[{ eventType: undefined, eventAt: undefined }]]);
  });
});

describe('"Compartilhar resumo"', () => {
  it('hands the period summary to the share sheet', async () => {
    // The sheet reports that the text was shared, so the note about a copied text must stay away
    // below.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    render(openFor(undefined));
    await act(async () => fireEvent.press(screen.getByTestId('period-today')));
    await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar resumo')));
    const { message } = share.mock.calls[0][0] as { message: string };
    // Thirty fixes from 12:00 to 12:29, top speed 40 + 29 = 69. The distance is checked by its
    // form only, and lines after the fifth are not compared.
    expect(message.split('\n').slice(0, 5)).toEqual([
      'Historico - Hoje',
      'De 22/03/2026, 12:00:00 a 22/03/2026, 12:29:00',
      'Posicoes: 30',
      expect.stringMatching(/^Distancia: \d+\.\d km$/),
      'Vel. Max: 69 km/h',
    ]);
    expect(screen.queryByTestId('history-share-copied')).toBeNull();
  });
});
