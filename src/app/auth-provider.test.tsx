import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  getVehicle,
  isAuthenticated,
  login,
  logout,
  ServiceError,
  type SessionUser,
  type Vehicle,
} from '@/api';
import { setHttpFetch } from '@/platform/http';
import { getItem, setItem } from '@/platform/secure-store';
import { useAuth, type Session } from './auth-context';
import { AuthProvider, startRestoreAhead } from './auth-provider';
import type { ServiceClientModule } from '@/testing/service-client-mock';
import { vehicle as aVehicle } from '@/testing/records';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('isAuthenticated', 'getVehicle', 'login', 'logout'),
);

const api = {
  isAuthenticated: jest.mocked(isAuthenticated),
  getVehicle: jest.mocked(getVehicle),
  login: jest.mocked(login),
  logout: jest.mocked(logout),
};

const vehicle = aVehicle({ id: 7, userId: 'u-31' });

// Renders the session as text and hands the latest one to the test.
let session: Session;
function Probe() {
  session = useAuth();
  return (
    <Text testID="probe">
      {JSON.stringify({ loading: session.loading, signed: session.signed, user: session.user })}
    </Text>
  );
}
const shown = (): { loading: boolean; signed: boolean; user?: SessionUser } =>
  JSON.parse(String(screen.getByTestId('probe').props.children));

async function renderRestored() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(shown().loading).toBe(false));
}

beforeEach(() => {
  jest.clearAllMocks();
  api.isAuthenticated.mockResolvedValue(true);
  api.getVehicle.mockResolvedValue(vehicle);
  api.logout.mockResolvedValue(undefined);
});

describe('restore at start-up', () => {
  it('is loading, signed out, until the restore ends', async () => {
    let answer: (vehicle: Vehicle) => void = () => undefined;
    api.getVehicle.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(shown()).toEqual({ loading: true, signed: false });

    await act(async () => answer(vehicle));
    expect(shown()).toEqual({
      loading: false,
      signed: true,
      user: { id: 'u-31', name: '', email: '', role: 'USER' },
    });
    expect(api.getVehicle).toHaveBeenCalledTimes(1);
  });

  it('without a stored token makes no request and ends signed out', async () => {
    api.isAuthenticated.mockResolvedValue(false);
    await renderRestored();

    expect(shown().signed).toBe(false);
    expect(api.getVehicle).not.toHaveBeenCalled();
    expect(api.logout).not.toHaveBeenCalled();
  });

  it('with an empty vehicle list ends signed out and keeps the tokens', async () => {
    api.getVehicle.mockResolvedValue(undefined);
    await renderRestored();

    expect(shown().signed).toBe(false);
    expect(api.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new ServiceError('Network request failed')],
    ['the forced update', new ServiceError('Aplicativo desatualizado. Atualize para continuar.')],
    ['an error status', new ServiceError('Erro ao carregar veiculo')],
  ])('a failed vehicle request (%s) signs out and ends signed out', async (_case, failure) => {
    api.getVehicle.mockRejectedValue(failure);
    await renderRestored();

    expect(shown().signed).toBe(false);
    expect(api.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'the token cannot be read',
      setup: () => api.isAuthenticated.mockRejectedValue(new Error('keystore locked')),
    },
    {
      case: 'the tokens cannot be deleted after a failure',
      setup: () => {
        api.getVehicle.mockRejectedValue(new ServiceError('Network request failed'));
        api.logout.mockRejectedValue(new Error('keystore locked'));
      },
    },
  ])('a failing secure store ($case) still ends loading, signed out', async ({ setup }) => {
    setup();
    await renderRestored();

    expect(shown().signed).toBe(false);
  });
});

describe('the first poll sent with the restore', () => {
  it.each([
    ['a vehicle', () => api.getVehicle.mockResolvedValue(vehicle), 1, true, 0],
    ['an empty vehicle list', () => api.getVehicle.mockResolvedValue(undefined), 1, false, 1],
    [
      'a failed request',
      () => api.getVehicle.mockRejectedValue(new ServiceError('x')),
      1,
      false,
      1,
    ],
    ['no stored token', () => api.isAuthenticated.mockResolvedValue(false), 0, false, 0],
  ])(
    'with %s: the restore reads its vehicle reply, and drops it unless signed in',
    async (_case, arrange, sent, signed, dropped) => {
      arrange();
      // The poll's vehicle request is the restore's only one.
      const send = jest.fn(() => getVehicle());
      const drop = jest.fn();
      render(
        <AuthProvider firstPoll={{ send, drop }}>
          <Probe />
        </AuthProvider>,
      );
      await waitFor(() => expect(shown().loading).toBe(false));
      expect([send.mock.calls.length, api.getVehicle.mock.calls.length]).toEqual([sent, sent]);
      expect(shown().signed).toBe(signed);
      expect(drop).toHaveBeenCalledTimes(dropped);
    },
  );
});

describe('a restore started before the first drawing', () => {
  // Every session the provider drew, first one first.
  let drawn: Session[];
  function Recorder() {
    drawn.push(useAuth());
    return null;
  }
  beforeEach(() => {
    drawn = [];
  });
  const state = (s: Session) => ({ loading: s.loading, restoring: s.restoring, signed: s.signed });

  it('sends its request as soon as the token is read; the provider takes it over and draws it checking', async () => {
    let answer: (vehicle: Vehicle) => void = () => undefined;
    api.getVehicle.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onChecking = jest.fn();
    startRestoreAhead(undefined, onChecking);
    await waitFor(() => expect(api.getVehicle).toHaveBeenCalledTimes(1));
    expect(onChecking).toHaveBeenCalledTimes(1);

    render(
      <AuthProvider>
        <Recorder />
      </AuthProvider>,
    );
    expect(state(drawn[0])).toEqual({ loading: true, restoring: true, signed: false });
    await act(async () => answer(vehicle));
    expect(state(drawn.at(-1)!)).toEqual({ loading: false, restoring: false, signed: true });
    // Its one request is the restore's: the provider sent none of its own.
    expect(api.isAuthenticated).toHaveBeenCalledTimes(1);
    expect(api.getVehicle).toHaveBeenCalledTimes(1);
  });

  it('without a stored token has ended before the first drawing, which is already signed out', async () => {
    api.isAuthenticated.mockResolvedValue(false);
    const onChecking = jest.fn();
    startRestoreAhead(undefined, onChecking);
    await waitFor(() => expect(api.isAuthenticated).toHaveBeenCalledTimes(1));
    await act(async () => undefined);

    render(
      <AuthProvider>
        <Recorder />
      </AuthProvider>,
    );
    expect(state(drawn[0])).toEqual({ loading: false, restoring: false, signed: false });
    await act(async () => undefined);
    expect(drawn.every((s) => !s.loading && !s.restoring && !s.signed)).toBe(true);
    expect(api.isAuthenticated).toHaveBeenCalledTimes(1);
    expect([api.getVehicle.mock.calls.length, onChecking.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('signIn and signOut', () => {
  beforeEach(() => api.isAuthenticated.mockResolvedValue(false));

  it('signIn holds the login reply user, passing the texts unchanged', async () => {
    const user: SessionUser = { id: 3, name: 'Ana', email: 'ana@x.com', role: 'ADMIN' };
    api.login.mockResolvedValue(user);
    await renderRestored();

    await act(() => session.signIn(' Ana@X.com ', ' pw '));
    expect(api.login).toHaveBeenCalledWith(' Ana@X.com ', ' pw ');
    expect(shown()).toEqual({ loading: false, signed: true, user });
  });

  it('a login reply without a user completes but leaves it signed out', async () => {
    api.login.mockResolvedValue(undefined);
    await renderRestored();

    await act(() => session.signIn('a@b.c', 'x'));
    expect(shown().signed).toBe(false);
  });

  it('a failing login reaches the caller and changes nothing', async () => {
    api.login.mockRejectedValue(new ServiceError('Credenciais invalidas'));
    await renderRestored();

    await act(() => expect(session.signIn('a@b.c', 'x')).rejects.toThrow('Credenciais invalidas'));
    expect(shown().signed).toBe(false);
  });

  it('signOut ends the session; a failing logout reaches the caller and keeps the user', async () => {
    api.login.mockResolvedValue({ id: 3 });
    await renderRestored();
    await act(() => session.signIn('a@b.c', 'x'));

    api.logout.mockRejectedValueOnce(new Error('keystore locked'));
    await act(() => expect(session.signOut()).rejects.toThrow('keystore locked'));
    expect(shown().signed).toBe(true);

    await act(() => session.signOut());
    expect(shown().signed).toBe(false);
    expect(api.logout).toHaveBeenCalledTimes(2);
  });
});

describe('one sign-out at a time', () => {
  it('a second tap joins the sign-out under way, which is busy until it ends', async () => {
    api.login.mockResolvedValue({ id: 3 });
    await renderRestored();
    await act(() => session.signIn('a@b.c', 'x'));
    let finish: () => void = () => undefined;
    api.logout.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));

    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      first = session.signOut();
    });
    expect(session.signingOut).toBe(true);
    act(() => {
      second = session.signOut();
    });
    expect(second).toBe(first);
    expect(api.logout).toHaveBeenCalledTimes(1);

    await act(async () => {
      finish();
      await first;
    });
    expect([session.signingOut, session.signed]).toEqual([false, false]);
  });

  it('a sign-out that fails is busy no more, and the next tap tries again', async () => {
    await renderRestored();
    api.logout.mockRejectedValueOnce(new Error('keystore locked'));
    await act(() => expect(session.signOut()).rejects.toThrow('keystore locked'));
    expect([session.signingOut, session.signed]).toEqual([false, true]);
    await act(() => session.signOut());
    expect(api.logout).toHaveBeenCalledTimes(2);
    expect(session.signed).toBe(false);
  });
});

describe('with a service that takes requests and never answers', () => {
  const actual = jest.requireActual<typeof import('@/api')>('../api');
  const tokens = async () => [await getItem('access_token'), await getItem('refresh_token')];

  beforeEach(async () => {
    api.isAuthenticated.mockImplementation(actual.isAuthenticated);
    api.getVehicle.mockImplementation(actual.getVehicle);
    api.logout.mockImplementation(actual.logout);
    await actual.logout();
    await setItem('access_token', 'tok-1');
    await setItem('refresh_token', 'ref-1');
    // Accepted and never answered: only an abort ends a request.
    setHttpFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    setHttpFetch(undefined);
  });

  it('the restore gives up on the vehicle after 14.5 s, deletes both tokens and ends signed out', async () => {
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(14_400));
    expect(shown().loading).toBe(true);
    // The sign-out request that follows is not waited for.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shown()).toEqual({ loading: false, signed: false });
    expect(await tokens()).toEqual([undefined, undefined]);
  });

  it.each<{ name: string; reply?: () => Promise<Response> }>([
    { name: 'gets no reply' },
    { name: 'fails', reply: () => Promise.reject(new TypeError('Network request failed')) },
    { name: 'meets an error status', reply: async () => new Response('{}', { status: 500 }) },
  ])('signOut ends the session at once when its request $name', async ({ reply }) => {
    api.getVehicle.mockResolvedValue(vehicle);
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(shown().signed).toBe(true);
    if (reply) setHttpFetch(reply);

    // No timer runs: nothing of the sign-out waits on the network.
    await act(() => session.signOut());
    expect(shown().signed).toBe(false);
    expect(await tokens()).toEqual([undefined, undefined]);
  });
});
