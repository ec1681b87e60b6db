import { requestLocationPermission, watchPosition } from './location.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; PERMISSION_DENIED: number }) => void;

const geo = {
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
  clearWatch: jest.fn(),
};
const permissions = { query: jest.fn() };

beforeAll(() => {
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
});

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => jest.useRealTimers());

describe('requestLocationPermission (web)', () => {
  it.each(['granted', 'denied'])(
    'takes a settled %s answer without asking again',
    async (state) => {
      permissions.query.mockResolvedValue({ state });
      await expect(requestLocationPermission()).resolves.toBe(state);
      expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a position', 'granted', (ok: Success) => ok({ coords: { latitude: 1, longitude: 2 } })],
    [
      'a refusal',
      'denied',
      (_ok: Success, fail: Failure) => fail({ code: 1, PERMISSION_DENIED: 1 }),
    ],
    [
      'a timeout after the user agreed',
      'granted',
      (_ok: Success, fail: Failure) => fail({ code: 3, PERMISSION_DENIED: 1 }),
    ],
  ])('asks through a position request when undecided: %s gives %s', async (_l, status, answer) => {
    permissions.query.mockResolvedValue({ state: 'prompt' });
    geo.getCurrentPosition.mockImplementation(answer);
    await expect(requestLocationPermission()).resolves.toBe(status);
  });

  it('asks through a position request when the permissions API fails', async () => {
    permissions.query.mockRejectedValue(new TypeError('unsupported'));
    geo.getCurrentPosition.mockImplementation((ok: Success) =>
      ok({ coords: { latitude: 1, longitude: 2 } }),
    );
    await expect(requestLocationPermission()).resolves.toBe('granted');
  });
});

describe('watchPosition (web)', () => {
  it('watches with high accuracy, keeps the minimum time and distance, and stops once', async () => {
    geo.watchPosition.mockReturnValue(7);
    const onFix = jest.fn();
    const watch = await watchPosition({ distanceInterval: 10, timeInterval: 3000 }, onFix);

    expect(geo.watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    const deliver = geo.watchPosition.mock.calls[0][0] as Success;
    const at = (latitude: number) => deliver({ coords: { latitude, longitude: -40 } });

    at(-20); // first fix always passes
    jest.advanceTimersByTime(2999);
    at(-20.001); // about 111 m, but too soon
    jest.advanceTimersByTime(1);
    at(-20.00005); // in time, but about 5.6 m from the last delivered fix
    at(-20.001);
    expect(onFix.mock.calls).toEqual([
      [{ latitude: -20, longitude: -40 }],
      [{ latitude: -20.001, longitude: -40 }],
    ]);

    watch.remove();
    watch.remove();
    expect(geo.clearWatch).toHaveBeenCalledTimes(1);
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });
});
