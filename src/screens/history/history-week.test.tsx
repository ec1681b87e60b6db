// The "7 dias" card of kilometres per day, and the trips of a day pressed on it.
import { geocodeMock, positionsMock } from '@/testing/history-screen';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { Position } from '@/api';
import { pageOf } from '@/testing/position-page';
import { HistoryScreen } from './history-screen';
import { position } from '@/testing/records';

/**
 * Months count from zero, so the 2 is March. The time is local, and the labels below rest on it:
 * 22 March 2026 is a Sunday, which makes the 18th "Qua" and the 20th "Sex".
 */
const NOW = new Date(2026, 2, 22, 20, 0);
const at = (day: number, hours: number, minutes: number) =>
  new Date(2026, 2, day, hours, minutes).getTime();

/** A trip on the 18th at 08:00 (about 2.2 km, 55 km/h top) and one on the 20th at 18:00. */
function week(): Position[] {
  // Ids come from the list's length, so they run from 1 to 6 across both trips without a gap.
  const list: Position[] = [];
  const trip = (day: number, hour: number, lat: number, speeds: number[]) =>
    speeds.forEach((speed, i) =>
      list.push(
        position({
          id: list.length + 1,
          lat: lat - i * 0.005,
          lng: -40.3,
          speed,
          ignition: speed > 0,
          timestamp: at(day, hour, i * 2),
        }),
      ),
    );
  // The trips are added in time order. Three legs of 0.005 degrees of latitude in six minutes,
  // then the engine off.
  trip(18, 8, -20.3, [20, 55, 30, 0]);
  trip(20, 18, -20.4, [30, 0]);
  return list;
}

/**
 * The patterns passed in are anchored at the start and end with the colon, so only the day's own
 * button matches, not other text with the same date.
 */
const dayButton = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  // The periods are reckoned back from now, so the clock must be fixed before the screen is
  // rendered.
  jest.useFakeTimers({ now: NOW });
  positionsMock.mockResolvedValue(pageOf(week()));
  // A promise that stays pending: no address arrives to change the screen in the middle of a test.
  geocodeMock.mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => jest.useRealTimers());

/**
 * The awaited act lets the mocked reply settle, so the loaded week is drawn before a test looks at
 * it.
 */
async function openWeek() {
  render(<HistoryScreen />);
  await act(async () => fireEvent.press(screen.getByTestId('period-7d')));
}

describe('the week card', () => {
  it('shows a bar per day with its figures for a screen reader', async () => {
    await openWeek();
    const card = screen.getByTestId('week-card');
    // 15 March 20:00 to 22 March 20:00: eight local dates.
    expect(within(card).getAllByRole('button')).toHaveLength(8);
    // Three legs of about 0.56 km make 1.7 km, and four fixes two minutes apart make 6 minutes.
    expect(dayButton(/^Qua 18\/03:/)).toHaveProp(
      'accessibilityLabel',
      'Qua 18/03: 1.7 km, 6 min dirigindo, Vel. Max 55 km/h',
    );
    // One leg of 0.56 km, plus the jump from latitude -20.315 to -20.4, about 9.45 km. The jump
    // adds distance but no driving time.
    expect(dayButton(/^Sex 20\/03:/)).toHaveProp(
      'accessibilityLabel',
      'Sex 20/03: 10.0 km, 2 min dirigindo, Vel. Max 30 km/h',
    );
    // A day without positions keeps its bar, with zeros.
    expect(dayButton(/^Seg 16\/03:/)).toHaveProp(
      'accessibilityLabel',
      'Seg 16/03: 0.0 km, 0 min dirigindo, Vel. Max 0 km/h',
    );
    // The jump between the two trips counts on the 20th, where it ends: the days make the total.
    expect(screen.getByTestId('history-distance')).toHaveProp(
      'accessibilityLabel',
      'Distancia: 11.7 km',
    );
  });

  // The totals are looked for first, so that the missing card is not just a screen that drew
  // nothing.
  it.each(['period-today', 'period-24h'])('is not shown for %s', async (period) => {
    render(<HistoryScreen />);
    await act(async () => fireEvent.press(screen.getByTestId(period)));
    expect(screen.getByTestId('history-totals')).toBeOnTheScreen();
    expect(screen.queryByTestId('week-card')).toBeNull();
  });

  it("shows a pressed day's trips, and goes back to all of them by its button or back", async () => {
    await openWeek();
    // Read anew at each call, and an empty list when there are no rows.
    const allTrips = () => screen.queryAllByTestId(/^trip-row-/).map((r) => r.props.testID);

    fireEvent.press(dayButton(/^Sex 20\/03:/));
    expect(screen.getByTestId('view-trips')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('week-day-title')).toHaveTextContent('Viagens de Sex 20/03');
    // A row keeps its trip's place in the whole week: alone on the 20th, it is still number 1.
    expect(allTrips()).toEqual(['trip-row-1']);

    fireEvent.press(screen.getByTestId('week-all-days'));
    expect(allTrips()).toEqual(['trip-row-0', 'trip-row-1']);

    fireEvent.press(dayButton(/^Qua 18\/03:/));
    expect(allTrips()).toEqual(['trip-row-0']);
    // React Native hands on Android's back button as this event. It goes round fireEvent, so it
    // needs its own act.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('week-day-title')).toBeNull();
    expect(allTrips()).toEqual(['trip-row-0', 'trip-row-1']);

    fireEvent.press(dayButton(/^Seg 16\/03:/));
    expect(screen.getByTestId('trips-empty')).toHaveTextContent('Nenhuma viagem no dia');
  });
});
