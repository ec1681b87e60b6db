import * as ExpoDevice from 'expo-device';
import * as Notifications from 'expo-notifications';

import { ServiceError, updateNotificationConfig } from '@/api';
import { PUSH_PROJECT_ID } from '@/config';
import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  registerForPushNotifications,
} from './push-service';
import type { ServiceClientModule } from '@/testing/service-client-mock';

// A build with the Firebase file unless a test says otherwise.
let mockHasFirebaseFile = true;
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  hasFirebaseFile: () => mockHasFirebaseFile,
}));

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('updateNotificationConfig'),
);

// The stand-in in src/__mocks__ (the same instance the module under test sees).
const Device = ExpoDevice as unknown as { setIsDevice: (value: boolean) => void };

const TOKEN = 'ExponentPushToken[secret-42]';
const mocked = {
  getPermissions: jest.mocked(Notifications.getPermissionsAsync),
  requestPermissions: jest.mocked(Notifications.requestPermissionsAsync),
  setChannel: jest.mocked(Notifications.setNotificationChannelAsync),
  getToken: jest.mocked(Notifications.getExpoPushTokenAsync),
  saveConfig: jest.mocked(updateNotificationConfig),
};

// Read before any test clears the mocks: the rule is installed when the module loads.
const installedHandlers = jest
  .mocked(Notifications.setNotificationHandler)
  .mock.calls.map(([handler]) => handler);

const permission = (status: 'granted' | 'denied' | 'undetermined') =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  }) as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

let logSpies: jest.SpyInstance[];
const logged = (): string[] => logSpies.flatMap((spy) => spy.mock.calls.map((c) => c.join(' ')));

beforeEach(() => {
  jest.clearAllMocks();
  Device.setIsDevice(true);
  mockHasFirebaseFile = true;
  mocked.getPermissions.mockResolvedValue(permission('granted'));
  mocked.requestPermissions.mockResolvedValue(permission('granted'));
  mocked.setChannel.mockResolvedValue(null);
  mocked.getToken.mockResolvedValue({ type: 'expo', data: TOKEN });
  mocked.saveConfig.mockResolvedValue({});
  logSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // Whatever path a test took, the token's value never reached the log.
  expect(logged().some((line) => line.includes('secret-42'))).toBe(false);
  logSpies.forEach((spy) => spy.mockRestore());
});

describe('foreground presentation', () => {
  it('is installed once at load and presents every notification in full', async () => {
    expect(installedHandlers).toHaveLength(1);
    const behavior = await installedHandlers[0]?.handleNotification(
      {} as Notifications.Notification,
    );
    // Exactly these: the deprecated shouldShowAlert would put a library warning in the log at
    // every notification that arrives.
    expect(behavior).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('registerForPushNotifications', () => {
  it('on a device with permission: makes the channel, hands the token over and yields it', async () => {
    await expect(registerForPushNotifications()).resolves.toBe(TOKEN);

    expect(mocked.requestPermissions).not.toHaveBeenCalled();
    expect(mocked.setChannel).toHaveBeenCalledWith('zanteo-alerts', {
      name: 'Alertas Zanteo',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#2563eb',
    });
    // Any text is taken for a sound file of the app; without the member the system's sound plays.
    expect(mocked.setChannel.mock.calls[0][1]).not.toHaveProperty('sound');
    expect(mocked.getToken).toHaveBeenCalledWith({ projectId: PUSH_PROJECT_ID });
    expect(mocked.saveConfig).toHaveBeenCalledWith({ pushEnabled: true, pushToken: TOKEN });
    expect(logged()).toEqual(['Push token:', 'Push token salvo no backend']);
  });

  it('asks for the permission when not granted yet, and goes on when the user allows it', async () => {
    mocked.getPermissions.mockResolvedValue(permission('undetermined'));

    await expect(registerForPushNotifications()).resolves.toBe(TOKEN);
    expect(mocked.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'an emulator',
      setup: () => Device.setIsDevice(false),
      line: 'Push: emulador detectado, ignorando',
      asked: false,
    },
    {
      case: 'a development build without the Firebase file',
      setup: () => {
        mockHasFirebaseFile = false;
        mocked.getPermissions.mockResolvedValue(permission('undetermined'));
      },
      line: 'Push: Firebase nao configurado, ignorando',
      asked: false,
    },
    {
      case: 'a refused permission',
      setup: () => {
        mocked.getPermissions.mockResolvedValue(permission('undetermined'));
        mocked.requestPermissions.mockResolvedValue(permission('denied'));
      },
      line: 'Push: permissao negada',
      asked: true,
    },
  ])('$case: logs "$line", yields none, makes no channel and calls no service', async (row) => {
    row.setup();

    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(logged()).toEqual([row.line]);
    expect(mocked.requestPermissions).toHaveBeenCalledTimes(row.asked ? 1 : 0);
    expect(mocked.setChannel).not.toHaveBeenCalled();
    expect(mocked.getToken).not.toHaveBeenCalled();
    expect(mocked.saveConfig).not.toHaveBeenCalled();
  });

  it.each([
    {
      step: 'permission status',
      fail: () => mocked.getPermissions.mockRejectedValue(new Error('x1')),
    },
    { step: 'channel', fail: () => mocked.setChannel.mockRejectedValue(new Error('x1')) },
    { step: 'token', fail: () => mocked.getToken.mockRejectedValue(new Error('x1')) },
  ])('a failing $step request ends it with "Erro ao registrar push:"', async ({ fail }) => {
    fail();

    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(logged()).toEqual(['Erro ao registrar push: x1']);
    expect(mocked.saveConfig).not.toHaveBeenCalled();
  });

  it('a service that refuses the token still yields it, logging the failure text', async () => {
    mocked.saveConfig.mockRejectedValue(new ServiceError('Erro ao salvar configuracoes'));

    await expect(registerForPushNotifications()).resolves.toBe(TOKEN);
    expect(logged()).toEqual([
      'Push token:',
      'Erro ao salvar push token: Erro ao salvar configuracoes',
    ]);
  });

  it('a failure text that echoes the token is logged without it', async () => {
    mocked.saveConfig.mockRejectedValue(new ServiceError(`token ${TOKEN} recusado`));

    await expect(registerForPushNotifications()).resolves.toBe(TOKEN);
    expect(logged()[1]).toMatch(/^Erro ao salvar push token: token .* recusado$/);
  });
});

describe('listeners', () => {
  it('pass the action to the push service and hand back a removable handle', () => {
    const action = jest.fn();
    const received = addNotificationReceivedListener(action);
    const response = addNotificationResponseListener(action);

    expect(Notifications.addNotificationReceivedListener).toHaveBeenCalledWith(action);
    expect(Notifications.addNotificationResponseReceivedListener).toHaveBeenCalledWith(action);
    received.remove();
    response.remove();
    const [receivedHandle] = jest.mocked(Notifications.addNotificationReceivedListener).mock
      .results;
    expect((receivedHandle?.value as { remove: jest.Mock }).remove).toHaveBeenCalledTimes(1);
  });
});
