// The geofence layer of the live map.
import {
  mockLiveMap,
  mockFocusListeners,
  deferred,
  advance,
  renderLoaded,
  lastMapProps,
} from '@/testing/map-screen';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { getGeofences, ServiceError } from '@/api';
import { geofence } from '@/testing/records';

describe('geofences on the live map', () => {
  const geofencesMock = getGeofences as jest.Mock;
  const HOME = geofence({ radius: 250 });
  // A function and not a stored node, so that every check reads the switch as it is after the
  // latest render.
  const switchOf = () => screen.getByTestId('geofences-button');

  it('asks for the list when switched on and hands the active ones to the map; off takes them away', async () => {
    // Of the four records two may reach the map. The second is inactive, and the third has its
    // radius as the text '300' instead of a number. The fourth has its own centre and radius,
    // which shows that each circle keeps its own values.
    geofencesMock.mockResolvedValue([
      HOME,
      { ...HOME, id: 2, isActive: false },
      { ...HOME, id: 3, radius: '300' },
      { ...HOME, id: 4, centerLat: -20.31, radius: 1200 },
    ]);
    await renderLoaded();
    // While the layer is off the map gets undefined, not an empty list.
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
    // Still one mount: switching the layer changes the props of the running map and does not build
    // it anew.
    expect(mockLiveMap.mounts).toBe(1);
  });

  it('asks again each time the user comes back to the map while it is on, and not while off', async () => {
    geofencesMock.mockResolvedValue([HOME]);
    await renderLoaded();
    fireEvent.press(switchOf());
    await advance(0);
    geofencesMock.mockResolvedValue([HOME, { ...HOME, id: 5, centerLat: -20.4 }]);
    // Calling the listeners stands for the screen getting the focus again. The reply now holds two
    // geofences, so a length of 2 shows that the fresh list replaced the old one.
    await act(async () => mockFocusListeners.forEach((listener) => listener()));
    expect(geofencesMock).toHaveBeenCalledTimes(2);
    expect(lastMapProps().geofences).toHaveLength(2);

    fireEvent.press(switchOf());
    await act(async () => mockFocusListeners.forEach((listener) => listener()));
    expect(geofencesMock).toHaveBeenCalledTimes(2);
    // Switching off also removes the focus listener, which is why the second return sends no third
    // request.
    expect(mockFocusListeners.size).toBe(0);
  });

  it('drops a reply that comes after the switch was turned off again', async () => {
    // The reply is held back so that the switch can go on and off before it arrives; applied then,
    // it would draw circles with the switch off.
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
    // Comparing the whole call list also proves there was a single alert. The undefined is its
    // buttons argument.
    expect(alert.mock.calls).toEqual([['Erro', 'Erro ao carregar geocercas', undefined]]);
    // The switch falls back to off, so the user can press it again to retry.
    expect(switchOf().props.accessibilityState).toMatchObject({ checked: false });
    expect(lastMapProps().geofences).toBeUndefined();
  });
});
