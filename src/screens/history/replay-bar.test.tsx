// The replay bar as the user meets it: play and pause, the rates, the slider by touch and by a
// screen reader's actions, the end, and the street looked up where the replay was paused.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reverseGeocode } from '@/api';
import { ReplayBar } from './replay-bar';
import type { ReplayFix } from './replay-clock';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('reverseGeocode'),
);
const geocodeMock = reverseGeocode as jest.Mock;

const T0 = new Date(2026, 11, 17, 11, 0, 0).getTime();
const MIN = 60_000;

/** A fix every minute for 30 minutes, moving north at `speed`, the engine off at the end. */
const FIXES: ReplayFix[] = Array.from({ length: 31 }, (_, i) => ({
  timeMs: T0 + i * MIN,
  lat: -20.3 + i * 0.001,
  lng: -40.3,
  speed: i === 30 ? 0 : 40 + i,
  ignition: i < 30,
}));

let places: [number, number][];
const onPlace = (lat: number, lng: number) => places.push([lat, lng]);

const text = (testID: string) =>
  String([screen.getByTestId(testID).props.children].flat().join(''));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const playFor = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 24, 12) });
  places = [];
  geocodeMock.mockReset();
  geocodeMock.mockResolvedValue('Avenida Central, 100, Centro, Vila Velha');
});
afterEach(() => jest.useRealTimers());

describe('the replay bar', () => {
  it('starts paused on the first fix at 60x, with its time, speed and ignition', () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    expect(screen.getByLabelText('Reproduzir')).toBeTruthy();
    expect(text('replay-time')).toBe('17/12/2026 11:00:00');
    expect(text('replay-speed')).toBe('40 km/h');
    expect(text('replay-ignition')).toBe('Ignicao ON');
    expect(screen.getByTestId('replay-rate-60').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(places).toEqual([]);
  });

  it("writes the time from the clock's own parts, whatever the phone's formatter would write", () => {
    // As a phone's ICU may: another order of the day and month, midnight as 24.
    const spies = [
      jest.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue('12/17/2026'),
      jest.spyOn(Date.prototype, 'toLocaleTimeString').mockReturnValue('24:00:00'),
      jest.spyOn(Date.prototype, 'toLocaleString').mockReturnValue('12/17/2026, 24:00:00'),
    ];
    try {
      render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
      expect(text('replay-time')).toBe('17/12/2026 11:00:00');
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it.each([
    [10, '11:00:10'],
    [60, '11:01:00'],
    [300, '11:05:00'],
  ])('plays at %ix: one second moves the playhead to %s', (rate, shown) => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    press(`replay-rate-${rate}`);
    press('replay-play');
    expect(screen.getByLabelText('Pausar')).toBeTruthy();
    playFor(1020);
    // Within one frame of the second.
    const [day, time] = text('replay-time').split(' ');
    expect(day).toBe('17/12/2026');
    const seconds = (t: string) => t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    expect(Math.abs(seconds(time) - seconds(shown))).toBeLessThanOrEqual(Math.ceil(rate * 0.06));
  });

  it('moves the marker smoothly between fixes, at most once a frame', () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    press('replay-play');
    playFor(1000);
    expect(places.length).toBeGreaterThan(20);
    expect(places.length).toBeLessThanOrEqual(30);
    // Placed between the first two fixes, not only on them.
    const between = places.filter(([lat]) => lat > -20.3 && lat < -20.299);
    expect(between.length).toBeGreaterThan(10);
  });

  it('pauses at the end on the last fix, and looks up its street', async () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    press('replay-rate-300');
    press('replay-play');
    await act(async () => jest.advanceTimersByTime(7000));
    expect(screen.getByLabelText('Reproduzir')).toBeTruthy();
    expect(text('replay-time')).toBe('17/12/2026 11:30:00');
    expect(text('replay-ignition')).toBe('Ignicao OFF');
    expect(places.at(-1)).toEqual([FIXES[30].lat, FIXES[30].lng]);
    expect(geocodeMock).toHaveBeenLastCalledWith(
      FIXES[30].lat,
      FIXES[30].lng,
      expect.any(AbortSignal),
    );
    expect(text('replay-street')).toBe('Avenida Central, 100, Centro, Vila Velha');
    // Playing from the end starts over.
    press('replay-play');
    expect(text('replay-time')).toBe('17/12/2026 11:00:00');
  });

  it('shows the street of the pause only while the replay stays there', async () => {
    let answer: (text: string) => void = () => undefined;
    geocodeMock.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    press('replay-play');
    playFor(2000);
    press('replay-play');
    expect(geocodeMock).toHaveBeenCalledTimes(1);
    // Played on before the answer came: it belongs to a place the car has left.
    press('replay-play');
    await act(async () => answer('Rua Antiga'));
    expect(screen.queryByTestId('replay-street')).toBeNull();
  });

  it('moves the playhead at once when the slider is dragged or adjusted', () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    const slider = screen.getByTestId('replay-slider');
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } },
    });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 150 } });
    expect(text('replay-time')).toBe('17/12/2026 11:15:00');
    expect(places.at(-1)?.[0]).toBeCloseTo(FIXES[15].lat, 9);

    expect(slider.props.accessibilityRole).toBe('adjustable');
    expect(slider.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 1800,
      'aria-valuenow': 900,
      'aria-valuetext': '17/12/2026 11:15:00',
    });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(text('replay-time')).toBe('17/12/2026 11:16:00');
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(text('replay-time')).toBe('17/12/2026 11:14:00');
  });

  it('keeps the slider within the period when dragged past its ends', () => {
    render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    const slider = screen.getByTestId('replay-slider');
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } },
    });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 420 } });
    expect(text('replay-time')).toBe('17/12/2026 11:30:00');
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: -30 } });
    expect(text('replay-time')).toBe('17/12/2026 11:00:00');
  });
});

describe('the street of a pause moved by the slider', () => {
  /** Each lookup held open, with the signal that calls it off. */
  let asked: { lat: number; signal: AbortSignal; answer: (street: string) => void }[];
  beforeEach(() => {
    asked = [];
    geocodeMock.mockImplementation(
      (lat: number, _lng: number, signal: AbortSignal) =>
        new Promise<string>((resolve) => asked.push({ lat, signal, answer: resolve })),
    );
  });

  const slider = () => screen.getByTestId('replay-slider');
  const step = () =>
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  const dragTo = (x: number) =>
    fireEvent(slider(), 'responderMove', { nativeEvent: { locationX: x } });
  const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  function renderSized() {
    const view = render(<ReplayBar fixes={FIXES} onPlace={onPlace} />);
    fireEvent(slider(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } },
    });
    return view;
  }

  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'twenty screen reader steps, once no step came for half a second',
      async () => {
        for (let i = 0; i < 20; i += 1) {
          step();
          await wait(300);
        }
      },
      async () => {
        await wait(199);
        expect(asked).toHaveLength(0);
        await wait(1);
      },
    ],
    [
      'a drag of forty moves, as soon as the finger lets go',
      async () => {
        for (let i = 1; i <= 40; i += 1) {
          dragTo(i * 5);
          await wait(20);
        }
      },
      async () => {
        fireEvent(slider(), 'responderRelease', { nativeEvent: { locationX: 200 } });
        await wait(0);
      },
    ],
  ])('looks up only where %s', async (_name, moveOn, settle) => {
    renderSized();
    await moveOn();
    expect(asked).toHaveLength(0);
    await settle();
    // The point where it came to rest: 20 minutes in.
    expect(asked.map((a) => a.lat)).toEqual([FIXES[20].lat]);
    await act(async () => asked[0].answer('Rua do Porto'));
    expect(text('replay-street')).toBe('Rua do Porto');
  });

  it('calls the lookup off when the point moves on, when play resumes and when the bar goes', async () => {
    const view = renderSized();
    step();
    await wait(500);
    expect(asked).toHaveLength(1);
    // Moved on before the answer: called off at once, not half a second later.
    step();
    expect(asked[0].signal.aborted).toBe(true);
    await act(async () => asked[0].answer('Rua Antiga'));
    expect(screen.queryByTestId('replay-street')).toBeNull();
    await wait(500);
    expect(asked).toHaveLength(2);
    press('replay-play');
    expect(asked[1].signal.aborted).toBe(true);
    press('replay-play');
    expect(asked).toHaveLength(3);
    expect(asked[2].signal.aborted).toBe(false);
    view.unmount();
    expect(asked[2].signal.aborted).toBe(true);
  });
});
