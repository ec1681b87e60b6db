import { linking } from './linking';

it("is on in the browser, so that its Back button moves inside the app's stack", () => {
  expect(linking.enabled).toBe(true);
});
