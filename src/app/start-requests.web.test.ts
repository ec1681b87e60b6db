import { getPositions, getVehicle, logout } from '@/api';
import { setHttpFetch } from '@/platform/http';
import { sendStartRequests, wereStartRequestsSent } from './start-requests';

type Sent = { url: string; authorization: string | undefined };
let sent: Sent[];

beforeEach(async () => {
  await logout().catch(() => undefined);
  window.localStorage.clear();
  sent = [];
  setHttpFetch(async (url, init) => {
    const headers = init.headers as Record<string, string>;
    sent.push({
      url: new URL(url).pathname + new URL(url).search,
      authorization: headers.Authorization,
    });
    const body = url.includes('/api/user/vehicle')
      ? [{ id: 7, userId: 31, plate: 'ABC1D23' }]
      : [{ id: 1, lat: -20.3, lng: -40.3, speed: 12, timestamp: '2026-03-22T12:00:00.000Z' }];
    return {
      status: 200,
      headers: { get: () => null, getSetCookie: () => [] },
      json: async () => body,
    } as unknown as Response;
  });
});

afterAll(() => setHttpFetch(undefined));

it("with a stored token sends the restore's and the first poll's requests at once, which they take as theirs", async () => {
  window.localStorage.setItem('access_token', 'tok-1');
  sendStartRequests();
  expect(sent).toEqual([
    { url: '/api/user/vehicle', authorization: 'Bearer tok-1' },
    { url: '/api/user/positions?limit=1', authorization: 'Bearer tok-1' },
  ]);
  expect(wereStartRequestsSent()).toBe(true);

  // The restore and the first poll, as the app runs them: no request of their own.
  const [vehicle, positions] = await Promise.all([getVehicle(), getPositions(1)]);
  expect(vehicle?.plate).toBe('ABC1D23');
  expect(positions).toHaveLength(1);
  expect(sent).toHaveLength(2);
});

it('without a stored token sends nothing', () => {
  sendStartRequests();
  expect(sent).toEqual([]);
});
