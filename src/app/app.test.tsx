import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import {
  checkAppVersion,
  getPositions,
  getVehicle,
  isAuthenticated,
  login,
  logout,
  ServiceError,
  __onUpdateRequired,
  type VersionCheck,
} from '@/api';
import { API_BASE_URL } from '@/config';
import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  registerForPushNotifications,
} from '@/push/push-service';
import { preloadMapLibrary } from '@/map-pages/map-library';
import App from './app';
import { vehicle as aVehicle } from '@/testing/records';
import { preloadMapScreen } from './screens';
import type { ServiceClientModule } from '@/testing/service-client-mock';
import { deferred } from '@/testing/deferred';

jest.mock('@/api', () => {
  const kit = jest.requireActual<ServiceClientModule>('@/testing/service-client-mock');
  return kit.serviceClientMock(...kit.APP_START_CALLS);
});

jest.mock('@/map-pages/map-library', () => ({
  ...jest.requireActual('@/map-pages/map-library'),
  preloadMapLibrary: jest.fn(),
}));
jest.mock('./screens', () => ({
  ...jest.requireActual('./screens'),
  preloadMapScreen: jest.fn(),
}));

jest.mock('@/push/push-service', () => ({
  registerForPushNotifications: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseListener: jest.fn(),
  lastNotificationResponse: jest.fn(async () => undefined),
  clearLastNotificationResponse: jest.fn(async () => undefined),
}));

// Stand-ins for the signed-in screens: they show their route name, move around the stack, sign
// out, and tell whether the map screen (whose poll must stop with it) is still mounted.
let mockMapMounted = false;
let mockMapMounts = 0;
function mockScreen(name: string, onMount?: (mounted: boolean) => void) {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const { useAuth } = jest.requireActual<typeof import('./auth-context')>('./auth-context');
  return function StandIn() {
    const navigation = useNavigation<import('./navigation-types').RootNavigation>();
    const { signOut } = useAuth();
    React.useEffect(() => {
      onMount?.(true);
      return () => onMount?.(false);
    }, []);
    return (
      <View>
        <Text>{`tela ${name}`}</Text>
        <Pressable testID="go-historico" onPress={() => navigation.navigate('Historico')} />
        <Pressable testID="go-mais" onPress={() => navigation.navigate('Mais')} />
        <Pressable testID="sign-out" onPress={() => void signOut()} />
      </View>
    );
  };
}
jest.mock('@/screens/map/map-screen', () => ({
  MapScreen: mockScreen('Mapa', (mounted) => {
    mockMapMounted = mounted;
    if (mounted) mockMapMounts += 1;
  }),
}));
jest.mock('@/screens/history/history-screen', () => ({ HistoryScreen: mockScreen('Historico') }));
jest.mock('@/screens/settings/settings-screen', () => ({ SettingsScreen: mockScreen('Mais') }));

const OUTDATED = 'Aplicativo desatualizado. Atualize para continuar.';
const vehicle = aVehicle({ id: 7, userId: 31 });

const api = {
  isAuthenticated: jest.mocked(isAuthenticated),
  getVehicle: jest.mocked(getVehicle),
  getPositions: jest.mocked(getPositions),
  login: jest.mocked(login),
  logout: jest.mocked(logout),
  checkAppVersion: jest.mocked(checkAppVersion),
};
const push = {
  register: jest.mocked(registerForPushNotifications),
  received: jest.mocked(addNotificationReceivedListener),
  response: jest.mocked(addNotificationResponseListener),
};

// The process-wide slot, as the request layer holds it; a 426 calls it, then fails.
let slot: (() => void) | undefined;
function meet426(): ServiceError {
  slot?.();
  return new ServiceError(OUTDATED);
}

type Handle = { remove: jest.Mock };
let handles: Handle[];
const liveListeners = () => handles.filter((h) => h.remove.mock.calls.length === 0).length;

beforeEach(() => {
  jest.clearAllMocks();
  slot = undefined;
  handles = [];
  mockMapMounted = false;
  mockMapMounts = 0;
  jest.spyOn(__onUpdateRequired, 'fill').mockImplementation((callback) => {
    slot = callback;
  });
  jest.spyOn(__onUpdateRequired, 'empty').mockImplementation(() => {
    slot = undefined;
  });
  api.checkAppVersion.mockResolvedValue({ updateRequired: false, currentVersion: '1.0.1' });
  api.isAuthenticated.mockResolvedValue(false);
  api.getVehicle.mockResolvedValue(vehicle);
  api.getPositions.mockResolvedValue([]);
  api.logout.mockResolvedValue(undefined);
  api.login.mockResolvedValue({ id: 31 });
  push.register.mockResolvedValue(undefined);
  const listen = () => {
    const handle = { remove: jest.fn() };
    handles.push(handle);
    return handle;
  };
  push.received.mockImplementation(listen);
  push.response.mockImplementation(listen);
});

const showsUpdateScreenAlone = () => {
  expect(screen.getByText('Atualizacao Necessaria')).toBeOnTheScreen();
  expect(screen.queryByTestId('app-loading')).toBeNull();
  expect(screen.queryByTestId('login-email')).toBeNull();
  expect(screen.queryByText(/^tela /)).toBeNull();
};

async function signInThroughForm() {
  fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@x.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

describe('start-up and routes', () => {
  it('shows the spinner while the restore runs, then the login screen', async () => {
    const stored = deferred<boolean>();
    api.isAuthenticated.mockReturnValue(stored.promise);
    render(<App />);
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();

    await act(async () => stored.resolve(false));
    expect(screen.getByTestId('login-email')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-loading')).toBeNull();
  });

  type Restore = { resolve: (v: typeof vehicle | undefined) => void; reject: (e: Error) => void };
  it.each([
    { ends: 'proves good', shown: 'tela Mapa', answer: (r: Restore) => r.resolve(vehicle) },
    {
      ends: 'finds no vehicle',
      shown: 'login-email',
      answer: (r: Restore) => r.resolve(undefined),
    },
    {
      ends: 'fails',
      shown: 'login-email',
      answer: (r: Restore) => r.reject(new ServiceError('Erro ao carregar veiculo')),
    },
  ])(
    'builds the map screen beneath the spinner while a stored session is checked; when it $ends, shows $shown',
    async ({ answer, shown }) => {
      let restore: Restore | undefined;
      api.isAuthenticated.mockResolvedValue(true);
      api.getVehicle.mockReturnValue(
        new Promise((resolve, reject) => (restore = { resolve, reject })) as never,
      );
      render(<App />);
      await waitFor(() => expect(mockMapMounted).toBe(true));
      // Built, with its first poll under way, but neither seen, heard nor touched.
      expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
      expect(screen.queryByText('tela Mapa')).toBeNull();
      expect(screen.getByText('tela Mapa', { includeHiddenElements: true })).toBeTruthy();
      expect([api.getVehicle.mock.calls.length, api.getPositions.mock.calls.length]).toEqual([
        1, 1,
      ]);

      await act(async () => answer(restore!));
      expect(screen.queryByTestId('app-loading')).toBeNull();
      if (shown === 'tela Mapa') {
        expect(screen.getByText('tela Mapa')).toBeOnTheScreen();
        // The screen built beneath the spinner is the one shown: it was not built twice.
        expect(mockMapMounts).toBe(1);
      } else {
        expect(screen.getByTestId(shown)).toBeOnTheScreen();
        expect(mockMapMounted).toBe(false);
      }
    },
  );

  it('a restored session opens on "Mapa", which leads to "Historico" and "Mais"; back closes the top', async () => {
    api.isAuthenticated.mockResolvedValue(true);
    render(<App />);
    expect(await screen.findByText('tela Mapa')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('go-historico'));
    expect(await screen.findByText('tela Historico')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByTestId('go-mais').at(-1)!);
    expect(await screen.findByText('tela Mais')).toBeOnTheScreen();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByText('tela Mais')).toBeNull());
    expect(screen.getByText('tela Historico')).toBeOnTheScreen();
  });

  it('a sign-in replaces the login route with "Mapa"; a sign-out brings it back', async () => {
    render(<App />);
    await signInThroughForm();

    expect(await screen.findByText('tela Mapa')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(api.login).toHaveBeenCalledWith('ana@x.com', 'segredo');

    await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
    expect(await screen.findByTestId('login-email')).toBeOnTheScreen();
    expect(screen.queryByText('tela Mapa')).toBeNull();
  });

  it("a failed sign-in shows the service's text on the login screen", async () => {
    api.login.mockRejectedValue(new ServiceError('Credenciais invalidas'));
    render(<App />);
    await signInThroughForm();

    expect(await screen.findByText('Credenciais invalidas')).toBeOnTheScreen();
    expect(screen.queryByText('tela Mapa')).toBeNull();
  });
});

describe("the map's code and library, asked for ahead", () => {
  const asked = () => [
    jest.mocked(preloadMapScreen).mock.calls.length,
    jest.mocked(preloadMapLibrary).mock.calls.length,
  ];
  // The idle moments are handed out by the test.
  let idle: IdleRequestCallback[];
  const realIdle = globalThis.requestIdleCallback;
  beforeEach(() => {
    idle = [];
    globalThis.requestIdleCallback = jest.fn((work: IdleRequestCallback) => idle.push(work));
    globalThis.cancelIdleCallback = jest.fn();
  });
  afterEach(() => {
    globalThis.requestIdleCallback = realIdle;
  });

  it('not before the login is drawn; once it is drawn and idle', async () => {
    render(<App />);
    expect(await screen.findByTestId('login-email')).toBeOnTheScreen();
    expect(asked()).toEqual([0, 0]);
    await waitFor(() => expect(idle).toHaveLength(1));
    expect(asked()).toEqual([0, 0]);

    act(() => idle[0]({ didTimeout: false, timeRemaining: () => 50 }));
    expect(asked()).toEqual([1, 1]);
  });

  it('at "Entrar", when no idle moment came first', async () => {
    api.login.mockReturnValue(new Promise(() => undefined));
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@x.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
    expect(asked()).toEqual([0, 0]);
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(asked()).toEqual([1, 1]);
  });

  it('with a stored session, beside the restore, before its answer', async () => {
    api.isAuthenticated.mockResolvedValue(true);
    api.getVehicle.mockReturnValue(new Promise(() => undefined));
    render(<App />);
    await waitFor(() => expect(api.getVehicle).toHaveBeenCalled());
    await waitFor(() => expect(asked()).toEqual([1, 1]));
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    expect(idle).toHaveLength(0);
  });
});

describe('update gate', () => {
  type Way = 'version check' | '426';
  const states = [
    {
      state: 'while the spinner shows',
      arrange: () => {
        api.isAuthenticated.mockReturnValue(new Promise(() => undefined));
      },
      ready: () => screen.findByTestId('app-loading'),
    },
    {
      state: 'signed out',
      arrange: () => undefined,
      ready: () => screen.findByTestId('login-email'),
    },
    {
      state: 'signed in',
      arrange: () => {
        api.isAuthenticated.mockResolvedValue(true);
      },
      ready: () => screen.findByText('tela Mapa'),
    },
  ];
  const cases = states.flatMap((s) =>
    (['version check', '426'] as Way[]).map((way) => ({ ...s, way })),
  );

  it.each(cases)('$way $state: shows UpdateScreen alone, for good', async (row) => {
    const check = deferred<VersionCheck>();
    api.checkAppVersion.mockReturnValue(check.promise);
    row.arrange();
    render(<App />);
    await row.ready();

    await act(async () => {
      if (row.way === 'version check') check.resolve({ updateRequired: true });
      // Requests in flight together may all meet the 426.
      else [1, 2, 3].forEach(() => meet426());
    });
    showsUpdateScreenAlone();
    expect(mockMapMounted).toBe(false);

    // The other way in, arriving later, changes nothing.
    await act(async () => {
      check.resolve({ updateRequired: false });
      meet426();
    });
    showsUpdateScreenAlone();
  });

  it("a 426 on the restore's own request shows UpdateScreen, and the restore ends signed out", async () => {
    api.isAuthenticated.mockResolvedValue(true);
    // The slot is read the moment the request is made, as the request layer does.
    api.getVehicle.mockImplementation(() => {
      if (!slot) throw new Error('the slot was still empty when the restore sent its request');
      return Promise.reject(meet426());
    });
    render(<App />);

    expect(await screen.findByText('Atualizacao Necessaria')).toBeOnTheScreen();
    showsUpdateScreenAlone();
    expect(api.logout).toHaveBeenCalledTimes(1);
  });

  it('a version reply while the spinner shows wins over the restore that ends afterwards', async () => {
    const stored = deferred<boolean>();
    api.isAuthenticated.mockReturnValue(stored.promise);
    api.checkAppVersion.mockResolvedValue({ updateRequired: true, currentVersion: '1.1.0' });
    render(<App />);
    expect(await screen.findByText('Atualizacao Necessaria')).toBeOnTheScreen();

    await act(async () => stored.resolve(true));
    showsUpdateScreenAlone();
    expect(push.register).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<VersionCheck>]>([
    ['no updateRequired', async () => ({ currentVersion: '1.0.1' })],
    ['updateRequired false', async () => ({ updateRequired: false })],
    ['a failing check', async () => Promise.reject(new Error('offline'))],
  ])('a version check with %s leaves the app usable', async (_case, answer) => {
    api.checkAppVersion.mockImplementation(answer);
    render(<App />);

    expect(await screen.findByTestId('login-email')).toBeOnTheScreen();
    expect(screen.queryByText('Atualizacao Necessaria')).toBeNull();
  });

  it('the slot is emptied when the app goes away', async () => {
    const { unmount } = render(<App />);
    await screen.findByTestId('login-email');
    expect(slot).toBeDefined();

    unmount();
    expect(slot).toBeUndefined();
  });

  it('"Atualizar Agora" opens the update page at each press, whatever comes of it', async () => {
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('no browser'))
      .mockResolvedValue(true);
    api.checkAppVersion.mockResolvedValue({ updateRequired: true });
    render(<App />);
    await screen.findByText('Atualizacao Necessaria');
    expect(
      screen.getByText(
        'Uma nova versao do Zanteo esta disponivel. Atualize para continuar usando o aplicativo com seguranca.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Versao instalada pode conter falhas de seguranca corrigidas na nova versao.',
      ),
    ).toBeOnTheScreen();

    for (let press = 0; press < 3; press++) {
      await act(async () => fireEvent.press(screen.getByText('Atualizar Agora')));
    }
    expect(openURL).toHaveBeenCalledTimes(3);
    expect(openURL).toHaveBeenNthCalledWith(3, `${API_BASE_URL}/aplicativo`);
    showsUpdateScreenAlone();
    openURL.mockRestore();
  });
});

describe('push registration', () => {
  it('does not run while signed out', async () => {
    render(<App />);
    await screen.findByTestId('login-email');

    expect(push.register).not.toHaveBeenCalled();
    expect(handles).toHaveLength(0);
  });

  it('runs once per sign-in; a sign-out removes its listeners', async () => {
    api.isAuthenticated.mockResolvedValue(true);
    render(<App />);
    await screen.findByText('tela Mapa');
    expect(push.register).toHaveBeenCalledTimes(1);
    expect(push.received).toHaveBeenCalledTimes(1);
    expect(push.response).toHaveBeenCalledTimes(1);
    expect(liveListeners()).toBe(2);

    await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
    await screen.findByTestId('login-email');
    expect(liveListeners()).toBe(0);
    expect(push.register).toHaveBeenCalledTimes(1);

    await signInThroughForm();
    await screen.findByText('tela Mapa');
    expect(push.register).toHaveBeenCalledTimes(2);
    expect(handles).toHaveLength(4);
    expect(liveListeners()).toBe(2);
  });

  it('stops for good once an update is required', async () => {
    api.isAuthenticated.mockResolvedValue(true);
    render(<App />);
    await screen.findByText('tela Mapa');

    await act(async () => meet426());
    showsUpdateScreenAlone();
    expect(liveListeners()).toBe(0);
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('removes its listeners when the app goes away', async () => {
    api.isAuthenticated.mockResolvedValue(true);
    const { unmount } = render(<App />);
    await screen.findByText('tela Mapa');

    unmount();
    expect(liveListeners()).toBe(0);
  });
});
