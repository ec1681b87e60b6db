// The "Eventos" switch of the history's track: the period's events asked for once, marked at the
// fix nearest in time, and what the screen says when they are incomplete or fail.
import { eventsMock, lastTrackMap, positionsMock } from '@/testing/history-screen';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Position, VehicleEvent } from '@/api';
import { pageOf } from '@/testing/position-page';
import { HistoryScreen } from './history-screen';
import { position, vehicleEvent } from '@/testing/records';
import { deferred } from '@/testing/deferred';

const NOW = new Date(2026, 2, 22, 20, 0);
/**
 * Hours may be negative, as Date carries them over: at(-2, 0) is 22:00 on the day before.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 22, hours, minutes).getTime();

/** Four fixes ten minutes apart from 08:00, each a little further south. */
const DAY: Position[] = [0, 1, 2, 3].map((i) =>
  position({
    id: i + 1,
    lat: [-20.3, -20.31, -20.32, -20.33][i],
    lng: -40.3,
    speed: 40,
    ignition: true,
    timestamp: at(8, i * 10),
  }),
);

/**
 * The time serves as the id too, so events of one test need different times to be told apart.
 */
const event = (type: string, time: number) =>
  vehicleEvent({ id: time, type, createdAt: new Date(time).toISOString() });

/**
 * Reads the props the map was last given: the latitude tells which fix an event was put on, the
 * time which event it is. Undefined when the map got no events at all, as with the switch off.
 */
const marks = () => lastTrackMap()?.events?.map((m) => [m.latitude, m.timeMs]);
/**
 * The async act also lets an answer that is ready come in, so the marks can be read right after
 * the switch.
 */
const setEventsSwitch = (on: boolean) =>
  act(async () => fireEvent(screen.getByTestId('track-events'), 'valueChange', on));

async function openPeriod(code: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`period-${code}`)));
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  positionsMock.mockResolvedValue(pageOf(DAY));
  // Takes away answers queued by an earlier test as well as the call count; each test then sets
  // its own.
  eventsMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('events on the track', () => {
  it('asks once per period and marks each event of the period at the nearest fix', async () => {
    eventsMock.mockResolvedValue([
      event('SPEED_ALARM', at(8, 16)),
      event('IGNITION_ON', at(7, 58)),
      // Before today's start: not on today's track.
      event('SOS', at(-2, 0)),
    ]);
    render(<HistoryScreen />);
    await openPeriod('today');
    // Choosing a period does not ask for events; only the switch does.
    expect(eventsMock).not.toHaveBeenCalled();
    expect(lastTrackMap()?.events).toBeUndefined();

    await setEventsSwitch(true);
    expect(eventsMock).toHaveBeenCalledTimes(1);
    expect(eventsMock).toHaveBeenCalledWith(200);
    // 08:16 is 6 minutes after the second fix and 4 before the third, so it goes to the third.
    // 07:58 lies before the track and goes to its first fix. The marks come oldest first, though
    // the reply had them the other way round.
    expect(marks()).toEqual([
      [-20.3, at(7, 58)],
      [-20.32, at(8, 16)],
    ]);
    expect(screen.queryByTestId('track-events-older')).toBeNull();
    expect(screen.getByTestId('track-events-count')).toHaveTextContent('2 eventos no mapa');
    // The speed chart ticks those inside its drive (08:00 to 08:30): 08:16, at 16/30 of its width.
    fireEvent(screen.getByTestId('speed-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 72 } },
    });
    expect(screen.getAllByTestId('speed-chart-event').map((tick) => tick.props.x1)).toEqual([160]);

    // Off and on again: the same period's events, not asked again.
    await setEventsSwitch(false);
    expect(lastTrackMap()?.events).toBeUndefined();
    await setEventsSwitch(true);
    expect(eventsMock).toHaveBeenCalledTimes(1);
    expect(marks()).toHaveLength(2);

    // Another period asks again; the 24 hours hold the event of yesterday evening too.
    await openPeriod('24h');
    expect(eventsMock).toHaveBeenCalledTimes(2);
    // From 20:00 yesterday on, the event of 22:00 is inside the period.
    expect(marks()).toHaveLength(3);
  });

  // The screen asks for 200 events. With 200 back, the oldest at 09:00, earlier ones of today may
  // have been cut off; with 199 the reply was not full, so nothing older is left out.
  it.each([
    ['a full reply that starts after the period', 200, true],
    ['a reply that is not full', 199, false],
  ])('%s: older events noted or not', async (_name, count, isNoted) => {
    eventsMock.mockResolvedValue(
      Array.from({ length: count }, (_, i) => event('IGNITION_ON', at(9, 0) + i * 1000)),
    );
    render(<HistoryScreen />);
    await openPeriod('today');
    await setEventsSwitch(true);
    expect(screen.queryByText('Eventos mais antigos nao disponiveis') !== null).toBe(isNoted);
  });

  it('says a failure is one, and asks again on its retry', async () => {
    // The first request fails and the second finds nothing, so the two texts, for a failure and
    // for an empty period, can be told apart.
    eventsMock.mockRejectedValueOnce(new Error('Failed to fetch'));
    eventsMock.mockResolvedValueOnce([]);
    render(<HistoryScreen />);
    await openPeriod('today');
    await setEventsSwitch(true);
    expect(screen.getByTestId('track-events-failed')).toHaveTextContent(
      'Nao foi possivel carregar os eventos',
    );
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    expect(screen.queryByTestId('track-events-none')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('track-events-retry')));
    expect(eventsMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('track-events-failed')).toBeNull();
    expect(screen.getByTestId('track-events-none')).toHaveTextContent('Nenhum evento no periodo');
  });

  // Both answers are held back, so the first can arrive after the second period has been opened.
  it('drops the answer for a period no longer shown', async () => {
    const first = deferred<VehicleEvent[]>();
    const second = deferred<VehicleEvent[]>();
    eventsMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<HistoryScreen />);
    await openPeriod('today');
    await setEventsSwitch(true);
    await openPeriod('24h');
    expect(screen.getByTestId('track-events-loading')).toBeOnTheScreen();

    await act(async () => first.resolve([event('SOS', at(8, 0)), event('SOS', at(8, 30))]));
    // An empty list, not undefined: the switch is on but this period has no events yet. The late
    // answer neither marks the map nor ends the loading.
    expect(lastTrackMap()?.events).toEqual([]);
    expect(screen.getByTestId('track-events-loading')).toBeOnTheScreen();

    await act(async () => second.resolve([event('POWER_CUT', at(8, 10))]));
    expect(marks()).toEqual([[-20.31, at(8, 10)]]);
    expect(screen.getByTestId('track-events-count')).toHaveTextContent('1 evento no mapa');
  });
});
