// A service that sets no cache rule of its own (the simulator without its no-store): every request
// of the app to the service and to the geocoder still asks not to be stored, so that the phone's
// platform client keeps nothing of a reply on disk.
import type { Request } from 'playwright-core';

import { startApp, type AppHarness } from './harness';
import { eventually } from './journey-tools';

jest.setTimeout(120_000);

let app: AppHarness;

beforeAll(async () => {
  app = await startApp({ simulator: { noStore: false } });
  // Parked where the map's first address lookup goes out at once.
  app.admin.controlVehicle({ paused: true, lat: -20.334, lng: -40.404, speed: 0 });
});
afterAll(() => app?.close());

type Seen = { path: string; asks: string | undefined; answer: string | null | undefined };

it('asks every service and geocoder request not to be stored', async () => {
  const seen: Seen[] = [];
  const byRequest = new Map<Request, Seen>();
  // Watched from before the page opens: the version check leaves with the app's first drawing,
  // which can come before the page's own load is over.
  app.context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'OPTIONS') return;
    if (!pathname.startsWith('/api/') && pathname !== '/reverse') return;
    const entry: Seen = { path: pathname, asks: undefined, answer: undefined };
    seen.push(entry);
    byRequest.set(request, entry);
    // A poll sent as the page closes has no headers left to read; the checks below never wait
    // on it.
    request
      .allHeaders()
      .then((headers) => (entry.asks = headers['cache-control']))
      .catch(() => undefined);
  });
  app.context.on('response', (response) => {
    const entry = byRequest.get(response.request());
    if (entry) entry.answer = response.headers()['cache-control'] ?? null;
  });
  const page = await app.open('/');

  await app.signIn(page);
  await page.getByTestId('plate-card').waitFor();
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
  await page.getByTestId('settings-tab-Geocercas').click();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });

  const paths = ['/api/auth/login', '/api/user/vehicle', '/api/user/positions', '/reverse'];
  await eventually(() => {
    for (const path of paths) expect(seen.map((entry) => entry.path)).toContain(path);
    expect(seen.every((entry) => entry.asks !== undefined && entry.answer !== undefined)).toBe(
      true,
    );
  });
  // The service said nothing about caching; the app asked each time.
  expect(seen.filter((entry) => entry.answer !== null)).toEqual([]);
  expect(seen.filter((entry) => entry.asks !== 'no-store')).toEqual([]);
  expect(seen.map((entry) => entry.path)).toEqual(
    expect.arrayContaining(['/api/app/version', '/api/user/events', '/api/user/geofences']),
  );
});
