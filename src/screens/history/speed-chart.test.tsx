// The speed chart under the replay bar as the user meets it: its summary, a touch that pauses the
// replay and moves the car, the playhead that follows the replay, the trips and the events on it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getPositionsBetween, reverseGeocode, type Position } from '@/api';
import { pageOf } from '@/testing/position-page';
import { HistoryScreen } from './history-screen';
import { ReplayBar } from './replay-bar';
import type { ReplayFix } from './replay-clock';
import type { ServiceClientModule } from '@/testing/service-client-mock';

// Jest hoists this call above the imports, so the factory reaches its helper through requireActual
// instead of an imported binding.
jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getPositionsBetween', 'reverseGeocode'),
);
// Renders nothing, so TrackReplay's map ref is never filled and its optional moveMarker call does
// nothing on the history screen.
jest.mock('@/map-pages/track-map', () => ({ TrackMap: () => null }));

/**
 * Built from local time parts (month 11 is December), so the clock texts expected below, such as
 * 11:12, hold in whatever time zone the tests run.
 */
const T0 = new Date(2026, 11, 17, 11, 0, 0).getTime();
const MIN = 60_000;
/**
 * With 30 minutes of fixes, 300 units make 10 units a minute: x = 240 is minute 24.
 */
const WIDTH = 300;

/** A fix a minute for 30 minutes, 40 km/h and up, a one-fix peak of 112 at 11:12. */
const FIXES: ReplayFix[] = Array.from({ length: 31 }, (_, i) => ({
  timeMs: T0 + i * MIN,
  lat: -20.3 + i * 0.001,
  lng: -40.3,
  speed: i === 12 ? 112 : i === 30 ? 0 : 40,
  ignition: i < 30,
}));

let places: [number, number][];
const onPlace = (lat: number, lng: number) => places.push([lat, lng]);

/**
 * The children may be one string or an array of pieces; wrapping and flattening one level joins
 * both alike.
 */
const text = (testID: string) =>
  String([screen.getByTestId(testID).props.children].flat().join(''));
/**
 * The playhead's style is an array whose second entry carries left, so it must be flattened before
 * it can be read.
 */
const playheadLeft = () =>
  StyleSheet.flatten(screen.getByTestId('speed-chart-playhead').props.style).left as number;

/**
 * The test renderer measures nothing. Until this event arrives the chart's width is 0, its drawing
 * is not mounted and touches on it are ignored.
 */
function layOut() {
  fireEvent(screen.getByTestId('speed-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 72 } },
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 24, 12) });
  places = [];
  // The reset also drops calls counted in earlier tests, which the exact count of lookups below
  // relies on; it removes the implementation too, hence the new resolved value.
  (reverseGeocode as jest.Mock).mockReset();
  (reverseGeocode as jest.Mock).mockResolvedValue('Avenida Central, 100');
});
afterEach(() => jest.useRealTimers());

describe('the speed chart', () => {
  it('tells a screen reader the top speed with its time and the mean while moving', () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    // Minutes 0 to 29 count as moving: 29 fixes at 40 plus one at 112 give 1272 / 30 = 42.4,
    // rounded to 42. The last fix has speed 0 and the ignition off.
    const chart = screen.getByLabelText(
      'Velocidade maxima 112 km/h as 11:12; media em movimento 42 km/h',
    );
    expect(chart.props.accessibilityRole).toBe('image');
  });

  it('moves its playhead with the replay', () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    layOut();
    // A share of 0 gives 0 * 300 - 1: the playhead is 2 wide and is centred on its instant.
    expect(playheadLeft()).toBe(-1);
    fireEvent.press(screen.getByTestId('replay-play'));
    // 60x: ten seconds play ten of the thirty minutes.
    act(() => jest.advanceTimersByTime(10_000));
    // Zero digits allow a difference below 0.5 units, which is 3 s of track or 50 ms of play at
    // 60x.
    expect(playheadLeft()).toBeCloseTo(WIDTH / 3 - 1, 0);
    act(() => jest.advanceTimersByTime(10_000));
    expect(playheadLeft()).toBeCloseTo((2 * WIDTH) / 3 - 1, 0);
  });

  it('pauses the playing replay where it is touched, and follows a drag with the car', async () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    layOut();
    fireEvent.press(screen.getByTestId('replay-play'));
    act(() => jest.advanceTimersByTime(2_000));
    const chart = screen.getByTestId('speed-chart');

    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 240 } });
    expect(screen.getByLabelText('Reproduzir')).toBeTruthy();
    expect(text('replay-time')).toBe('17/12/2026 11:24:00');
    expect(playheadLeft()).toBe(239);
    act(() => jest.advanceTimersByTime(100));
    // Latitude grows by 0.001 a fix, so nine digits tell minute 24 from its neighbours.
    expect(places.at(-1)?.[0]).toBeCloseTo(FIXES[24].lat, 9);

    // 120 / 300 of 30 minutes is minute 12, the fix with the peak.
    fireEvent(chart, 'responderMove', { nativeEvent: { locationX: 120 } });
    act(() => jest.advanceTimersByTime(100));
    expect(text('replay-time')).toBe('17/12/2026 11:12:00');
    expect(text('replay-speed')).toBe('112 km/h');
    expect(places.at(-1)?.[0]).toBeCloseTo(FIXES[12].lat, 9);
    // Past the end the drag stays on the last fix.
    fireEvent(chart, 'responderMove', { nativeEvent: { locationX: 900 } });
    expect(text('replay-time')).toBe('17/12/2026 11:30:00');

    // Paused: time passes and the playhead stays; the place let go is looked up.
    fireEvent(chart, 'responderRelease', { nativeEvent: { locationX: 900 } });
    // The async act lets the mocked lookup's promise settle, so the street is on screen when it is
    // read.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(text('replay-time')).toBe('17/12/2026 11:30:00');
    // Counted over the whole test: playing, the touch and the drag before the release add no
    // lookups.
    expect(reverseGeocode).toHaveBeenCalledTimes(1);
    expect(text('replay-street')).toBe('Avenida Central, 100');
  });

  it('ticks the events of the period only, and shades each trip', () => {
    render(
      <ReplayBar
        fixes={FIXES}
        onPlace={onPlace}
        trips={[
          { startMs: T0, endMs: T0 + 10 * MIN },
          { startMs: T0 + 15 * MIN, endMs: T0 + 29 * MIN },
        ]}
        events={[
          { instant: T0 + 12 * MIN, kind: 'SPEED_ALARM' },
          { instant: new Date(T0 + 20 * MIN).toISOString(), kind: 'SOS' },
          { instant: T0 - MIN, kind: 'IGNITION_ON' },
          { instant: 'not a time', kind: 'SOS' },
        ]}
      />,
    );
    layOut();
    // Minutes 12 and 20 land at 120 and 200, one given as a number and one as an ISO string. The
    // event a minute before the start and the unreadable instant are dropped.
    const ticks = screen.getAllByTestId('speed-chart-event');
    expect(ticks.map((tick) => [Math.round(Number(tick.props.x1)), tick.props.stroke])).toEqual([
      [120, expect.anything()],
      [200, expect.anything()],
    ]);
    expect(ticks[0].props.stroke).not.toEqual(ticks[1].props.stroke);
    expect(screen.getAllByTestId('speed-chart-trip')).toHaveLength(2);
  });
});

describe('the speed chart on the history', () => {
  // Fixed in UTC, unlike T0, so the expected hour below is worked out with local getters.
  const T = Date.UTC(2026, 2, 22, 12);
  const fix = (id: number, minute: number, speed: number, ignition = true): Position => ({
    id,
    lat: -20.3 - minute * 0.001,
    lng: -40.3,
    speed,
    ignition,
    timestamp: new Date(T + minute * MIN).toISOString(),
  });

  it('shows the period under the replay, its trips shaded', async () => {
    // Puts the present after the last fix at minute 54, so the whole list lies in the past.
    jest.setSystemTime(T + 3_600_000);
    (getPositionsBetween as jest.Mock).mockResolvedValue(
      pageOf([
        fix(1, 0, 0, false),
        fix(2, 10, 30),
        fix(3, 12, 70),
        fix(4, 14, 0, false),
        fix(5, 40, 0, false),
        fix(6, 50, 25),
        fix(7, 52, 110),
        fix(8, 54, 0, false),
      ]),
    );
    render(<HistoryScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('period-today')));
    const time = new Date(T + 52 * MIN);
    const hhmm = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    // The moving fixes are 30, 70, 25 and 110: 235 / 4 = 58.75, rounded to 59.
    expect(
      screen.getByLabelText(`Velocidade maxima 110 km/h as ${hhmm}; media em movimento 59 km/h`),
    ).toBeTruthy();
    layOut();
    expect(screen.getAllByTestId('speed-chart-trip')).toHaveLength(2);
  });
});
