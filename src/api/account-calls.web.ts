// In the web build the account's calls come in a chunk of their own: neither the start nor the
// login uses them, and the first load is smaller without them. The screens that do (the map and
// the settings) ask for the chunk with their own, so a call finds it at hand; one made before it
// came waits for it.
import { NO_CONNECTION_TEXT, ServiceError } from './service-error';

type Account = typeof import('./account');

/** A chunk that has not come within this time is given up on (the next call asks again). */
const LOAD_LIMIT_MS = 15_000;

let account: Account | undefined;
let loading: Promise<Account> | undefined;

function load(): Promise<Account> {
  loading ??= new Promise<Account>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('not loaded')), LOAD_LIMIT_MS);
    import('./account').then(resolve, reject).finally(() => clearTimeout(limit));
  }).then(
    (loaded) => (account = loaded),
    () => {
      // Not kept: the next call asks again. The loader's own text tells a user nothing.
      loading = undefined;
      throw new ServiceError(NO_CONNECTION_TEXT, 'noReply');
    },
  );
  return loading;
}

/** Resolves once the calls are at hand; rejects, as a call would, when they cannot be had. */
export function preloadAccountCalls(): Promise<void> {
  return load().then(() => undefined);
}

type Call = (...args: never[]) => Promise<unknown>;

/** `name` of the chunk, called at once when it is here. */
function later<K extends keyof Account>(name: K): Account[K] {
  const call = (...args: Parameters<Account[K]>) => {
    const run = (loaded: Account) =>
      (loaded[name] as (...a: typeof args) => ReturnType<Call>)(...args);
    return account !== undefined ? run(account) : load().then(run);
  };
  return call as unknown as Account[K];
}

export const getNotificationConfig = later('getNotificationConfig');
export const updateNotificationConfig = later('updateNotificationConfig');
export const getGeofences = later('getGeofences');
export const createGeofence = later('createGeofence');
export const deleteGeofence = later('deleteGeofence');
export const toggleGeofence = later('toggleGeofence');
export const getSharedLinks = later('getSharedLinks');
export const createShareLink = later('createShareLink');
export const revokeShareLink = later('revokeShareLink');
export const getEmergencyContacts = later('getEmergencyContacts');
export const addEmergencyContact = later('addEmergencyContact');
export const deleteEmergencyContact = later('deleteEmergencyContact');
export const triggerSOS = later('triggerSOS');
export const getGroups = later('getGroups');
export const createGroup = later('createGroup');
export const joinGroup = later('joinGroup');
export const requestLeaveGroup = later('requestLeaveGroup');
export const voteLeaveGroup = later('voteLeaveGroup');
