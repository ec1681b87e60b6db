import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  registerForPushNotifications,
} from './push-service';

it('the web build has no push service: no token, a log line, inert listeners', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await expect(registerForPushNotifications()).resolves.toBeUndefined();
  expect(log.mock.calls).toEqual([['Push: indisponivel na web']]);
  expect(() => addNotificationReceivedListener(jest.fn()).remove()).not.toThrow();
  expect(() => addNotificationResponseListener(jest.fn()).remove()).not.toThrow();
  log.mockRestore();
});
