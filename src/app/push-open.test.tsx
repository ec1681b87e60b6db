// A tapped alert, through the platform's own response event: it opens the map, or the history at
// the event its data names, once the user is signed in.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { getPositions, getVehicle, isAuthenticated, login, logout, checkAppVersion } from '@/api';
import App from './app';
import { vehicle } from '@/testing/records';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () => {
  const kit = jest.requireActual<ServiceClientModule>('@/testing/service-client-mock');
  return kit.serviceClientMock(...kit.APP_START_CALLS, {
    updateNotificationConfig: jest.fn(async () => ({})),
  });
});

// Stand-ins for the signed-in screens: each shows its route name and the parameters it got.
function mockScreen(name: string) {
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation, useRoute } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  return function StandIn() {
    const navigation = useNavigation<import('./navigation-types').RootNavigation>();
    const { params } = useRoute();
    return (
      <View>
        <Text>{`tela ${name}`}</Text>
        <Text testID={`params-${name}`}>{JSON.stringify(params ?? null)}</Text>
        <Pressable testID="go-mais" onPress={() => navigation.navigate('Mais')} />
      </View>
    );
  };
}
jest.mock('@/screens/map/map-screen', () => ({ MapScreen: mockScreen('Mapa') }));
jest.mock('@/screens/history/history-screen', () => ({ HistoryScreen: mockScreen('Historico') }));
jest.mock('@/screens/settings/settings-screen', () => ({ SettingsScreen: mockScreen('Mais') }));

const platform = jest.mocked(Notifications);
const AT = '2026-03-22T17:32:00.000Z';

let nextId = 0;
function tap(data: Record<string, unknown> | undefined) {
  nextId += 1;
  return {
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER ?? 'default',
    notification: {
      date: 0,
      request: { identifier: `alert-${nextId}`, content: { data }, trigger: null },
    },
  } as unknown as Notifications.NotificationResponse;
}

/** The platform reports a tap to the listeners the app holds now. */
async function platformTaps(response: Notifications.NotificationResponse) {
  const live = platform.addNotificationResponseReceivedListener.mock.results
    .map((r, i) => ({
      handle: r.value as { remove: jest.Mock },
      listener: platform.addNotificationResponseReceivedListener.mock.calls[i][0],
    }))
    .filter(({ handle }) => handle.remove.mock.calls.length === 0);
  // Held by the platform too, whoever listens.
  platform.getLastNotificationResponseAsync.mockResolvedValue(response);
  await act(async () => live.forEach(({ listener }) => listener(response)));
}

async function signInThroughForm() {
  fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@x.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

/** The screen on top: the web stack and the phone's both keep the ones below mounted. */
function shownRoute(): string {
  const names = screen.getAllByText(/^tela /).map((node) => String(node.props.children));
  return names[names.length - 1];
}

beforeEach(() => {
  jest.clearAllMocks();
  platform.getLastNotificationResponseAsync.mockResolvedValue(null);
  jest
    .mocked(checkAppVersion)
    .mockResolvedValue({ updateRequired: false, currentVersion: '1.0.1' });
  jest.mocked(isAuthenticated).mockResolvedValue(true);
  jest.mocked(getVehicle).mockResolvedValue(vehicle({ id: 7, userId: 31 }));
  jest.mocked(getPositions).mockResolvedValue([]);
  jest.mocked(login).mockResolvedValue({ id: 31 });
  jest.mocked(logout).mockResolvedValue(undefined);
});

describe('a tapped alert', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['an event type and instant', { type: 'SPEED_ALARM', createdAt: AT }, 'Historico'],
    ['an instant in milliseconds', { type: 'SOS', createdAt: Date.parse(AT) }, 'Historico'],
    ['no data', undefined, 'Mapa'],
    ['no instant', { type: 'SPEED_ALARM' }, 'Mapa'],
    ['an instant that is not one', { type: 'SPEED_ALARM', createdAt: 'ontem' }, 'Mapa'],
    ['a type that is not text', { type: 3, createdAt: AT }, 'Mapa'],
    ['an unknown kind', { type: 'DOOR_OPEN', createdAt: AT }, 'Mapa'],
  ])('with %s, signed in', async (_case, data, route) => {
    render(<App />);
    await screen.findByText('tela Mapa');
    fireEvent.press(screen.getByTestId('go-mais'));
    expect(shownRoute()).toBe('tela Mais');

    await platformTaps(tap(data));
    expect(shownRoute()).toBe(`tela ${route}`);
    if (route === 'Historico') {
      expect(JSON.parse(String(screen.getByTestId('params-Historico').props.children))).toEqual({
        eventType: data?.type,
        eventAt: Date.parse(AT),
      });
    }
    // Acted on once: the platform forgets it.
    expect(platform.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('while signed out waits for the sign-in, then opens its event', async () => {
    jest.mocked(isAuthenticated).mockResolvedValue(false);
    render(<App />);
    await screen.findByTestId('login-email');
    await platformTaps(tap({ type: 'POWER_CUT', createdAt: AT }));
    expect(screen.getByTestId('login-email')).toBeTruthy();

    await signInThroughForm();
    await screen.findByText('tela Historico');
    expect(shownRoute()).toBe('tela Historico');
  });

  it('that started the app opens its event once the session is restored', async () => {
    platform.getLastNotificationResponseAsync.mockResolvedValue(
      tap({ type: 'GEOFENCE_EXIT', createdAt: AT }),
    );
    render(<App />);
    await screen.findByText('tela Historico');
    expect(shownRoute()).toBe('tela Historico');
  });

  it('reported both by the listener and as the held tap opens once', async () => {
    render(<App />);
    await screen.findByText('tela Mapa');
    const response = tap({ type: 'SOS', createdAt: AT });
    await platformTaps(response);
    expect(shownRoute()).toBe('tela Historico');
    // Reported again (the held tap read at a later sign-in): it is not opened a second time.
    fireEvent.press(screen.getByTestId('go-mais'));
    await platformTaps(response);
    expect(shownRoute()).toBe('tela Mais');
  });
});
