import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, StyleSheet } from 'react-native';

import { getGroups, getPositions, getVehicle, reverseGeocode, type Group } from '@/api';
import { resetForeground, setForeground, type ForegroundModule } from '@/testing/foreground';
import { group, member, position, vehicle } from '@/testing/records';
import { renderWithProviders } from '@/testing/render';
import type { ServiceClientModule } from '@/testing/service-client-mock';
import type { LiveMapProps } from '@/map-pages/live-map';
import { MapScreen } from './map-screen';
import { GROUP_REFRESH_MS } from './use-group-layer';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getVehicle', 'getPositions', 'reverseGeocode', 'getGroups', 'getGeofences'),
);

jest.mock('@/platform/app-state', () =>
  jest.requireActual<ForegroundModule>('@/testing/foreground').foregroundStandIn(),
);

const mockLiveMap = { props: [] as LiveMapProps[] };
jest.mock('@/map-pages/live-map', () => ({
  LiveMap: (props: LiveMapProps) => {
    mockLiveMap.props.push(props);
    return null;
  },
}));

// The screen's 'focus' and 'blur' listeners, called as the stack shows and covers it.
const mockScreenListeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
// The rest of the navigation library stays real. The listeners go into the shared sets so that
// emit() can call them, and the returned function takes a listener out again, as the library's own
// unsubscribe does.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: jest.fn(),
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      mockScreenListeners[event].add(listener);
      return () => mockScreenListeners[event].delete(listener);
    },
  }),
}));

const groupsMock = getGroups as jest.Mock;
const geocodeMock = reverseGeocode as jest.Mock;

// The car at (-20.3, -40.3); members due north of it, in metres.
const CAR = { lat: -20.3, lng: -40.3 };
/**
 * Distance over the Earth's radius is the angle in radians, then turned into degrees. For 350 m
 * that is about 0.00315 degrees, so the latitude is about -20.29685.
 */
const north = (metres: number) => CAR.lat + (metres / 6_371_000) * (180 / Math.PI);

/**
 * Three cases in one group: a member with name and position, one for whom no position is given
 * here, and one with an e-mail address but no name.
 */
const FAMILY = group({
  members: [
    member({ lastLat: north(350), lastLng: CAR.lng }),
    member({ userId: 3, name: 'Carlos' }),
    { userId: 4, email: 'bia@x.test', lastLat: north(2300), lastLng: CAR.lng },
  ],
});
const ESCORT = group({
  id: 2,
  name: 'Escolta',
  type: 'escort',
  members: [
    // Ana again: drawn once, under the first group that holds her.
    member({ lastLat: north(350), lastLng: CAR.lng }),
    { id: 77, lastLat: north(1000), lastLng: CAR.lng },
  ],
});

/**
 * The async variant also lets promise callbacks run between timers, so advance(0) is enough to
 * deliver replies that are already resolved.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const renderScreen = () => renderWithProviders(<MapScreen />);

/**
 * Call it again after a change: a result kept from before holds the props of an older render.
 */
const lastMap = () => mockLiveMap.props[mockLiveMap.props.length - 1];
const shownNames = () => lastMap().members?.map((m) => [m.letter, m.name]);

/**
 * The first advance lets the vehicle and its position arrive before the press, the second lets the
 * group list arrive after it.
 */
async function switchOn() {
  renderScreen();
  await advance(0);
  fireEvent.press(screen.getByTestId('group-button'));
  await advance(0);
}

/**
 * act applies the state changes at once, but a request that a listener sends still needs
 * advance(0) for its reply.
 */
function emit(event: 'focus' | 'blur') {
  act(() => mockScreenListeners[event].forEach((listener) => listener()));
}

jest.setTimeout(60000);

// The fake clock must be in place before a screen is rendered, or its timers would run on the real
// one. clearAllMocks empties the recorded calls but keeps the answers, so the default answers are
// set again here and a rejection or an open promise from one test does not reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetForeground();
  mockLiveMap.props = [];
  (getVehicle as jest.Mock).mockResolvedValue(vehicle({ tracker: {} }));
  (getPositions as jest.Mock).mockResolvedValue([position({ ...CAR, speed: 0, timestamp: 0 })]);
  geocodeMock.mockResolvedValue('Rua das Flores, 10, Vitoria');
  groupsMock.mockResolvedValue([FAMILY, ESCORT]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the "Grupo" switch', () => {
  it('is a switch beside "Geocercas", off at first, with nothing asked', async () => {
    renderScreen();
    // Two whole periods, so a refresh timer running while the switch is off would show as a call.
    await advance(GROUP_REFRESH_MS * 2);
    const button = screen.getByTestId('group-button');
    expect(button.props.accessibilityRole).toBe('switch');
    expect(button.props.accessibilityLabel).toBe('Grupo');
    expect(button.props.accessibilityState).toEqual({ checked: false });
    expect(groupsMock).not.toHaveBeenCalled();
    expect(lastMap().members).toBeUndefined();
  });

  it('draws each member with a position once, and fits the map once, on the first list', async () => {
    await switchOn();
    expect(screen.getByTestId('group-button').props.accessibilityState).toEqual({ checked: true });
    expect(groupsMock).toHaveBeenCalledTimes(1);
    // Carlos has no position and is left out, and Ana's second entry is dropped. Without a name
    // the e-mail address stands in, and with neither the label is "Membro".
    expect(shownNames()).toEqual([
      ['A', 'Ana'],
      ['B', 'bia@x.test'],
      ['M', 'Membro'],
    ]);
    expect(lastMap().memberFit).toBe(1);

    // Members that come and go later move no camera.
    groupsMock.mockResolvedValue([ESCORT]);
    await advance(GROUP_REFRESH_MS);
    expect(groupsMock).toHaveBeenCalledTimes(2);
    // With the first group gone, Ana is still drawn from her entry in the second.
    expect(shownNames()).toEqual([
      ['A', 'Ana'],
      ['M', 'Membro'],
    ]);
    expect(lastMap().memberFit).toBe(1);
  });

  it('hands the map the same list while nobody moved, so the page gets no call', async () => {
    await switchOn();
    const first = lastMap().members;
    // Clones are equal in content but new objects, as a parsed reply would be. toBe then proves
    // that the earlier list itself was kept, which a comparison of contents would not.
    groupsMock.mockResolvedValue([structuredClone(FAMILY), structuredClone(ESCORT)]);
    await advance(GROUP_REFRESH_MS);
    expect(groupsMock).toHaveBeenCalledTimes(2);
    expect(lastMap().members).toBe(first);
  });

  it('switched off, takes the members away and asks no more; on again, fits again', async () => {
    await switchOn();
    fireEvent.press(screen.getByTestId('group-button'));
    await advance(GROUP_REFRESH_MS * 3);
    expect(groupsMock).toHaveBeenCalledTimes(1);
    expect(lastMap().members).toBeUndefined();

    fireEvent.press(screen.getByTestId('group-button'));
    await advance(0);
    expect(groupsMock).toHaveBeenCalledTimes(2);
    // memberFit is a count, not a flag: a second switch-on raises it from 1 to 2, and that change
    // is what asks the map to fit again.
    expect(lastMap().memberFit).toBe(2);
  });
});

describe('refresh rhythm', () => {
  it('asks every 30 s while shown, none while hidden, and once at once on coming back', async () => {
    await switchOn();
    // One millisecond short of the period and then the last one pin down the moment of the
    // refresh.
    await advance(GROUP_REFRESH_MS - 1);
    expect(groupsMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(groupsMock).toHaveBeenCalledTimes(2);

    emit('blur');
    await advance(GROUP_REFRESH_MS * 4);
    expect(groupsMock).toHaveBeenCalledTimes(2);
    emit('focus');
    await advance(0);
    expect(groupsMock).toHaveBeenCalledTimes(3);
    // The period counts anew from the request sent on coming back, so one more full period brings
    // exactly one more call.
    await advance(GROUP_REFRESH_MS);
    expect(groupsMock).toHaveBeenCalledTimes(4);
  });

  it('asks nothing in the background, and once at once back in the foreground', async () => {
    await switchOn();
    setForeground(false);
    await advance(GROUP_REFRESH_MS * 4);
    expect(groupsMock).toHaveBeenCalledTimes(1);
    setForeground(true);
    await advance(0);
    expect(groupsMock).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that comes after the screen was covered', async () => {
    await switchOn();
    let answer!: (groups: Group[]) => void;
    // The promise's executor runs at once, so answer is set before the refresh asks for the list.
    groupsMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await advance(GROUP_REFRESH_MS);
    emit('blur');
    await act(async () => answer([ESCORT]));
    // The late reply holds two members with positions. Three still shown means it was not taken.
    expect(shownNames()).toHaveLength(3);
  });
});

describe('a failed refresh', () => {
  it('keeps the markers and says so once, until a refresh succeeds', async () => {
    await switchOn();
    const drawn = lastMap().members;
    groupsMock.mockRejectedValue(new Error('Failed to fetch'));
    await advance(GROUP_REFRESH_MS);
    await advance(GROUP_REFRESH_MS);
    // The first list and two failed refreshes: a failure does not stop the timer.
    expect(groupsMock).toHaveBeenCalledTimes(3);
    expect(lastMap().members).toBe(drawn);
    expect(screen.getAllByTestId('group-refresh-banner')).toHaveLength(1);
    expect(screen.getByText('Grupo nao atualizado - tentando novamente')).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();

    groupsMock.mockResolvedValue([FAMILY, ESCORT]);
    await advance(GROUP_REFRESH_MS);
    expect(screen.queryByTestId('group-refresh-banner')).toBeNull();
  });

  it('a first list that fails leaves the switch on, says so, and the next success fits', async () => {
    groupsMock.mockRejectedValueOnce(new Error('offline'));
    await switchOn();
    expect(screen.getByTestId('group-refresh-banner')).toBeTruthy();
    // No fit is counted for a failed list, so the first success still gets it.
    expect(lastMap().memberFit).toBeUndefined();
    await advance(GROUP_REFRESH_MS);
    expect(lastMap().memberFit).toBe(1);
    expect(shownNames()).toHaveLength(3);
  });
});

describe('a member tapped', () => {
  async function tap(name: string) {
    // The map reports a tap by the member's key, so the name is looked up first. A name that is
    // not drawn makes the test fail here.
    const member = lastMap().members?.find((m) => m.name === name);
    act(() => lastMap().onMemberTapped?.(member!.key));
    await advance(0);
  }
  const text = (testID: string) => screen.getByTestId(testID).props.children;

  it('shows the card: name, group, the street once known, no age, the distance to the car', async () => {
    // The geocoder's reply is held back so that the card can be read both before and after the
    // street is known.
    let street!: (text: string) => void;
    geocodeMock.mockReturnValue(new Promise((resolve) => (street = resolve)));
    await switchOn();
    await tap('Ana');
    expect(text('member-card-name')).toBe('Ana');
    expect(text('member-card-group')).toBe('Familia - Grupo');
    // The coordinates with four decimals until the street is known.
    expect(text('member-card-place')).toBe(`${north(350).toFixed(4)}, -40.3000`);
    expect(screen.getByText('Ultima posicao conhecida')).toBeTruthy();
    expect(text('member-card-distance')).toBe('a 350 m do veiculo');
    expect(lastMap().highlightedMember).toBe(lastMap().members?.[0].key);
    expect(geocodeMock).toHaveBeenLastCalledWith(north(350), CAR.lng, expect.any(AbortSignal));

    await act(async () => street('Rua das Flores, 10, Vitoria'));
    expect(text('member-card-place')).toBe('Rua das Flores, 10, Vitoria');
    // No age: the service gives no time for a member's position.
    expect(within(screen.getByTestId('member-card')).queryByText(/\bha \d|agora/)).toBeNull();
  });

  // The last column says whether the distance is drawn in amber: 2300 m is, 1000 m is not.
  it.each([
    ['bia@x.test', 'bia@x.test', 'Familia - Grupo', 'a 2.3 km do veiculo', true],
    ['Membro', 'Membro', 'Escolta - Escolta', 'a 1.0 km do veiculo', false],
  ])('shows %s with its group and distance', async (tapped, name, group, distance, isFar) => {
    await switchOn();
    await tap(tapped);
    expect(text('member-card-name')).toBe(name);
    expect(text('member-card-group')).toBe(group);
    expect(text('member-card-distance')).toBe(distance);
    const colour = StyleSheet.flatten(screen.getByTestId('member-card-distance').props.style).color;
    expect(colour === '#f59e0b').toBe(isFar);
  });

  it('keeps the coordinates when the geocoder finds no street', async () => {
    // Here the geocoder resolves with its error text instead of rejecting, so the card must not
    // take that text for a street.
    geocodeMock.mockResolvedValue('Erro ao buscar endereco');
    await switchOn();
    await tap('Ana');
    expect(text('member-card-place')).toBe(`${north(350).toFixed(4)}, -40.3000`);
  });

  it('opens the member in the navigation app, and closes', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await switchOn();
    await tap('Ana');
    fireEvent.press(screen.getByTestId('member-open-navigation-app'));
    await advance(0);
    // 350 m north of -20.3 is about -20.29685, hence the -20.29 in the pattern. The member's name
    // goes in brackets as the label.
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^geo:-20\.29\d+,-40\.3\?q=.*\(Ana\)$/),
    );
    fireEvent.press(screen.getByTestId('member-card-close'));
    await advance(0);
    expect(screen.queryByTestId('member-card')).toBeNull();
    expect(lastMap().highlightedMember).toBeUndefined();
  });

  it('a member gone from the list takes the card with it; the switch off too', async () => {
    await switchOn();
    await tap('bia@x.test');
    // The tapped member belongs to the first group alone, so this list no longer holds her, while
    // Ana stays and can be tapped next.
    groupsMock.mockResolvedValue([ESCORT]);
    await advance(GROUP_REFRESH_MS);
    expect(screen.queryByTestId('member-card')).toBeNull();
    await tap('Ana');
    fireEvent.press(screen.getByTestId('group-button'));
    await advance(0);
    expect(screen.queryByTestId('member-card')).toBeNull();
  });
});

describe('the back button', () => {
  it("closes a member card first, and only then is the screen's", async () => {
    await switchOn();
    const member = lastMap().members![0];
    act(() => lastMap().onMemberTapped?.(member.key));
    await advance(0);
    expect(screen.getByTestId('member-card')).toBeTruthy();
    // Replaced by an empty function so that the second press can be counted without ending
    // anything.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('member-card')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
