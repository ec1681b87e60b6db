// One stand-in for the service client in every test file. A factory given to jest.mock may not use
// the file's imports (it is hoisted above them), so a test loads this module inside it:
//
//   jest.mock('@/api', () =>
//     jest.requireActual<ServiceClientModule>('@/testing/service-client-mock')
//       .serviceClientMock('getVehicle', 'getPositions'),
//   );
//
// Only the named calls are replaced; everything else (ServiceError, sessionKey, the readers) is the
// real client's, so what a test does not name behaves as in the app.
import type * as ServiceClient from '@/api';

type Client = typeof ServiceClient;

/** A call of the service client that a test may stand in for. */
export type ServiceCall = {
  [K in keyof Client]: Client[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Client];

/** A stand-in with an answer of its own, for a call that must answer before a test can set it. */
export type StandIns = Partial<Record<ServiceCall, jest.Mock>>;

export type ServiceClientModule = {
  serviceClientMock: typeof serviceClientMock;
  APP_START_CALLS: typeof APP_START_CALLS;
};

/** What the whole app calls from start to the map: the stand-ins of the app's own tests. */
export const APP_START_CALLS = [
  'isAuthenticated',
  'getVehicle',
  'getPositions',
  'login',
  'logout',
  'checkAppVersion',
] as const satisfies readonly ServiceCall[];

/** The service client with each named call a bare `jest.fn()`, and each given stand-in as given. */
export function serviceClientMock(...calls: (ServiceCall | StandIns)[]): Client {
  const actual = jest.requireActual<Client>('@/api');
  const standIns: StandIns = {};
  for (const call of calls) {
    if (typeof call === 'string') standIns[call] = jest.fn();
    else Object.assign(standIns, call);
  }
  return { ...actual, ...standIns };
}
