import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  blockEngine,
  getGeofences,
  getPositions,
  getVehicle,
  reverseGeocode,
  ServiceError,
  unblockEngine,
  type Position,
  type Vehicle,
} from '../../api';
import * as ExpoLocation from 'expo-location';

import { AuthContext, type Session } from '../../app/auth-context';
import { moveFocus } from '../../platform/focus';
import { requestLocationPermission, watchPosition } from '../../platform/location';
import type { LiveMapProps } from '../../web/live-map';
import { __onRouteData, __onRouteFailed, type RouteData } from '../../web/route-data';
import { MapScreen } from './map-screen';
import { firstPollAhead } from './first-poll';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getVehicle: jest.fn(),
  getPositions: jest.fn(),
  reverseGeocode: jest.fn(),
  blockEngine: jest.fn(),
  unblockEngine: jest.fn(),
  getGeofences: jest.fn(),
}));

// The app's foreground state, switched by the tests.
const mockForeground = { active: true, listeners: new Set<() => void>() };
jest.mock('../../platform/app-state', () => ({
  isForeground: () => mockForeground.active,
  onForegroundChange: (listener: () => void) => {
    mockForeground.listeners.add(listener);
    return () => mockForeground.listeners.delete(listener);
  },
}));

function setForeground(active: boolean) {
  act(() => {
    mockForeground.active = active;
    mockForeground.listeners.forEach((listener) => listener());
  });
}

jest.mock('../../platform/focus', () => ({ moveFocus: jest.fn() }));

jest.mock('../../platform/location', () => ({
  ...jest.requireActual('../../platform/location'),
  requestLocationPermission: jest.fn(),
  watchPosition: jest.fn(),
}));

// The live map host records what the screen hands it, and how often it was mounted.
const mockLiveMap = { mounts: 0, props: [] as LiveMapProps[] };
jest.mock('../../web/live-map', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    LiveMap: (props: LiveMapProps) => {
      mockLiveMap.props.push(props);
      useEffect(() => {
        mockLiveMap.mounts += 1;
      }, []);
      return null;
    },
  };
});

const mockNavigate = jest.fn();
// The screen's 'focus' listeners: a test calls them as if the user came back to the map.
const mockFocusListeners = new Set<() => void>();
const mockNavigation = {
  navigate: mockNavigate,
  addListener: (_event: 'focus', listener: () => void) => {
    mockFocusListeners.add(listener);
    return () => mockFocusListeners.delete(listener);
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const vehicleMock = getVehicle as jest.Mock;
const positionsMock = getPositions as jest.Mock;
const geocodeMock = reverseGeocode as jest.Mock;
const blockMock = blockEngine as jest.Mock;
const unblockMock = unblockEngine as jest.Mock;
const permissionMock = requestLocationPermission as jest.Mock;
const watchMock = watchPosition as jest.Mock;

const [RED, GREEN, BLUE, AMBER, GREY] = ['#ef4444', '#22c55e', '#3b82f6', '#f59e0b', '#6b7280'];
// The grey of an old value in the panel's small texts.
const MUTED = '#94a3b8';

const at1405 = new Date(2026, 2, 22, 14, 5, 30).getTime();

function vehicleWith(tracker: Vehicle['tracker'], extra: Partial<Vehicle> = {}): Vehicle {
  return { id: 1, userId: 9, plate: 'ABC1D23', brand: 'Fiat', model: 'Uno', tracker, ...extra };
}

function positionAt(lat: number, lng: number, speed?: number, id = 1): Position {
  return { id, lat, lng, speed, timestamp: at1405 };
}

function summary(distanceKm: number, extra: Partial<RouteData> = {}): RouteData {
  return {
    type: 'routeData',
    distanceKm,
    durationMin: 7,
    offRouteMeters: 0,
    totalSteps: 2,
    ...extra,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the fake clock run, with every reply that is due handled on the way. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const signOut = jest.fn(async () => undefined);

function renderScreen(insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  const session: Session = {
    user: { id: 9 },
    loading: false,
    restoring: false,
    signed: true,
    signingOut: false,
    signIn: jest.fn(),
    signOut,
  };
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 760 }, insets }}>
      <AuthContext.Provider value={session}>
        <MapScreen />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
}

async function renderLoaded() {
  const view = renderScreen();
  await advance(0);
  return view;
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
const lastMapProps = () => mockLiveMap.props[mockLiveMap.props.length - 1];

// With a cold transform cache the first render alone takes several seconds.
jest.setTimeout(60000);

beforeEach(() => {
  jest.useFakeTimers();
  // The fixtures' positions are 5 s old: fresh, unless a test says otherwise.
  jest.setSystemTime(at1405 + 5000);
  mockForeground.active = true;
  jest.clearAllMocks();
  mockLiveMap.mounts = 0;
  mockLiveMap.props = [];
  vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, ignition: true }));
  positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, 42)]);
  geocodeMock.mockResolvedValue('Rua das Flores, 10, Vitoria');
  permissionMock.mockResolvedValue('granted');
  watchMock.mockImplementation(async () => ({ remove: jest.fn() }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('poll', () => {
  it('asks at once and then every 5000 ms, for the latest position only', async () => {
    renderScreen();
    await advance(0);
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    expect(positionsMock).toHaveBeenCalledWith(1);

    await advance(4999);
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    await advance(10000);
    expect(vehicleMock).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['taken as the first poll when the screen opens within one period', 4999, 1],
    ['dropped, and the screen asks anew, when the screen opens later', 5000, 2],
  ])('a first poll sent ahead is %s', async (_case, openAfter, requestsEach) => {
    positionsMock.mockResolvedValueOnce([positionAt(-20.4, -40.4, 77)]);
    void firstPollAhead.send();
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(openAfter);
    renderScreen();
    await advance(0);
    expect(vehicleMock).toHaveBeenCalledTimes(requestsEach);
    expect(positionsMock).toHaveBeenCalledTimes(requestsEach);
    expect(textOf('speed-value')).toBe(requestsEach === 1 ? '77' : '42');
    // From there on the screen's own rhythm.
    await advance(5000);
    expect(vehicleMock).toHaveBeenCalledTimes(requestsEach + 1);
  });

  it('skips a tick while the last poll is still open, keeping the 5 s rhythm', async () => {
    const slowVehicle = deferred<Vehicle>();
    const slowPositions = deferred<Position[]>();
    vehicleMock.mockReturnValueOnce(slowVehicle.promise);
    positionsMock.mockReturnValueOnce(slowPositions.promise);
    renderScreen();
    await advance(10_000);
    // The ticks at 5 s and 10 s found the first poll open: no second poll was sent.
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    expect(positionsMock).toHaveBeenCalledTimes(1);

    await act(async () =>
      slowVehicle.resolve(vehicleWith({ isOnline: true }, { plate: 'OLD0001' })),
    );
    await advance(4000);
    // Still open until its positions answer too.
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await act(async () => slowPositions.resolve([positionAt(-20.3, -40.3, 12)]));
    expect(screen.getByText('OLD0001')).toBeOnTheScreen();
    expect(textOf('speed-value')).toBe('12');
    // The next tick comes on the old rhythm (15 s), not 5 s after the slow answer.
    await advance(999);
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    expect(positionsMock).toHaveBeenCalledTimes(2);
  });

  it('keeps a slow address lookup out of the poll: the next ticks still poll', async () => {
    geocodeMock.mockReturnValueOnce(new Promise<string>(() => undefined));
    renderScreen();
    await advance(10_000);
    expect(vehicleMock).toHaveBeenCalledTimes(3);
  });

  it('follows an open poll with one more when asked for one after an engine command', async () => {
    const slowVehicle = deferred<Vehicle>();
    vehicleMock.mockReturnValueOnce(slowVehicle.promise);
    blockMock.mockResolvedValue({ ok: true });
    renderScreen();
    await advance(0);
    await act(async () => slowVehicle.resolve(vehicleWith({ isOnline: true })));
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(4000);

    const next = deferred<Vehicle>();
    vehicleMock.mockReturnValueOnce(next.promise);
    await advance(1000);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    expect(blockMock).toHaveBeenCalledTimes(1);
    // The poll open during the command predates it: one more follows it, never beside it.
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true }));
    await act(async () => next.resolve(vehicleWith({ isOnline: true })));
    await advance(0);
    expect(vehicleMock).toHaveBeenCalledTimes(3);
    expect(screen.getAllByText('BLOQ').length).toBeGreaterThan(0);
  });

  // Every mix of answers to the two requests of one poll, in both orders of arrival, stores what
  // asking them one after the other stored: the vehicle when it came, and the position only when
  // the vehicle request did not fail.
  type Answer = 'record' | 'none' | 'fails' | 'outdated';
  const answers: Answer[] = ['record', 'none', 'fails', 'outdated'];
  const outdated = () => new ServiceError('Aplicativo desatualizado. Atualize para continuar.');
  const mixes = answers.flatMap((vehicleAnswer) =>
    answers.flatMap((positionsAnswer) =>
      (['vehicle first', 'positions first'] as const).map(
        (order) => [vehicleAnswer, positionsAnswer, order] as const,
      ),
    ),
  );
  it.each(mixes)(
    'vehicle %s, positions %s, %s: stores what the one-by-one poll stored',
    async (vehicleAnswer, positionsAnswer, order) => {
      await renderLoaded();
      expect(geocodeMock).toHaveBeenCalledTimes(1);
      const vehicleReply = deferred<Vehicle | undefined>();
      const positionsReply = deferred<Position[]>();
      vehicleMock.mockReturnValueOnce(vehicleReply.promise);
      positionsMock.mockReturnValueOnce(positionsReply.promise);
      await advance(5000);
      // Both go out at once, and only these two.
      expect(vehicleMock).toHaveBeenCalledTimes(2);
      expect(positionsMock).toHaveBeenCalledTimes(2);

      const settleVehicle = () => {
        if (vehicleAnswer === 'record')
          vehicleReply.resolve(vehicleWith({ isOnline: true }, { plate: 'NEW0001' }));
        else if (vehicleAnswer === 'none') vehicleReply.resolve(undefined);
        else vehicleReply.reject(vehicleAnswer === 'fails' ? new TypeError('x') : outdated());
      };
      const settlePositions = () => {
        if (positionsAnswer === 'record') positionsReply.resolve([positionAt(-20.4, -40.4, 77)]);
        else if (positionsAnswer === 'none') positionsReply.resolve([]);
        else positionsReply.reject(positionsAnswer === 'fails' ? new TypeError('x') : outdated());
      };
      const settleFirst = order === 'vehicle first' ? settleVehicle : settlePositions;
      const settleSecond = order === 'vehicle first' ? settlePositions : settleVehicle;
      await act(async () => settleFirst());
      await act(async () => settleSecond());

      const vehicleFailed = vehicleAnswer === 'fails' || vehicleAnswer === 'outdated';
      const positionStored = !vehicleFailed && positionsAnswer === 'record';
      expect(textOf('plate-text')).toBe(vehicleAnswer === 'record' ? 'NEW0001' : 'ABC1D23');
      expect(textOf('speed-value')).toBe(positionStored ? '77' : '42');
      expect(geocodeMock).toHaveBeenCalledTimes(positionStored ? 2 : 1);
    },
  );

  it('swallows failures, keeps what it shows and tries again at the next tick', async () => {
    await renderLoaded();
    expect(textOf('speed-value')).toBe('42');

    vehicleMock.mockRejectedValueOnce(new ServiceError('Erro ao carregar veiculo'));
    const alert = jest.spyOn(Alert, 'alert');
    positionsMock.mockResolvedValueOnce([positionAt(-20.4, -40.4, 77)]);
    await advance(5000);
    // The position asked beside a failed vehicle request is not stored.
    expect(positionsMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ABC1D23')).toBeOnTheScreen();
    expect(textOf('speed-value')).toBe('42');

    vehicleMock.mockResolvedValueOnce(vehicleWith({ isOnline: true }, { plate: 'XYZ9A88' }));
    positionsMock.mockRejectedValueOnce(new ServiceError('Erro ao carregar posicoes'));
    await advance(5000);
    // The vehicle of the failed poll is kept; the position stays the old one.
    expect(screen.getByText('XYZ9A88')).toBeOnTheScreen();
    expect(textOf('speed-value')).toBe('42');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/Erro/)).toBeNull();
  });

  it('asks the address only when the position moves in the fourth decimal', async () => {
    positionsMock
      .mockResolvedValueOnce([positionAt(-20.12341, -40.56781)])
      .mockResolvedValueOnce([positionAt(-20.12344, -40.56784)])
      .mockResolvedValueOnce([positionAt(-20.12356, -40.56784)]);
    geocodeMock
      .mockResolvedValueOnce('Av. Beira Mar, 100')
      .mockResolvedValueOnce('Av. Beira Mar, 120');
    renderScreen();
    expect(screen.queryByTestId('info-panel')).toBeNull();

    await advance(0);
    expect(textOf('address-text')).toBe('Av. Beira Mar, 100');
    await advance(5000);
    expect(geocodeMock).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(geocodeMock).toHaveBeenCalledTimes(2);
    expect(geocodeMock).toHaveBeenLastCalledWith(-20.12356, -40.56784, expect.any(AbortSignal));
    expect(textOf('address-text')).toBe('Av. Beira Mar, 120');
  });

  it('never asks the same address twice, even while the first lookup is under way', async () => {
    const lookup = deferred<string>();
    geocodeMock.mockReturnValueOnce(lookup.promise);
    renderScreen();
    await advance(0);
    expect(textOf('address-text')).toBe('Buscando...');
    await advance(10000);
    expect(geocodeMock).toHaveBeenCalledTimes(1);

    await act(async () => lookup.resolve('Endereco nao encontrado'));
    expect(textOf('address-text')).toBe('Endereco nao encontrado');
  });

  it('drops a late address for a place the vehicle has since left', async () => {
    const old = deferred<string>();
    positionsMock
      .mockResolvedValueOnce([positionAt(-20.3, -40.3)])
      .mockResolvedValue([positionAt(-20.4, -40.4)]);
    geocodeMock.mockReturnValueOnce(old.promise).mockResolvedValueOnce('Rua Nova');
    renderScreen();
    await advance(5000);
    expect(textOf('address-text')).toBe('Rua Nova');

    await act(async () => old.resolve('Rua Velha'));
    expect(textOf('address-text')).toBe('Rua Nova');
    await advance(10_000);
    expect(geocodeMock).toHaveBeenCalledTimes(2);
    expect(textOf('address-text')).toBe('Rua Nova');
  });

  it('changes nothing after unmount and stops polling', async () => {
    const slow = deferred<Vehicle>();
    vehicleMock.mockReturnValueOnce(slow.promise);
    const view = renderScreen();
    view.unmount();
    await act(async () => slow.resolve(vehicleWith({})));
    await advance(20000);
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    expect(positionsMock).toHaveBeenCalledTimes(1);
    expect(geocodeMock).not.toHaveBeenCalled();
  });
});

describe('vehicle state', () => {
  it.each([
    // tracker, speed, pill, pill colour, dot, speed colour, bar percent, bar colour
    [{ isBlocked: true, isOnline: true }, 90, 'BLOQ', RED, RED, RED, 75, RED],
    [{ isBlocked: true }, 0, 'BLOQ', RED, RED, RED, 0, RED],
    // An offline tracker's last speed is old news: grey, however fast.
    [{ isOnline: false }, 45.5, 'Offline', GREY, GREY, GREY, 37.917, GREY],
    [{}, 90, 'Offline', GREY, GREY, GREY, 75, GREY],
    [{ isOnline: true }, 30, '30 km/h', GREEN, GREEN, BLUE, 25, BLUE],
    [{ isOnline: true }, 60, '60 km/h', GREEN, GREEN, BLUE, 50, BLUE],
    [{ isOnline: true }, 61, '61 km/h', GREEN, GREEN, AMBER, 50.833, AMBER],
    [{ isOnline: true }, 150, '150 km/h', GREEN, GREEN, AMBER, 100, AMBER],
    [{ isOnline: true }, 0, 'PARADO', AMBER, GREEN, GREY, 0, BLUE],
    [{ isOnline: true }, undefined, 'PARADO', AMBER, GREEN, GREY, 0, BLUE],
  ])(
    'tracker %j at %p km/h: pill %p',
    async (tracker, speed, pill, pillColor, dot, speedColor, barPercent, barColor) => {
      vehicleMock.mockResolvedValue(vehicleWith(tracker));
      positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, speed)]);
      await renderLoaded();

      expect(textOf('status-pill-text')).toBe(pill);
      expect(styleOf('status-pill-text').color).toBe(pillColor);
      expect(styleOf('status-dot').backgroundColor).toBe(dot);
      expect(textOf('speed-value')).toBe(String(speed ?? 0));
      expect(styleOf('speed-value').color).toBe(speedColor);
      const bar = styleOf('speed-bar-fill');
      expect(bar.backgroundColor).toBe(barColor);
      expect(bar.width).toMatch(/%$/);
      expect(parseFloat(String(bar.width))).toBeCloseTo(barPercent, 2);
    },
  );

  it.each<[Vehicle['tracker'] & object, string, string, string, string]>([
    // tracker, pill, pill colour, then with a position at 42 km/h: pill, speed colour
    [{ isOnline: true }, 'Aguardando posicao', GREY, '42 km/h', BLUE],
    [{ isOnline: false }, 'Aguardando posicao', GREY, 'Offline', GREY],
    [{ isBlocked: true, isOnline: true }, 'BLOQ', RED, 'BLOQ', RED],
  ])(
    'before the first position, tracker %j shows %p and no speed',
    async (tracker, pill, pillColor, pillAfter, speedAfter) => {
      const first = deferred<Position[]>();
      vehicleMock.mockResolvedValue(vehicleWith(tracker));
      positionsMock.mockReturnValueOnce(first.promise);
      await renderLoaded();
      expect(textOf('status-pill-text')).toBe(pill);
      expect(styleOf('status-pill-text').color).toBe(pillColor);
      expect(textOf('speed-value')).toBe('--');
      expect(styleOf('speed-value').color).toBe(tracker.isBlocked ? RED : GREY);
      expect(parseFloat(String(styleOf('speed-bar-fill').width))).toBe(0);

      await act(async () => first.resolve([positionAt(-20.3, -40.3, 42)]));
      expect(textOf('status-pill-text')).toBe(pillAfter);
      expect(textOf('speed-value')).toBe('42');
      expect(styleOf('speed-value').color).toBe(speedAfter);
    },
  );

  it('shows a blocked vehicle in red everywhere, whatever its speed', async () => {
    vehicleMock.mockResolvedValue(
      vehicleWith({ isBlocked: true, isOnline: false, ignition: true }),
    );
    await renderLoaded();
    expect(screen.getByTestId('engine-button')).toHaveTextContent('🔒');
    expect(styleOf('engine-button').backgroundColor).toBe('#ef4444');
    expect(textOf('info-engine')).toBe('BLOQ');
    expect(styleOf('info-engine').color).toBe('#ef4444');
    expect(styleOf('status-pill').backgroundColor).toBe('rgba(239,68,68,0.15)');
  });

  it('fills the information cells and the time of day', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false, ignition: false }));
    await renderLoaded();
    expect(screen.getByText('LOCALIZACAO')).toBeOnTheScreen();
    expect(textOf('address-text')).toBe('Rua das Flores, 10, Vitoria');
    expect([textOf('info-ignition'), textOf('info-engine'), textOf('info-gps')]).toEqual([
      'OFF',
      'Livre',
      'Sem',
    ]);
    expect(styleOf('info-gps').color).toBe('#6b7280');
    expect(textOf('info-time')).toBe('14:05');
    expect(screen.getByTestId('engine-button')).toHaveTextContent('🔓');
  });

  it('keeps the cards inside the safe area', async () => {
    renderScreen({ top: 24, bottom: 30, left: 0, right: 0 });
    await advance(0);
    expect(styleOf('map-top').top).toBe(32);
    expect(styleOf('map-bottom').bottom).toBe(42);
  });

  it('collapses and reopens the information panel', async () => {
    await renderLoaded();
    expect(screen.queryByTestId('info-reopen')).toBeNull();
    fireEvent.press(screen.getByTestId('info-collapse'));
    expect(screen.queryByTestId('info-panel')).toBeNull();
    expect(screen.getByText('▲ Ver detalhes')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('info-reopen'));
    expect(screen.getByTestId('info-panel')).toBeOnTheScreen();
  });

  it('works from positions alone for an account without a vehicle', async () => {
    vehicleMock.mockResolvedValue(undefined);
    positionsMock.mockResolvedValue([positionAt(-20.5, -40.1, 20)]);
    await renderLoaded();

    expect(screen.queryByTestId('plate-card')).toBeNull();
    expect(screen.queryByTestId('engine-button')).toBeNull();
    expect(textOf('speed-value')).toBe('20');
    expect(screen.getByTestId('info-panel')).toBeOnTheScreen();
    expect(lastMapProps()).toMatchObject({ latitude: -20.5, longitude: -40.1, speed: 20 });

    fireEvent.press(screen.getByTestId('map-menu-button'));
    expect(screen.queryByText('Veiculo ativo')).toBeNull();
  });

  it('offers no engine command for a vehicle without a tracker record', async () => {
    vehicleMock.mockResolvedValue(vehicleWith(undefined));
    await renderLoaded();
    expect(textOf('status-pill-text')).toBe('Offline');
    expect(screen.queryByTestId('engine-button')).toBeNull();
  });

  it('hands the live map the default place until a position comes, on one map element', async () => {
    const late = deferred<Position[]>();
    positionsMock.mockReturnValueOnce(late.promise);
    renderScreen();
    await advance(0);
    expect(lastMapProps()).toEqual({
      latitude: -20.334,
      longitude: -40.404,
      speed: 0,
      isOnline: true,
      isBlocked: false,
      userLat: undefined,
      userLng: undefined,
      showRoute: false,
      navigating: false,
      padding: expect.any(Object),
    });
    expect(textOf('speed-value')).toBe('--');
    expect(styleOf('speed-value').color).toBe('#6b7280');

    await act(async () => late.resolve([positionAt(-20.31, -40.29, 50)]));
    positionsMock.mockResolvedValue([positionAt(-20.32, -40.28, 55)]);
    await advance(15000);
    expect(lastMapProps()).toMatchObject({ latitude: -20.32, longitude: -40.28, speed: 55 });
    expect(mockLiveMap.mounts).toBe(1);
  });
});

describe('side menu', () => {
  async function openMenu() {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('map-menu-button'));
    return screen.getByTestId('side-menu');
  }

  it('shows the active vehicle, leaving out absent and empty details', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({}, { brand: 'Fiat', model: '', color: 'Prata' }));
    const menu = await openMenu();
    expect(within(menu).getByText('Veiculo ativo')).toBeOnTheScreen();
    expect(within(menu).getByText('ABC1D23')).toBeOnTheScreen();
    expect(textOf('menu-vehicle-description')).toBe('Fiat - Prata');
    expect(within(menu).getByText('Rastreamento Veicular')).toBeOnTheScreen();
  });

  it.each([
    ['menu-history', 'Historico de Rotas', 'Historico'],
    ['menu-settings', 'Configuracoes', 'Mais'],
  ])('%s closes the menu and opens %s', async (testID, text, route) => {
    await openMenu();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    expect(mockNavigate).toHaveBeenCalledWith(route);
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  it.each([
    ['the current screen', () => fireEvent.press(screen.getByText('Mapa em Tempo Real'))],
    ['the dimmed part', () => fireEvent.press(screen.getByTestId('side-menu-backdrop'))],
    [
      'the back action',
      () => act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose()),
    ],
  ])('%s closes the menu without going anywhere', async (_label, close) => {
    await openMenu();
    close();
    expect(screen.queryByTestId('side-menu')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('signs out without asking', async () => {
    await openMenu();
    fireEvent.press(screen.getByText('Sair da conta'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

/** While a command waits for the tracker the button asks first; "Enviar" opens the dialog. */
function pressEngineAndResend() {
  const alert = jest.spyOn(Alert, 'alert');
  alert.mockClear();
  fireEvent.press(screen.getByTestId('engine-button'));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message, buttons?.map((button) => button.text)]).toEqual([
    'Confirmar',
    'Comando ja enviado. Enviar novamente?',
    ['Cancelar', 'Enviar'],
  ]);
  act(() => buttons?.find((button) => button.text === 'Enviar')?.onPress?.());
}

describe('engine block dialog', () => {
  async function openDialog(tracker: Vehicle['tracker'] = { isOnline: true }) {
    vehicleMock.mockResolvedValue(vehicleWith(tracker));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    return screen.getByTestId('block-dialog');
  }

  it.each([
    [{ isOnline: true }, 'Bloquear Motor', 'O veiculo sera impedido de ligar. Digite sua senha.'],
    [
      { isBlocked: true },
      'Desbloquear Motor',
      'O veiculo podera ser ligado normalmente. Digite sua senha.',
    ],
  ])('offers the command that undoes tracker %j', async (tracker, title, description) => {
    const dialog = await openDialog(tracker);
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByText(description)).toBeOnTheScreen();
    expect(textOf('block-plate')).toBe('ABC1D23');
    expect(screen.getByTestId('block-password').props.placeholder).toBe('Sua senha');
  });

  it('asks for the password before sending anything', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('block-confirm'));
    expect(textOf('block-message-text')).toBe('Digite sua senha');
    expect(styleOf('block-message-text').color).toBe('#ef4444');
    expect(blockMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('block-cancel')).toBeOnTheScreen();
  });

  it('stays open, with what was typed, at the back action', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'segre');
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('block-password').props.value).toBe('segre');
  });

  it('shows the service message for a wrong password, keeps it typed, and sends again', async () => {
    const second = deferred<unknown>();
    blockMock
      .mockRejectedValueOnce(new ServiceError('Senha incorreta'))
      .mockReturnValueOnce(second.promise);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'errada');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);

    expect(blockMock).toHaveBeenCalledWith('errada');
    expect(textOf('block-message-text')).toBe('Senha incorreta');
    expect(styleOf('block-message-text').color).toBe('#ef4444');
    expect(screen.getByTestId('block-password').props.value).toBe('errada');
    expect(screen.getByText('Confirmar')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('block-confirm'));
    expect(screen.queryByTestId('block-message')).toBeNull();
    expect(screen.getByText('Enviando...')).toBeOnTheScreen();
    // A press while sending sends nothing more.
    fireEvent.press(screen.getByTestId('block-confirm'));
    expect(blockMock).toHaveBeenCalledTimes(2);
    await act(async () => second.reject(new ServiceError('Erro ao bloquear')));
    expect(textOf('block-message-text')).toBe('Erro ao bloquear');
  });

  it.each([
    [{ isOnline: true }, blockMock, 'Motor BLOQUEADO!'],
    [{ isBlocked: true }, unblockMock, 'Motor DESBLOQUEADO!'],
  ])(
    'after success for tracker %j confirms, reloads at once and closes 2000 ms later',
    async (tracker, command, confirmation) => {
      command.mockResolvedValueOnce({ ok: true });
      await openDialog(tracker);
      fireEvent.changeText(screen.getByTestId('block-password'), '  segredo ');
      fireEvent.press(screen.getByTestId('block-confirm'));
      await advance(0);

      expect(command).toHaveBeenCalledWith('  segredo ');
      expect(textOf('block-message-text')).toBe(confirmation);
      expect(styleOf('block-message-text').color).toBe('#22c55e');
      expect(screen.queryByTestId('block-confirm')).toBeNull();
      expect(screen.queryByTestId('block-cancel')).toBeNull();
      expect(screen.getByTestId('block-password').props.value).toBe('');
      expect(vehicleMock).toHaveBeenCalledTimes(2);

      await advance(1999);
      expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
      await advance(1);
      expect(screen.queryByTestId('block-dialog')).toBeNull();

      // The poll still shows the old state, so the command is pending: the button asks first.
      pressEngineAndResend();
      expect(screen.queryByTestId('block-message')).toBeNull();
      expect(screen.getByTestId('block-password').props.value).toBe('');
    },
  );

  it('lets the command finish after "Cancelar" while sending', async () => {
    const command = deferred<unknown>();
    blockMock.mockReturnValueOnce(command.promise);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    fireEvent.press(screen.getByTestId('block-cancel'));
    expect(screen.queryByTestId('block-dialog')).toBeNull();

    await act(async () => command.resolve({}));
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    pressEngineAndResend();
    expect(screen.queryByTestId('block-message')).toBeNull();
    expect(screen.getByTestId('block-password').props.value).toBe('');
  });

  it.each([
    ['success', (d: ReturnType<typeof deferred<unknown>>) => d.resolve({})],
    ['failure', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new ServiceError('Falhou'))],
  ])('keeps a late %s out of a dialog opened again meanwhile', async (_outcome, settle) => {
    const command = deferred<unknown>();
    blockMock.mockReturnValueOnce(command.promise);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    fireEvent.press(screen.getByTestId('block-cancel'));
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'outra');

    await act(async () => settle(command));
    expect(screen.queryByTestId('block-message')).toBeNull();
    expect(screen.getByTestId('block-password').props.value).toBe('outra');
    await advance(2000);
    expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('block-confirm')).toBeOnTheScreen();
  });
});

describe('engine command follow-up', () => {
  async function sendBlock() {
    blockMock.mockResolvedValueOnce({});
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    await advance(2000);
    expect(screen.queryByTestId('block-dialog')).toBeNull();
  }
  const statusText = () => within(screen.getByTestId('engine-command-status')).queryByText(/Motor/);

  it('waits for a poll with the new state, then tells it for 3 s in a live region', async () => {
    await sendBlock();
    expect(screen.getByText('Bloqueio enviado - aguardando o rastreador')).toBeOnTheScreen();
    expect(screen.getByTestId('engine-pending')).toBeOnTheScreen();
    expect(screen.getByTestId('engine-button').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(screen.getByTestId('engine-command-status').props.accessibilityLiveRegion).toBe(
      'polite',
    );

    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true }));
    await advance(5000);
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();
    expect(screen.queryByTestId('engine-pending')).toBeNull();
    expect(statusText()?.props.children).toBe('Motor bloqueado');
    await advance(2999);
    expect(statusText()).not.toBeNull();
    await advance(1);
    expect(statusText()).toBeNull();
  });

  it('after 2 minutes without the new state shows the amber note until closed', async () => {
    await sendBlock();
    await advance(120_000 - 2000 - 1);
    expect(screen.queryByTestId('engine-command-late')).toBeNull();
    await advance(1);
    const note = screen.getByText('O rastreador ainda nao confirmou o bloqueio');
    expect(StyleSheet.flatten(note.props.style).color).toBe(AMBER);
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();

    fireEvent.press(screen.getByLabelText('Fechar aviso'));
    expect(screen.queryByTestId('engine-command-late')).toBeNull();
    // Still unconfirmed: the button keeps asking before it sends again.
    expect(screen.getByTestId('engine-pending')).toBeOnTheScreen();
  });

  it('asks before sending again; "Cancelar" opens nothing and "Enviar" the same command', async () => {
    await sendBlock();
    const alert = jest.spyOn(Alert, 'alert');
    alert.mockClear();
    fireEvent.press(screen.getByTestId('engine-button'));
    act(() => alert.mock.calls[0][2]?.find((button) => button.text === 'Cancelar')?.onPress?.());
    expect(screen.queryByTestId('block-dialog')).toBeNull();

    pressEngineAndResend();
    expect(within(screen.getByTestId('block-dialog')).getByText('Bloquear Motor')).toBeTruthy();
  });

  it('confirms at once when the refresh right after the command already shows the new state', async () => {
    blockMock.mockImplementationOnce(async () => {
      vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true }));
      return {};
    });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();
    expect(statusText()?.props.children).toBe('Motor bloqueado');
  });

  it('sends nothing and shows no follow-up for a refused command', async () => {
    blockMock.mockRejectedValueOnce(new ServiceError('Senha incorreta'));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'errada');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();
    expect(screen.queryByTestId('engine-pending')).toBeNull();
  });
});

describe('geofences on the live map', () => {
  const geofencesMock = getGeofences as jest.Mock;
  const HOME = {
    id: 1,
    name: 'Casa',
    centerLat: -20.3,
    centerLng: -40.3,
    radius: 250,
    isActive: true,
  };
  const switchOf = () => screen.getByTestId('geofences-button');

  it('asks for the list when switched on and hands the active ones to the map; off takes them away', async () => {
    geofencesMock.mockResolvedValue([
      HOME,
      { ...HOME, id: 2, isActive: false },
      { ...HOME, id: 3, radius: '300' },
      { ...HOME, id: 4, centerLat: -20.31, radius: 1200 },
    ]);
    await renderLoaded();
    expect(lastMapProps().geofences).toBeUndefined();
    expect(switchOf().props.accessibilityState).toMatchObject({ checked: false });
    expect(switchOf().props.accessibilityLabel).toBe('Geocercas');
    expect(switchOf().props.accessibilityRole).toBe('switch');

    fireEvent.press(switchOf());
    await advance(0);
    expect(geofencesMock).toHaveBeenCalledTimes(1);
    expect(switchOf().props.accessibilityState).toMatchObject({ checked: true });
    expect(lastMapProps().geofences).toEqual([
      { latitude: -20.3, longitude: -40.3, radius: 250 },
      { latitude: -20.31, longitude: -40.3, radius: 1200 },
    ]);
    // The polls go on without asking for the list again.
    await advance(10_000);
    expect(geofencesMock).toHaveBeenCalledTimes(1);

    fireEvent.press(switchOf());
    expect(lastMapProps().geofences).toBeUndefined();
    expect(mockLiveMap.mounts).toBe(1);
  });

  it('asks again each time the user comes back to the map while it is on, and not while off', async () => {
    geofencesMock.mockResolvedValue([HOME]);
    await renderLoaded();
    fireEvent.press(switchOf());
    await advance(0);
    geofencesMock.mockResolvedValue([HOME, { ...HOME, id: 5, centerLat: -20.4 }]);
    await act(async () => mockFocusListeners.forEach((listener) => listener()));
    expect(geofencesMock).toHaveBeenCalledTimes(2);
    expect(lastMapProps().geofences).toHaveLength(2);

    fireEvent.press(switchOf());
    await act(async () => mockFocusListeners.forEach((listener) => listener()));
    expect(geofencesMock).toHaveBeenCalledTimes(2);
    expect(mockFocusListeners.size).toBe(0);
  });

  it('drops a reply that comes after the switch was turned off again', async () => {
    const reply = deferred<unknown>();
    geofencesMock.mockReturnValue(reply.promise);
    await renderLoaded();
    fireEvent.press(switchOf());
    fireEvent.press(switchOf());
    await act(async () => reply.resolve([HOME]));
    expect(lastMapProps().geofences).toBeUndefined();
    expect(switchOf().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('says why and stays off when the list cannot be loaded', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    alert.mockClear();
    geofencesMock.mockRejectedValue(new ServiceError('Erro ao carregar geocercas'));
    await renderLoaded();
    fireEvent.press(switchOf());
    await advance(0);
    expect(alert.mock.calls).toEqual([['Erro', 'Erro ao carregar geocercas', undefined]]);
    expect(switchOf().props.accessibilityState).toMatchObject({ checked: false });
    expect(lastMapProps().geofences).toBeUndefined();
  });
});

describe('distance and navigation', () => {
  type FixListener = (fix: { latitude: number; longitude: number }) => void;

  /** Switches distance mode on; returns the watch's fix listener and its remove(). */
  async function startDistance() {
    const remove = jest.fn();
    let listener: FixListener | undefined;
    watchMock.mockImplementationOnce(async (_options: unknown, onFix: FixListener) => {
      listener = onFix;
      return { remove };
    });
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    const fix = (latitude: number, longitude: number) =>
      act(() => listener?.({ latitude, longitude }));
    return { fix, remove };
  }

  const routeData = (data: RouteData) => act(() => __onRouteData.call(data));

  it('opens the vehicle in the navigation app from the card and from the navigation bar', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderLoaded();
    const { fix } = await startDistance();
    fix(-20.31, -40.31);
    const link = 'geo:-20.3,-40.3?q=-20.3,-40.3(ABC1D23)';
    const fromCard = within(screen.getByTestId('distance-card')).getByRole('button', {
      name: 'Abrir no app de navegacao',
    });
    fireEvent.press(fromCard);
    expect(openURL.mock.calls).toEqual([[link]]);

    fireEvent.press(screen.getByTestId('navigate-button'));
    fireEvent.press(screen.getByTestId('nav-open-navigation-app'));
    expect(openURL.mock.calls).toEqual([[link], [link]]);
  });

  it('says so when the phone has no app for the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const alert = jest.spyOn(Alert, 'alert');
    alert.mockClear();
    await renderLoaded();
    const { fix } = await startDistance();
    fix(-20.31, -40.31);
    fireEvent.press(screen.getByTestId('open-navigation-app'));
    await advance(0);
    expect(alert.mock.calls).toEqual([['Erro', 'Nenhum app de navegacao encontrado', undefined]]);
  });

  it.each([
    ['refused', () => permissionMock.mockResolvedValueOnce('denied')],
    ['a failed request', () => permissionMock.mockRejectedValueOnce(new Error('no service'))],
  ])('says what to do when the permission is %s, and stays off', async (_kind, answer) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    answer();
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);

    expect(textOf('location-notice-text')).toBe(
      'Permita o acesso a localizacao do telefone para medir a distancia.',
    );
    expect(watchMock).not.toHaveBeenCalled();
    expect(lastMapProps()).toMatchObject({ showRoute: false, userLat: undefined });
    expect(styleOf('distance-button').backgroundColor).not.toBe('#3b82f6');
    expect(screen.getByTestId('distance-button').props.accessibilityState).toMatchObject({
      checked: false,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Abrir configuracoes' }));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // Given after all: the next press switches on and the notice goes.
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    expect(screen.queryByTestId('location-notice')).toBeNull();
    expect(watchMock).toHaveBeenCalledTimes(1);
  });

  it('says the location is off when the user refuses to switch it on, and leads to its settings', async () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    const servicesOn = ExpoLocation.hasServicesEnabledAsync as unknown as jest.Mock;
    servicesOn.mockResolvedValueOnce(false);
    (ExpoLocation.enableNetworkProviderAsync as unknown as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('from the platform'), { code: 'ERR_LOCATION_SETTINGS_UNSATISFIED' }),
    );
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);

    expect(textOf('location-notice-text')).toBe(
      'Ative a localizacao do telefone para medir a distancia.',
    );
    expect(watchMock).not.toHaveBeenCalled();
    expect(lastMapProps()).toMatchObject({ showRoute: false });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir configuracoes' }));
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('measures with an approximate grant, and says on the card that it may be off', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    permissionMock.mockResolvedValueOnce('approximate');
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    await routeData(summary(1.5));

    const card = within(screen.getByTestId('distance-card'));
    expect(
      card.getByText('Localizacao aproximada: a distancia pode nao ser exata.'),
    ).toBeOnTheScreen();
    expect(textOf('route-distance')).toBe('1.5');
    fireEvent.press(card.getByRole('button', { name: 'Abrir configuracoes' }));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // A precise grant at the next switch-on says nothing of the kind.
    fireEvent.press(screen.getByTestId('distance-close'));
    const again = await startDistance();
    await again.fix(-20.31, -40.31);
    expect(screen.queryByTestId('approximate-location')).toBeNull();
  });

  it('closes the permission notice with its button', async () => {
    permissionMock.mockResolvedValueOnce('denied');
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar aviso' }));
    expect(screen.queryByTestId('location-notice')).toBeNull();
  });

  it('asks no route before the vehicle has a position, and says what it waits for', async () => {
    const first = deferred<Position[]>();
    positionsMock.mockReturnValueOnce(first.promise);
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    expect(textOf('route-status')).toBe('Aguardando a posicao do veiculo');
    // The page is not handed the phone, so it asks no route to the default place.
    expect(lastMapProps()).toMatchObject({ showRoute: true, userLat: undefined });

    fireEvent.press(screen.getByTestId('navigate-button'));
    expect(textOf('nav-status')).toBe('Aguardando a posicao do veiculo');
    fireEvent.press(screen.getByTestId('stop-navigation'));

    await act(async () => first.resolve([positionAt(-20.3, -40.3)]));
    expect(lastMapProps()).toMatchObject({ userLat: -20.31, userLng: -40.31, showRoute: true });
    expect(textOf('route-status')).toBe('Calculando rota...');
    expect(textOf('direction-text')).toBe('Direcao NE');
  });

  const routeFailed = () => act(() => __onRouteFailed.call());

  it('shows the straight line when no route comes, and the route once one does', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    // About 1.2 km south of the vehicle.
    await fix(-20.3108, -40.3);
    await routeFailed();
    expect(textOf('route-status')).toBe('Rota indisponivel');
    expect(textOf('straight-distance')).toBe('1.2 km em linha reta');
    expect(screen.queryByTestId('route-distance')).toBeNull();

    fireEvent.press(screen.getByTestId('navigate-button'));
    expect(textOf('route-unavailable-banner')).toBe('Rota indisponivel - tentando novamente');
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['1.2 km', '--']);
    expect(screen.getByText('Em linha reta')).toBeOnTheScreen();

    await routeData(summary(1.6, { durationMin: 4 }));
    expect(screen.queryByTestId('route-unavailable-banner')).toBeNull();
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['1.6 km', '4 min']);
    expect(screen.getByText('Distancia')).toBeOnTheScreen();

    // A later failure, after a route was shown: the old figures are not taken for current.
    fireEvent.press(screen.getByTestId('stop-navigation'));
    await fix(-20.3008, -40.3);
    await routeFailed();
    expect(textOf('route-status')).toBe('Rota indisponivel');
    expect(textOf('straight-distance')).toBe('89 m em linha reta');
  });

  it.each([
    [0, 'menos de 1 min', 'menos de 1 min'],
    [1, '~1 min', '1 min'],
    [12, '~12 min', '12 min'],
  ])(
    'reads an estimate of %p min as %p on the card and %p in navigation',
    async (min, card, bar) => {
      await renderLoaded();
      const { fix } = await startDistance();
      await fix(-20.31, -40.31);
      await routeData(summary(0.2, { durationMin: min }));
      expect(textOf('route-duration')).toBe(card);
      fireEvent.press(screen.getByTestId('navigate-button'));
      expect(textOf('nav-duration')).toBe(bar);
    },
  );

  it('takes no route news that comes after distance mode went off', async () => {
    await renderLoaded();
    const first = await startDistance();
    await first.fix(-20.31, -40.31);
    fireEvent.press(screen.getByTestId('distance-close'));
    await routeData(summary(1.5));
    await routeFailed();

    const again = await startDistance();
    await again.fix(-20.31, -40.31);
    expect(textOf('route-status')).toBe('Calculando rota...');
  });

  it('follows the phone, shows the card and the route figures as summaries come', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    expect(watchMock).toHaveBeenCalledWith(
      { distanceInterval: 10, timeInterval: 3000 },
      expect.any(Function),
    );
    expect(styleOf('distance-button').backgroundColor).toBe('#3b82f6');
    expect(lastMapProps()).toMatchObject({ showRoute: true, userLat: undefined });
    expect(screen.queryByTestId('distance-card')).toBeNull();

    // The vehicle is at (-20.3, -40.3); the phone south-west of it.
    await fix(-20.31, -40.31);
    const card = screen.getByTestId('distance-card');
    expect(within(card).getByText('DISTANCIA ATE O VEICULO')).toBeOnTheScreen();
    expect(within(card).getByText('Calculando rota...')).toBeOnTheScreen();
    expect(textOf('direction-text')).toBe('Direcao NE');
    expect(textOf('trend-pill')).toBe('● Estavel');
    expect(lastMapProps()).toMatchObject({ userLat: -20.31, userLng: -40.31, showRoute: true });

    await routeData(summary(1.234, { durationMin: 12 }));
    expect([textOf('route-distance'), textOf('route-distance-unit')]).toEqual(['1.2', 'km']);
    expect(textOf('route-duration')).toBe('~12 min');
    expect(screen.getByText('pela rota mais rapida')).toBeOnTheScreen();

    await routeData(summary(0.9994));
    expect([textOf('route-distance'), textOf('route-distance-unit')]).toEqual(['999', 'm']);
    expect(textOf('trend-pill')).toBe('↓ Aproximando');
    expect(styleOf('trend-pill').color).toBe('#22c55e');
    // What rounds to 1000 m is a kilometre.
    await routeData(summary(0.9996));
    expect([textOf('route-distance'), textOf('route-distance-unit')]).toEqual(['1.0', 'km']);

    // A fix farther away: the straight-line trend takes over.
    await fix(-20.4, -40.4);
    expect(textOf('trend-pill')).toBe('↑ Distanciando');
    expect(textOf('direction-text')).toBe('Direcao NE');
  });

  it('measures each new vehicle position against the last fix', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.3, -40.3);
    positionsMock.mockResolvedValue([positionAt(-20.3, -40.2)]);
    await advance(5000);
    expect(textOf('direction-text')).toBe('Direcao L');
    expect(textOf('trend-pill')).toBe('↑ Distanciando');

    // The next fix uses the newest position too.
    await fix(-20.2, -40.2);
    expect(textOf('direction-text')).toBe('Direcao S');
  });

  it('guides turn by turn and warns when the phone leaves the route', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    fireEvent.press(screen.getByText('Navegar ate o veiculo'));
    expect(screen.queryByTestId('distance-card')).toBeNull();
    expect(lastMapProps()).toMatchObject({ navigating: true, showRoute: true });
    expect(
      within(screen.getByTestId('nav-top-bar')).getByText('Calculando rota...'),
    ).toBeOnTheScreen();
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['...', '...']);

    const turn = {
      type: 'turn',
      modifier: 'left',
      name: 'Rua Sete',
      distance: 999,
      duration: 60,
      location: null,
    };
    await routeData(summary(2.5, { durationMin: 9, nextInstruction: turn, offRouteMeters: 50 }));
    expect(textOf('maneuver-symbol')).toBe('↰');
    expect(textOf('maneuver-distance')).toBe('999 m');
    expect(textOf('maneuver-sentence')).toBe('Vire a esquerda em Rua Sete');
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['2.5 km', '9 min']);

    await routeData(summary(2.6, { offRouteMeters: 51 }));
    expect(screen.getByText('🔄 Recalculando rota...')).toBeOnTheScreen();
    expect(textOf('nav-trend')).toBe('↑ Dist.');
    await advance(1000);
    // A second off-route summary starts its own timer; the first one still ends the banner.
    await routeData(summary(2.6, { offRouteMeters: 80 }));
    await advance(1999);
    expect(screen.getByText('🔄 Recalculando rota...')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('⚠️ Voce saiu da rota - recalculando...')).toBeOnTheScreen();

    // Back on the route: the maneuver kept from before shows again.
    await routeData(summary(2.6, { offRouteMeters: 10 }));
    expect(textOf('maneuver-sentence')).toBe('Vire a esquerda em Rua Sete');

    fireEvent.press(screen.getByTestId('stop-navigation'));
    expect(screen.queryByTestId('nav-top-bar')).toBeNull();
    expect([textOf('route-distance'), textOf('route-duration')]).toEqual(['2.6', '~7 min']);
    expect(lastMapProps()).toMatchObject({ navigating: false, showRoute: true });
  });

  it('shows no banner for an off-route summary outside navigation', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    await routeData(summary(1.5, { offRouteMeters: 400 }));
    fireEvent.press(screen.getByTestId('navigate-button'));
    expect(screen.getByText('⚠️ Voce saiu da rota - recalculando...')).toBeOnTheScreen();
    expect(screen.queryByText('🔄 Recalculando rota...')).toBeNull();
  });

  it.each([
    ['the card close button', () => fireEvent.press(screen.getByTestId('distance-close'))],
    ['the distance button', () => fireEvent.press(screen.getByTestId('distance-button'))],
  ])('%s ends distance mode, stops the watch and empties the figures', async (_label, stop) => {
    await renderLoaded();
    const { fix, remove } = await startDistance();
    await fix(-20.31, -40.31);
    await routeData(summary(1.5));
    await routeData(summary(1.4));
    stop();

    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('distance-card')).toBeNull();
    expect(lastMapProps()).toMatchObject({ showRoute: false, userLat: undefined });

    const again = await startDistance();
    await again.fix(-20.31, -40.31);
    expect(screen.getByText('Calculando rota...')).toBeOnTheScreen();
    // The trend and the direction are kept for the next switch-on.
    expect(textOf('trend-pill')).toBe('↓ Aproximando');
    expect(textOf('direction-text')).toBe('Direcao NE');
  });

  it('ignores a second press while the permission request is still open', async () => {
    const permission = deferred<string>();
    permissionMock.mockReturnValueOnce(permission.promise);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    fireEvent.press(screen.getByTestId('distance-button'));
    await act(async () => permission.resolve('granted'));

    expect(permissionMock).toHaveBeenCalledTimes(1);
    expect(watchMock).toHaveBeenCalledTimes(1);
    expect(styleOf('distance-button').backgroundColor).toBe('#3b82f6');
  });

  it('stops a watch that was still starting when distance mode was switched off', async () => {
    const starting = deferred<{ remove: () => void }>();
    let listener: ((fix: { latitude: number; longitude: number }) => void) | undefined;
    watchMock.mockImplementationOnce((_options: unknown, onFix: typeof listener) => {
      listener = onFix;
      return starting.promise;
    });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    fireEvent.press(screen.getByTestId('distance-button'));

    const remove = jest.fn();
    await act(async () => starting.resolve({ remove }));
    expect(remove).toHaveBeenCalledTimes(1);
    act(() => listener?.({ latitude: -20.31, longitude: -40.31 }));
    expect(screen.queryByTestId('distance-card')).toBeNull();
    expect(lastMapProps()).toMatchObject({ showRoute: false, userLat: undefined });
  });

  it('stops the watch, the timers and the route-data slot when the screen ends', async () => {
    const view = await renderLoaded();
    const { fix, remove } = await startDistance();
    await fix(-20.31, -40.31);
    fireEvent.press(screen.getByTestId('navigate-button'));
    await routeData(summary(1, { offRouteMeters: 90 }));
    const empty = jest.spyOn(__onRouteData, 'empty');

    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(empty).toHaveBeenCalled();
    empty.mockRestore();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no watch when the permission answer comes after the screen ended', async () => {
    const permission = deferred<string>();
    permissionMock.mockReturnValueOnce(permission.promise);
    const view = await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    view.unmount();
    await act(async () => permission.resolve('granted'));
    expect(watchMock).not.toHaveBeenCalled();
  });
});

describe('data age', () => {
  function positionAged(ms: number, speed = 42): Position {
    return { id: 1, lat: -20.3, lng: -40.3, speed, timestamp: Date.now() - ms };
  }

  it.each([
    [3000, 'Atualizado agora'],
    [25_000, 'Atualizado ha 25 s'],
    [3 * 60_000 + 10_000, 'Atualizado ha 3 min'],
    [2 * 3_600_000 + 60_000, 'Atualizado ha 2 h'],
  ])('a position %d ms old reads "%s"', async (age, text) => {
    positionsMock.mockResolvedValue([positionAged(age)]);
    await renderLoaded();
    expect(textOf('data-age')).toBe(text);
  });

  it('gives the day and time from a day on', async () => {
    jest.setSystemTime(new Date(2026, 11, 23, 9, 0, 0));
    positionsMock.mockResolvedValue([
      { id: 1, lat: -20.3, lng: -40.3, timestamp: new Date(2026, 11, 21, 14, 5).getTime() },
    ]);
    await renderLoaded();
    expect(textOf('data-age')).toBe('Atualizado em 21/12/2026 14:05');
  });

  it('counts up once a second by itself, without asking the service', async () => {
    positionsMock.mockResolvedValue([positionAged(20_000)]);
    await renderLoaded();
    expect(textOf('data-age')).toBe('Atualizado ha 20 s');
    positionsMock.mockReturnValue(new Promise(() => undefined));
    await advance(1000);
    expect(textOf('data-age')).toBe('Atualizado ha 21 s');
    await advance(3000);
    expect(textOf('data-age')).toBe('Atualizado ha 24 s');
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(40_000);
    expect(textOf('data-age')).toBe('Atualizado ha 1 min');
  });

  it('shows no age without a readable time', async () => {
    positionsMock.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, speed: 42 }]);
    await renderLoaded();
    expect(screen.queryByTestId('data-age')).toBeNull();
    expect(textOf('info-time')).toBe('');
  });

  it.each<[Vehicle['tracker'] & object, { fresh: string[]; stale: string[] }]>([
    // tracker, then the colours of speed, bar, ignition, engine and gps, fresh and once stale
    [
      { isOnline: true, ignition: true },
      { fresh: [BLUE, BLUE, GREEN, GREEN, GREEN], stale: [GREY, GREY, MUTED, GREEN, GREEN] },
    ],
    [
      { isBlocked: true, isOnline: true, ignition: true },
      { fresh: [RED, RED, GREEN, RED, GREEN], stale: [RED, RED, MUTED, RED, GREEN] },
    ],
  ])(
    'once the position is older than 2 minutes, greys only what it told (tracker %j)',
    async (tracker, colours) => {
      vehicleMock.mockResolvedValue(vehicleWith(tracker));
      positionsMock.mockResolvedValue([positionAged(119_000, 42)]);
      await renderLoaded();
      const shown = () => [
        styleOf('speed-value').color,
        styleOf('speed-bar-fill').backgroundColor,
        styleOf('info-ignition').color,
        styleOf('info-engine').color,
        styleOf('info-gps').color,
      ];
      expect(shown()).toEqual(colours.fresh);
      expect(styleOf('info-time').color).not.toBe(MUTED);
      expect(styleOf('data-age').color).not.toBe(AMBER);

      // Later polls bring the same old position.
      await advance(1001);
      expect(shown()).toEqual(colours.stale);
      expect(styleOf('info-time').color).toBe(MUTED);
      expect(styleOf('data-age').color).toBe(AMBER);
      // The state itself is unchanged.
      expect(textOf('info-engine')).toBe(tracker.isBlocked ? 'BLOQ' : 'Livre');
    },
  );

  // What the plate card, the speed card and the panel show, as the user reads their colours.
  const looks = () => ({
    dot: styleOf('status-dot').backgroundColor,
    pill: styleOf('status-pill-text').color,
    speed: styleOf('speed-value').color,
    bar: styleOf('speed-bar-fill').backgroundColor,
    ignition: styleOf('info-ignition').color,
    time: styleOf('info-time').color,
    age: styleOf('data-age').color,
  });
  const timesOut = () =>
    new Promise((_resolve, reject) =>
      setTimeout(() => reject(new ServiceError('Sem resposta do servidor.', 'noReply')), 4000),
    );
  const OLD = {
    dot: GREY,
    pill: GREY,
    speed: GREY,
    bar: GREY,
    ignition: MUTED,
    time: MUTED,
    age: AMBER,
  };

  it('an outage of 15 s gives the old look and the age counts on; the next success brings the colours back', async () => {
    positionsMock.mockResolvedValue([positionAged(3000, 57.6)]);
    await renderLoaded();
    const bright = looks();
    expect(bright).toMatchObject({ dot: GREEN, pill: GREEN, speed: BLUE, ignition: GREEN });
    expect(textOf('status-pill-text')).toBe('57.6 km/h');
    // Polls that wait for a reply until their time limit.
    vehicleMock.mockImplementation(timesOut);
    await advance(14_999);
    expect(looks()).toEqual(bright);
    await advance(1);
    expect(looks()).toEqual(OLD);
    // The same values, told as old.
    expect(textOf('status-pill-text')).toBe('57.6 km/h');
    expect(textOf('speed-value')).toBe('57.6');
    expect(textOf('data-age')).toBe('Atualizado ha 18 s');
    await advance(22_000);
    expect(textOf('data-age')).toBe('Atualizado ha 40 s');

    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, ignition: true }));
    positionsMock.mockResolvedValue([positionAged(1000, 57.6)]);
    await advance(5000);
    expect(looks()).toEqual({ ...bright, age: looks().age });
    expect(looks().age).not.toBe(AMBER);
  });

  it.each<[string, Vehicle['tracker'] & object, Partial<ReturnType<typeof looks>>]>([
    ['an offline tracker', { isOnline: false, ignition: true }, OLD],
    // Blocked, every red stays; the rest takes the old look.
    [
      'an offline tracker with a blocked engine',
      { isOnline: false, isBlocked: true, ignition: true },
      { ...OLD, dot: RED, pill: RED, speed: RED, bar: RED },
    ],
  ])('%s shows its fresh position as old at once', async (_name, tracker, expected) => {
    vehicleMock.mockResolvedValue(vehicleWith(tracker));
    positionsMock.mockResolvedValue([positionAged(3000, 57.6)]);
    await renderLoaded();
    expect(looks()).toEqual(expected);
    expect(textOf('data-age')).toBe('Atualizado agora');
    expect(styleOf('info-engine').color).toBe(tracker.isBlocked ? RED : GREEN);
  });

  it('a blocked engine keeps every red through an outage', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true, ignition: true }));
    positionsMock.mockResolvedValue([positionAged(3000, 20)]);
    await renderLoaded();
    vehicleMock.mockImplementation(timesOut);
    await advance(15_000);
    expect(looks()).toEqual({ ...OLD, dot: RED, pill: RED, speed: RED, bar: RED });
    expect(textOf('status-pill-text')).toBe('BLOQ');
    expect(styleOf('info-engine').color).toBe(RED);
  });

  it.each([
    [14 * 60_000 + 5000, 'ha 14 min'],
    [4000, 'agora'],
  ])('says since when an offline tracker is silent (%d ms)', async (age, since) => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false }));
    positionsMock.mockResolvedValue([positionAged(age, 0)]);
    await renderLoaded();
    expect(`${textOf('status-pill-text')} ${textOf('status-pill-age')}`).toBe(`Offline ${since}`);
  });

  it.each([
    // room, width the card would take with the age, age shown
    [240, 200, true],
    [200, 200, true],
    [160, 200, false],
  ])('with %p points of room for a card %p wide, shows the age: %p', async (room, full, shown) => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false }));
    positionsMock.mockResolvedValue([positionAged(60_000, 0)]);
    await renderLoaded();
    const layout = (testID: string, width: number) =>
      fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
      });
    layout('plate-room', room);
    layout('plate-measure', full);
    expect(screen.queryByTestId('status-pill-age') !== null).toBe(shown);
    expect(textOf('status-pill-text')).toBe('Offline');
    expect(textOf('plate-text')).toBe('ABC1D23');
  });

  it('keeps "OFF" for an offline tracker whose position has no readable time', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false }));
    positionsMock.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, timestamp: 'x' }]);
    await renderLoaded();
    expect(textOf('status-pill-text')).toBe('OFF');
    expect(screen.queryByTestId('status-pill-age')).toBeNull();
  });

  it('draws neither the map nor the other cards again as the age counts up', async () => {
    positionsMock.mockResolvedValue([positionAged(20_000)]);
    await renderLoaded();
    positionsMock.mockReturnValue(new Promise(() => undefined));
    vehicleMock.mockReturnValue(new Promise(() => undefined));
    const drawings = mockLiveMap.props.length;
    await advance(4000);
    expect(textOf('data-age')).toBe('Atualizado ha 24 s');
    expect(mockLiveMap.props.length).toBe(drawings);
  });
});

describe('connection state', () => {
  const NO_CONNECTION = 'Sem conexao - tentando novamente';
  const UNAVAILABLE = 'Servico indisponivel - tentando novamente';
  const bannerText = () => screen.queryByTestId('connection-banner-text')?.props.children;

  it.each<[string, unknown, string]>([
    ['no connection', new ServiceError('Network request failed', 'noReply'), NO_CONNECTION],
    [
      'past the time limit',
      new ServiceError('Sem resposta do servidor.', 'noReply'),
      NO_CONNECTION,
    ],
    [
      'a failure outside the service client',
      new TypeError('Network request failed'),
      NO_CONNECTION,
    ],
    ['a failure status', new ServiceError('Erro ao carregar veiculo', 'refused'), UNAVAILABLE],
    [
      'a refusal the refresh could not cure',
      new ServiceError('Erro ao carregar veiculo'),
      UNAVAILABLE,
    ],
  ])(
    'says what happened after 3 failed polls in a row (%s) and not before',
    async (_kind, failure, text) => {
      await renderLoaded();
      vehicleMock.mockRejectedValue(failure);
      await advance(10_000);
      expect(screen.queryByTestId('connection-banner')).toBeNull();
      await advance(5000);
      expect(bannerText()).toBe(text);
      expect(screen.getByTestId('connection-banner').props.accessibilityLiveRegion).toBe('polite');
      // The menu stays within reach.
      fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
      expect(screen.getByTestId('side-menu')).toBeOnTheScreen();

      vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }));
      await advance(5000);
      expect(screen.queryByTestId('connection-banner')).toBeNull();
    },
  );

  it('a refused refresh token says "Sessao expirada" at once; "Entrar novamente" signs out, nothing else does', async () => {
    await renderLoaded();
    vehicleMock.mockRejectedValue(new ServiceError('Erro ao carregar veiculo', 'sessionOver'));
    await advance(5000);
    expect(bannerText()).toBe('Sessao expirada');
    // The polls go on; the app does not sign out by itself.
    await advance(20_000);
    expect(signOut).not.toHaveBeenCalled();
    expect(vehicleMock).toHaveBeenCalledTimes(6);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar novamente' }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('the banner follows the latest failure while it shows', async () => {
    await renderLoaded();
    vehicleMock.mockRejectedValue(new ServiceError('x', 'noReply'));
    await advance(15_000);
    expect(bannerText()).toBe(NO_CONNECTION);
    vehicleMock.mockRejectedValueOnce(new ServiceError('x', 'refused'));
    await advance(5000);
    expect(bannerText()).toBe(UNAVAILABLE);
    vehicleMock.mockRejectedValueOnce(new ServiceError('x', 'sessionOver'));
    await advance(5000);
    expect(bannerText()).toBe('Sessao expirada');
  });

  it('with polls that wait for their replies, shows after 15 s without a success, not before', async () => {
    await renderLoaded();
    // Each one fails only at its limit, 14.5 s after it went out.
    vehicleMock.mockImplementation(
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new ServiceError('Sem resposta', 'noReply')), 14_500),
        ),
    );
    await advance(14_999);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    await advance(1);
    expect(bannerText()).toBe(NO_CONNECTION);

    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }));
    await advance(5000);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('counts the 15 s from the last success, and only while polls go out', async () => {
    // The first poll never succeeds: the clock starts with the polling.
    vehicleMock.mockReturnValue(new Promise(() => undefined));
    await renderLoaded();
    await advance(10_000);
    setForeground(false);
    await advance(60_000);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    setForeground(true);
    await advance(14_999);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    await advance(1);
    expect(bannerText()).toBe(NO_CONNECTION);
  });

  it('counts only failures in a row', async () => {
    await renderLoaded();
    vehicleMock
      .mockRejectedValueOnce(new Error('x'))
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce(vehicleWith({ isOnline: true }))
      .mockRejectedValueOnce(new Error('x'))
      .mockRejectedValueOnce(new Error('x'));
    await advance(25_000);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('a request called off with its session counts as no failure', async () => {
    await renderLoaded();
    vehicleMock.mockRejectedValue(new ServiceError('Sessao encerrada', 'calledOff'));
    await advance(14_000);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});

describe('foreground and background', () => {
  it('polls nothing in the background and at once on return, then every 5 s from there', async () => {
    await renderLoaded();
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    setForeground(false);
    await advance(30_000);
    expect(vehicleMock).toHaveBeenCalledTimes(1);

    await advance(1200);
    setForeground(true);
    await advance(0);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    await advance(4999);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(vehicleMock).toHaveBeenCalledTimes(3);
  });

  it('stops the position watch in the background and starts it again on return', async () => {
    await renderLoaded();
    const removes: jest.Mock[] = [];
    watchMock.mockImplementation(async () => {
      const remove = jest.fn();
      removes.push(remove);
      return { remove };
    });
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    expect(watchMock).toHaveBeenCalledTimes(1);

    setForeground(false);
    await advance(0);
    expect(removes[0]).toHaveBeenCalledTimes(1);
    expect(lastMapProps()).toMatchObject({ showRoute: true });

    setForeground(true);
    await advance(0);
    expect(watchMock).toHaveBeenCalledTimes(2);
    expect(permissionMock).toHaveBeenCalledTimes(1);
    expect(removes[1]).not.toHaveBeenCalled();
  });
});

describe('block warnings', () => {
  async function openDialog(tracker: Vehicle['tracker'], speed: number) {
    vehicleMock.mockResolvedValue(vehicleWith(tracker));
    positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, speed)]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
  }

  const MOVING = (kmh: string) =>
    `Atencao: o veiculo esta em movimento (${kmh} km/h). O bloqueio pode causar acidente.`;
  const OFFLINE = 'O rastreador esta offline: o comando pode nao chegar ao veiculo agora.';

  it.each([
    [{ isOnline: true }, 42, [MOVING('42')]],
    [{ isOnline: true }, 5.5, [MOVING('5.5')]],
    [{ isOnline: true }, 5, []],
    [{ isOnline: false }, 0, [OFFLINE]],
    [{ isOnline: false }, 80, [MOVING('80'), OFFLINE]],
    [{ isBlocked: true, isOnline: false }, 80, []],
  ])('tracker %j at %p km/h warns %j', async (tracker, speed, warnings) => {
    await openDialog(tracker, speed);
    const shown = ['block-moving-warning', 'block-offline-warning']
      .filter((id) => screen.queryByTestId(id) !== null)
      .map(textOf);
    expect(shown).toEqual(warnings);
    if (warnings.length > 0 && speed > 5) {
      expect(styleOf('block-moving-warning').color).toBe(AMBER);
    }
  });

  it('follows the live speed while the dialog is open', async () => {
    await openDialog({ isOnline: true }, 56.6);
    expect(textOf('block-moving-warning')).toBe(MOVING('56.6'));

    positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, 0)]);
    await advance(5000);
    expect(screen.queryByTestId('block-moving-warning')).toBeNull();

    positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, 31)]);
    await advance(5000);
    expect(textOf('block-moving-warning')).toBe(MOVING('31'));
    expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
  });

  it('puts the warning above the password field, and the command can still be sent', async () => {
    blockMock.mockResolvedValueOnce(undefined);
    await openDialog({ isOnline: true }, 42);
    const order = screen
      .getByTestId('block-dialog')
      .findAll((node: ReactTestInstance) =>
        ['block-moving-warning', 'block-password'].includes(node.props.testID),
      )
      .map((node: ReactTestInstance) => node.props.testID as string);
    expect([...new Set(order)]).toEqual(['block-moving-warning', 'block-password']);
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    expect(textOf('block-message-text')).toBe('Motor BLOQUEADO!');
  });
});

describe('layout and accessibility', () => {
  it('cuts a long plate short between the menu button and the speed card; the menu opens', async () => {
    const plate = 'ABCDEFGHIJKLMNOPQRSTUVWXY';
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }, { plate }));
    await renderLoaded();
    const text = screen.getByTestId('plate-text');
    expect(text.props.children).toBe(plate);
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    const row = screen.getByTestId('map-top-row');
    const order = row
      .findAll((node: ReactTestInstance) => typeof node.props.testID === 'string')
      .map((node: ReactTestInstance) => node.props.testID as string)
      .filter((id: string) => ['map-menu-button', 'plate-card', 'speed-card'].includes(id));
    expect([...new Set(order)]).toEqual(['map-menu-button', 'plate-card', 'speed-card']);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Historico de Rotas')).toBeOnTheScreen();
  });

  it('names every control for a screen reader', async () => {
    await renderLoaded();
    for (const name of ['Abrir menu', 'Bloquear motor', 'Recolher detalhes']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('switch', { name: 'Medir distancia ate o veiculo' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Recolher detalhes' }));
    expect(screen.getByRole('button', { name: 'Ver detalhes' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    for (const name of ['Historico de Rotas', 'Configuracoes', 'Sair da conta', 'Fechar menu']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('names the unblock button and announces the status and the block result', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isBlocked: true }));
    unblockMock.mockResolvedValueOnce(undefined);
    await renderLoaded();
    expect(screen.getByTestId('status-pill-text').props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear motor' }));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await advance(0);
    const result = screen.getByText('Motor DESBLOQUEADO!');
    const region = screen
      .getByTestId('block-dialog')
      .findAll((node: ReactTestInstance) => node.props.accessibilityLiveRegion === 'polite');
    expect(
      region.some(
        (node: ReactTestInstance) =>
          node.findAll((child: ReactTestInstance) => child === result).length > 0,
      ),
    ).toBe(true);
  });

  it('marks the busy confirm button and the chosen distance mode', async () => {
    blockMock.mockReturnValueOnce(new Promise(() => undefined));
    await renderLoaded();
    fireEvent.press(screen.getByRole('switch', { name: 'Medir distancia ate o veiculo' }));
    await advance(0);
    expect(screen.getByRole('switch', { name: 'Medir distancia ate o veiculo' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear motor' }));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    const busy = screen.getByRole('button', { name: 'Enviando...' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
  });
});

describe('dialog focus', () => {
  it('takes the focus when the block dialog opens and gives it back to its button', async () => {
    const focus = moveFocus as jest.Mock;
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear motor' }));
    expect(focus).toHaveBeenLastCalledWith(
      expect.objectContaining({ props: expect.anything() }) as unknown,
    );
    const title = focus.mock.calls.at(-1)?.[0] as unknown;
    expect(title).not.toBeNull();
    focus.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][0]).not.toBe(title);
    expect(focus.mock.calls[0][0]).not.toBeNull();
  });
});

describe('centring the map again', () => {
  it('"Centralizar" asks the map to bring the camera back at each press, apart from "Geocercas"', async () => {
    (getGeofences as jest.Mock).mockResolvedValue([]);
    await renderLoaded();
    const button = screen.getByRole('button', { name: 'Centralizar' });
    expect(lastMapProps().recenter).toBeUndefined();
    fireEvent.press(button);
    expect(lastMapProps().recenter).toBe(1);
    // The next poll changes nothing: only a press asks again.
    await advance(5000);
    expect(lastMapProps().recenter).toBe(1);
    fireEvent.press(button);
    expect(lastMapProps().recenter).toBe(2);
    // A control of its own: the geofences stay off and unasked.
    expect(getGeofences).not.toHaveBeenCalled();
    expect(
      screen.getByRole('switch', { name: 'Geocercas' }).props.accessibilityState,
    ).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole('switch', { name: 'Geocercas' }));
    await advance(0);
    expect(lastMapProps().recenter).toBe(2);
    expect(mockLiveMap.mounts).toBe(1);
  });
});
