// The history's map view with its replay and speed colours, as the screen wires them.
import { mockTrackMap, positionsMock } from '@/testing/history-screen';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Position } from '@/api';
import { HistoryScreen } from './history-screen';
import { pageOf } from '@/testing/position-page';
import { position } from '@/testing/records';

const T = Date.UTC(2026, 2, 22, 12);
const fix = (id: number, minute: number, speed: number, ignition = true): Position =>
  position({
    id,
    lat: -20.3 - minute * 0.001,
    lng: -40.3,
    speed,
    ignition,
    timestamp: new Date(T + minute * 60_000).toISOString(),
  });
// Parked, a trip, parked, another trip.
const DAY = [
  fix(1, 0, 0, false),
  fix(2, 10, 30),
  fix(3, 12, 70),
  fix(4, 14, 0, false),
  fix(5, 40, 0, false),
  fix(6, 50, 25),
  fix(7, 52, 110),
  fix(8, 54, 0, false),
];

beforeEach(() => {
  jest.useFakeTimers({ now: T + 3_600_000 });
  positionsMock.mockReset();
  positionsMock.mockResolvedValue(pageOf(DAY));
});
afterEach(() => jest.useRealTimers());

async function openDay() {
  render(<HistoryScreen />);
  await act(async () => fireEvent.press(screen.getByTestId('period-today')));
}

describe('the map view', () => {
  it('hands the map every fix with its speed, time and ignition, and the trips ends to keep', async () => {
    await openDay();
    const props = mockTrackMap.props.at(-1)!;
    expect(props.details?.[2]).toEqual({ speed: 70, timeMs: T + 12 * 60_000, ignition: true });
    expect([...(props.keep ?? [])].sort((a, b) => a - b)).toEqual([1, 3, 5, 7]);
    expect(screen.getByTestId('replay-bar')).toBeTruthy();
  });

  it('colours by speed on the switch, with its legend, on the same page', async () => {
    await openDay();
    const before = mockTrackMap.props.at(-1)!;
    expect(before.speedColours).toBe(false);
    expect(screen.queryByTestId('speed-legend')).toBeNull();
    fireEvent(screen.getByLabelText('Cor por velocidade'), 'valueChange', true);
    const after = mockTrackMap.props.at(-1)!;
    expect(after.speedColours).toBe(true);
    expect(after.coordinates).toBe(before.coordinates);
    for (const band of [
      'abaixo de 3 km/h',
      'ate 60 km/h',
      'acima de 60 km/h',
      'acima de 100 km/h',
    ]) {
      expect(screen.getByText(band)).toBeTruthy();
    }
  });

  it('the words "Cor por velocidade" switch it too, and the choice stays for the next period', async () => {
    // Hidden from a screen reader, which has the switch itself under the same name.
    const pressWords = () =>
      fireEvent.press(screen.getByText('Cor por velocidade', { includeHiddenElements: true }));
    await openDay();
    pressWords();
    expect(mockTrackMap.props.at(-1)!.speedColours).toBe(true);
    expect(screen.getByTestId('speed-legend')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('period-24h')));
    expect(mockTrackMap.props.at(-1)!.speedColours).toBe(true);
    expect(screen.getByTestId('speed-legend')).toBeTruthy();
    // And on a trip shown alone.
    fireEvent.press(screen.getByTestId('view-trips'));
    fireEvent.press(screen.getByTestId('trip-row-0'));
    expect(mockTrackMap.props.at(-1)!.speedColours).toBe(true);

    pressWords();
    expect(mockTrackMap.props.at(-1)!.speedColours).toBe(false);
    expect(screen.queryByTestId('speed-legend')).toBeNull();
  });

  it('replays a trip shown alone over its own fixes', async () => {
    await openDay();
    fireEvent.press(screen.getByTestId('view-trips'));
    fireEvent.press(screen.getByTestId('trip-row-0'));
    expect(screen.getByTestId('history-focus-map')).toBeTruthy();
    const slider = screen.getByTestId('replay-slider');
    // The trip's 4 minutes, not the day's.
    expect(slider.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 240 });
  });
});
