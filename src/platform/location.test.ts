import * as ExpoLocation from 'expo-location';

import { requestLocationPermission, watchPosition } from './location';

const requestMock = ExpoLocation.requestForegroundPermissionsAsync as unknown as jest.Mock;
const watchMock = ExpoLocation.watchPositionAsync as unknown as jest.Mock;

describe('location (phone)', () => {
  it.each(['granted', 'denied', 'undetermined'])(
    'hands back the permission status %s',
    async (s) => {
      requestMock.mockResolvedValueOnce({ status: s, granted: s === 'granted' });
      await expect(requestLocationPermission()).resolves.toBe(s);
    },
  );

  it('watches with high accuracy and the given intervals, and passes plain fixes on', async () => {
    const remove = jest.fn();
    watchMock.mockResolvedValueOnce({ remove });
    const onFix = jest.fn();

    const watch = await watchPosition({ distanceInterval: 10, timeInterval: 3000 }, onFix);

    expect(watchMock).toHaveBeenCalledWith(
      {
        accuracy: ExpoLocation.Accuracy.High,
        distanceInterval: 10,
        timeInterval: 3000,
        // Never the prompt to switch the location on: that is asked once per switch-on.
        mayShowUserSettingsDialog: false,
      },
      expect.any(Function),
    );
    const deliver = watchMock.mock.calls[0][1] as (location: unknown) => void;
    deliver({ coords: { latitude: -20.1, longitude: -40.2, accuracy: 5 }, timestamp: 1 });
    expect(onFix).toHaveBeenCalledWith({ latitude: -20.1, longitude: -40.2 });

    watch.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
