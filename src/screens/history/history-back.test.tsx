// The phone's back button on the history: a trip or a point shown alone goes back to its list.
import { geocodeMock, positionsMock } from '@/testing/history-screen';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { Position } from '@/api';
import { pageOf } from '@/testing/position-page';
import { HistoryScreen } from './history-screen';
import { position } from '@/testing/records';

const NOW = new Date(2026, 2, 22, 20, 0);

/** Two trips of three moving fixes and a stop, a minute apart, forty minutes between them. */
const DAY: Position[] = [0, 1].flatMap((trip) =>
  [30, 50, 20, 0].map((speed, i) =>
    position({
      id: trip * 10 + i + 1,
      lat: -20.3 - trip * 0.01,
      lng: -40.3 + i * 0.001,
      speed,
      ignition: i < 3,
      timestamp: new Date(2026, 2, 22, 6, trip * 40 + i).getTime(),
    }),
  ),
);

/**
 * Every state change the press sets off is rendered before act returns, so the lines after a press
 * can read the screen at once.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // 20:00 on the day of the fixes, so both trips, from 06:00 and from 06:40, fall inside the
  // period of today.
  jest.useFakeTimers({ now: NOW });
  positionsMock.mockResolvedValue(pageOf(DAY));
  // The lookup never settles: no street can arrive in the middle of a test and render the screen
  // again.
  geocodeMock.mockImplementation(() => new Promise(() => undefined));
  // The spy stands for leaving the app: a call means that nothing on the screen took the press. It
  // is made anew before each test and restored after, so the counts start at zero.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

describe('back on the history', () => {
  // Each row gives the button that opens the view, the row to press in it and the list that must
  // be back afterwards.
  it.each([
    ['a trip', 'view-trips', 'trip-row-1', 'trip-list'],
    ['a position', 'view-list', 'history-row-3', 'history-list'],
  ])('with %s shown alone returns to its list first', async (_label, view, row, list) => {
    render(<HistoryScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('period-today')));
    fireEvent.press(screen.getByTestId(view));
    fireEvent.press(screen.getByTestId(row));
    expect(screen.getByTestId('history-focus-map')).toBeOnTheScreen();

    pressBack();
    expect(screen.queryByTestId('history-focus-map')).toBeNull();
    expect(screen.getByTestId(list)).toBeOnTheScreen();
    expect(screen.getByTestId(row)).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();

    // From the list, back leaves the screen as before.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // No trip or point is shown alone here, so there is no list to go back to and the first press
  // already reaches exitApp.
  it('from the whole track leaves the screen at once', async () => {
    render(<HistoryScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('period-today')));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
