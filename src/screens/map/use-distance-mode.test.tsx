// Distance mode against the phone's location as Android runs it: the prompt to switch the location
// on pauses the app, a watch fails with the platform's own codes, and a grant may be approximate.
import { act, renderHook } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import { appStateChanges, followAppState } from '@/testing/app-state';
import { useDistanceMode } from './use-distance-mode';
import { deferred } from '@/testing/deferred';

/**
 * The casts change only the types: these functions must already be jest mocks at run time, or
 * `mockResolvedValue` and the like would not exist on them.
 */
const permission = ExpoLocation.requestForegroundPermissionsAsync as unknown as jest.Mock;
const servicesOn = ExpoLocation.hasServicesEnabledAsync as unknown as jest.Mock;
const prompt = ExpoLocation.enableNetworkProviderAsync as unknown as jest.Mock;
const watch = ExpoLocation.watchPositionAsync as unknown as jest.Mock;

/** An error as expo-location's Android module raises it. */
const codedError = (code: string) => Object.assign(new Error('from the platform'), { code });

/** The phone's location switch: the prompt turns it on when the user accepts. */
function locationSwitch(initiallyOn: boolean) {
  let on = initiallyOn;
  // Reads `on` at each call rather than once, so a later `turnOn` or `turnOff` shows in the hook's
  // next check.
  servicesOn.mockImplementation(async () => on);
  return {
    turnOn: () => {
      on = true;
    },
    turnOff: () => {
      on = false;
    },
  };
}

/**
 * There is no stored vehicle position in these tests, and the mocked watches deliver no fix: they
 * look only at starting, stopping and notices.
 */
function renderDistanceMode() {
  return renderHook(() => useDistanceMode({ current: undefined }));
}

type Hook = ReturnType<typeof renderDistanceMode>['result'];

/**
 * Awaits the whole switch-on, permission and prompt included, inside `act`, so the state changes
 * and the effect that starts the watch are done before the expectations run.
 */
async function pressDistanceButton(result: Hook) {
  await act(() => result.current.startDistanceTracking());
}

/** The app goes to the background and comes back, as with any system dialog or app switch. */
async function awayAndBack() {
  await appStateChanges('background');
  await appStateChanges('active');
}

// `clearAllMocks` forgets calls but keeps implementations, so the defaults are set again here;
// otherwise one test's refusal or failing prompt would carry over into the next. The defaults are:
// location on, precise permission, a prompt that resolves, and a watch that starts.
beforeEach(() => {
  jest.clearAllMocks();
  followAppState();
  locationSwitch(true);
  permission.mockResolvedValue({ status: 'granted', granted: true, android: { accuracy: 'fine' } });
  // Resolving does not turn the switch on by itself; a test that wants the prompt accepted calls
  // `turnOn` too.
  prompt.mockResolvedValue(undefined);
  watch.mockImplementation(async () => ({ remove: jest.fn() }));
});

describe('with the location switched off', () => {
  // The flag decides whether the app becomes active before the prompt rejects, or only after the
  // press has been fully handled. Both orders must end the same way.
  it.each([
    ['answered while the app is still paused', false],
    ['answered after the app is active again', true],
  ])(
    'asks once per press; "No thanks" %s ends distance mode with a notice, and no watch starts',
    async (_when, activeFirst) => {
      locationSwitch(false);
      // The prompt pauses the app; "No thanks" brings it back.
      prompt.mockImplementation(async () => {
        await appStateChanges('background');
        if (activeFirst) await appStateChanges('active');
        throw codedError('ERR_LOCATION_SETTINGS_UNSATISFIED');
      });
      const { result } = renderDistanceMode();

      await pressDistanceButton(result);
      if (!activeFirst) await appStateChanges('active');

      expect(prompt).toHaveBeenCalledTimes(1);
      // The hook turns `showRoute` on only after the location is known to be on, so the returns to
      // the foreground below find nothing to start.
      expect(result.current.nav.showRoute).toBe(false);
      expect(result.current.locationNotice).toBe('locationOff');
      // Coming back to the foreground, again and again, asks nothing and watches nothing.
      await awayAndBack();
      await awayAndBack();
      expect(prompt).toHaveBeenCalledTimes(1);
      expect(watch).not.toHaveBeenCalled();

      // The next press asks again.
      await pressDistanceButton(result);
      // The first press has released its guard although the prompt failed, so the second one gets
      // through: 2 prompts for 2 presses.
      expect(prompt).toHaveBeenCalledTimes(2);
    },
  );

  it('starts measuring when the user accepts the prompt, and never asks again on a return', async () => {
    const location = locationSwitch(false);
    prompt.mockImplementation(async () => {
      await appStateChanges('background');
      // Switched on before the app is active again, as the hook checks the switch once more when
      // it starts the watch.
      location.turnOn();
      await appStateChanges('active');
    });
    const { result } = renderDistanceMode();

    await pressDistanceButton(result);
    expect(result.current.nav.showRoute).toBe(true);
    expect(result.current.locationNotice).toBeUndefined();
    // Just one, although the app was paused meanwhile: distance mode starts after the prompt is
    // answered, so the return to the foreground had no watch to start.
    expect(watch).toHaveBeenCalledTimes(1);
    // The first argument holds the watch's options. With this one false the watch does not bring
    // up a settings dialog itself, which would pause the app and start the cycle again.
    expect(watch.mock.calls[0][0]).toMatchObject({ mayShowUserSettingsDialog: false });

    await awayAndBack();
    // Going away removed the first watch and coming back started a second, while the prompt count
    // stays at 1.
    expect(watch).toHaveBeenCalledTimes(2);
    expect(watch.mock.calls[1][0]).toMatchObject({ mayShowUserSettingsDialog: false });
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  // The prompt resolves here without an error but the switch still reads off, so a resolved prompt
  // alone must not count as a yes.
  it('says the location is off when the prompt leaves it off', async () => {
    locationSwitch(false);
    const { result } = renderDistanceMode();
    await pressDistanceButton(result);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(result.current.locationNotice).toBe('locationOff');
    expect(watch).not.toHaveBeenCalled();
  });

  it('asks for no prompt where the platform has none', async () => {
    locationSwitch(false);
    // `Platform` is shared by the tests in this file, so the old value is put back in `finally`,
    // even when an expectation fails. `configurable` is what lets the property be defined a second
    // time.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    try {
      const { result } = renderDistanceMode();
      await pressDistanceButton(result);
      expect(prompt).not.toHaveBeenCalled();
      expect(result.current.locationNotice).toBe('locationOff');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('ends distance mode when the location was switched off while the app was away', async () => {
    const location = locationSwitch(true);
    const { result } = renderDistanceMode();
    await pressDistanceButton(result);
    expect(watch).toHaveBeenCalledTimes(1);
    // The mock is async, so its recorded results are promises; awaiting them gives the watch
    // object whose `remove` is checked below.
    const [first] = await Promise.all(watch.mock.results.map((r) => r.value));

    await appStateChanges('background');
    expect(first.remove).toHaveBeenCalledTimes(1);
    // Switched off between leaving and returning, so the start on the return finds it off and ends
    // distance mode before asking for a position: the watch count stays at 1.
    location.turnOff();
    await appStateChanges('active');

    expect(result.current.nav.showRoute).toBe(false);
    expect(result.current.locationNotice).toBe('locationOff');
    await awayAndBack();
    expect(watch).toHaveBeenCalledTimes(1);
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('a watch that fails', () => {
  // The last row has no notice: an unknown code still ends distance mode, but the user is told
  // nothing.
  it.each([
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'locationOff'],
    ['ERR_LOCATION_UNAVAILABLE', 'locationOff'],
    ['ERR_LOCATION_UNAUTHORIZED', 'refused'],
    ['ERR_SOMETHING_ELSE', undefined],
  ])('with %s ends distance mode, says %p, and starts no other', async (code, notice) => {
    // Only the first start fails. A second would succeed through the default, so a count of 1
    // after the return shows that none was tried.
    watch.mockRejectedValueOnce(codedError(code));
    const { result } = renderDistanceMode();
    await pressDistanceButton(result);

    expect(result.current.nav.showRoute).toBe(false);
    expect(result.current.locationNotice).toBe(notice);
    await awayAndBack();
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('that fails after the app went away leaves the next return to start it again', async () => {
    // Holds the watch's start open, so the failure can be timed to land after the app has left.
    // The press itself still completes, because it does not wait for the watch.
    const starting = deferred();
    watch.mockImplementationOnce(() => starting.promise);
    const { result } = renderDistanceMode();
    await pressDistanceButton(result);
    await appStateChanges('background');
    await act(async () => starting.reject(codedError('ERR_LOCATION_UNAVAILABLE')));
    // Leaving had already ended that start, so its late failure is ignored and distance mode stays
    // on for the return to start watch number 2.
    expect(result.current.nav.showRoute).toBe(true);

    await appStateChanges('active');
    expect(watch).toHaveBeenCalledTimes(2);
    expect(result.current.locationNotice).toBeUndefined();
  });
});

describe('the grant', () => {
  it.each([
    ['approximate only on Android', { android: { accuracy: 'coarse' } }, true],
    ['approximate only on iOS', { ios: { accuracy: 'reduced', scope: 'whenInUse' } }, true],
    ['precise', { android: { accuracy: 'fine' } }, false],
  ])(
    '%s: distance mode works, and says whether it is approximate',
    async (_kind, details, approximate) => {
      permission.mockResolvedValue({ status: 'granted', granted: true, ...details });
      const { result } = renderDistanceMode();
      await pressDistanceButton(result);

      expect(result.current.nav.showRoute).toBe(true);
      expect(watch).toHaveBeenCalledTimes(1);
      expect(result.current.isApproximate).toBe(approximate);
    },
  );

  it('a refusal says so and asks nothing about the location switch', async () => {
    permission.mockResolvedValue({
      status: 'denied',
      granted: false,
      android: { accuracy: 'none' },
    });
    // With the switch off a prompt would be due, so its absence shows that the refusal ended the
    // press first.
    locationSwitch(false);
    const { result } = renderDistanceMode();
    await pressDistanceButton(result);
    expect(result.current.locationNotice).toBe('refused');
    expect(prompt).not.toHaveBeenCalled();
  });
});
