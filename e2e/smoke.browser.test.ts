import { startApp, type AppHarness } from './harness';

jest.setTimeout(60_000);

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
  // A vehicle standing still at a known place keeps the screen the same from run to run.
  app.admin.controlVehicle({ paused: true, lat: -20.334, lng: -40.404, speed: 0 });
});
afterAll(() => app?.close());

it('signs in with the demo account and reaches the map', async () => {
  const page = await app.open('/');
  await page.getByText('Entrar', { exact: true }).waitFor();
  await app.signIn(page);
  // The map route: its placeholder title, or the real screen's plate card.
  await page.waitForFunction(
    (plate) => document.body.innerText.includes('Mapa') || document.body.innerText.includes(plate),
    'RQT4E21',
  );
  expect(app.pageErrors).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});
