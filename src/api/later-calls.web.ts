// In the web build the service calls that neither the start nor the login uses come in a chunk of
// their own, so the first load is smaller without them. The app asks for it once the map's code is
// here, and the history and the settings open only after it; a call made before it came waits for
// it (or, not being a request, fails).
import { NO_CONNECTION_TEXT, ServiceError } from './service-error';

type Calls = typeof import('./later-calls-now');

/** A chunk that has not come within this time is given up on (the next call asks again). */
const LOAD_LIMIT_MS = 15_000;

let calls: Calls | undefined;
let loading: Promise<Calls> | undefined;

// The constants, set as the chunk comes.
export let GEOCODER_SPACING_MS: Calls['GEOCODER_SPACING_MS'];
export let PAGE_SIZE: Calls['PAGE_SIZE'];
export let MAX_PAGE_REQUESTS: Calls['MAX_PAGE_REQUESTS'];

function take(at: Calls): Calls {
  calls = at;
  GEOCODER_SPACING_MS = at.GEOCODER_SPACING_MS;
  PAGE_SIZE = at.PAGE_SIZE;
  MAX_PAGE_REQUESTS = at.MAX_PAGE_REQUESTS;
  return at;
}

function load(): Promise<Calls> {
  loading ??= new Promise<Calls>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('not loaded')), LOAD_LIMIT_MS);
    import('./later-calls-now').then(resolve, reject).finally(() => clearTimeout(limit));
  }).then(take, () => {
    // Not kept: the next call asks again. The loader's own text tells a user nothing.
    loading = undefined;
    throw new ServiceError(NO_CONNECTION_TEXT, 'noReply');
  });
  return loading;
}

if (process.env.NODE_ENV === 'test') {
  // Jest runs no chunks: there the module is taken as it is, at once. A build drops this branch
  // (and the require with it) before it looks for the modules a file needs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loading = Promise.resolve(take(require('./later-calls-now') as Calls));
}

/** Resolves once the calls are at hand; rejects, as a call would, when they cannot be had. */
export function preloadLaterCalls(): Promise<void> {
  return load().then(() => undefined);
}

/** The chunk's calls, which the screens that use them load first. */
function loaded(): Calls {
  if (calls === undefined) throw new Error('the service calls come first');
  return calls;
}

type AsyncName = {
  [K in keyof Calls]: Calls[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Calls];

/** An asynchronous call: made at once when the chunk is here, else once it comes. */
function later<K extends AsyncName>(name: K, args: Parameters<Calls[K]>): ReturnType<Calls[K]> {
  const run = (at: Calls) =>
    (at[name] as (...a: Parameters<Calls[K]>) => ReturnType<Calls[K]>)(...args);
  return (calls !== undefined ? run(calls) : load().then(run)) as ReturnType<Calls[K]>;
}

export function getNotificationConfig(
  ...args: Parameters<Calls['getNotificationConfig']>
): ReturnType<Calls['getNotificationConfig']> {
  return later('getNotificationConfig', args);
}

export function updateNotificationConfig(
  ...args: Parameters<Calls['updateNotificationConfig']>
): ReturnType<Calls['updateNotificationConfig']> {
  return later('updateNotificationConfig', args);
}

export function getGeofences(
  ...args: Parameters<Calls['getGeofences']>
): ReturnType<Calls['getGeofences']> {
  return later('getGeofences', args);
}

export function createGeofence(
  ...args: Parameters<Calls['createGeofence']>
): ReturnType<Calls['createGeofence']> {
  return later('createGeofence', args);
}

export function deleteGeofence(
  ...args: Parameters<Calls['deleteGeofence']>
): ReturnType<Calls['deleteGeofence']> {
  return later('deleteGeofence', args);
}

export function toggleGeofence(
  ...args: Parameters<Calls['toggleGeofence']>
): ReturnType<Calls['toggleGeofence']> {
  return later('toggleGeofence', args);
}

export function getSharedLinks(
  ...args: Parameters<Calls['getSharedLinks']>
): ReturnType<Calls['getSharedLinks']> {
  return later('getSharedLinks', args);
}

export function createShareLink(
  ...args: Parameters<Calls['createShareLink']>
): ReturnType<Calls['createShareLink']> {
  return later('createShareLink', args);
}

export function revokeShareLink(
  ...args: Parameters<Calls['revokeShareLink']>
): ReturnType<Calls['revokeShareLink']> {
  return later('revokeShareLink', args);
}

export function getEmergencyContacts(
  ...args: Parameters<Calls['getEmergencyContacts']>
): ReturnType<Calls['getEmergencyContacts']> {
  return later('getEmergencyContacts', args);
}

export function addEmergencyContact(
  ...args: Parameters<Calls['addEmergencyContact']>
): ReturnType<Calls['addEmergencyContact']> {
  return later('addEmergencyContact', args);
}

export function deleteEmergencyContact(
  ...args: Parameters<Calls['deleteEmergencyContact']>
): ReturnType<Calls['deleteEmergencyContact']> {
  return later('deleteEmergencyContact', args);
}

export function triggerSOS(
  ...args: Parameters<Calls['triggerSOS']>
): ReturnType<Calls['triggerSOS']> {
  return later('triggerSOS', args);
}

export function getGroups(...args: Parameters<Calls['getGroups']>): ReturnType<Calls['getGroups']> {
  return later('getGroups', args);
}

export function createGroup(
  ...args: Parameters<Calls['createGroup']>
): ReturnType<Calls['createGroup']> {
  return later('createGroup', args);
}

export function joinGroup(...args: Parameters<Calls['joinGroup']>): ReturnType<Calls['joinGroup']> {
  return later('joinGroup', args);
}

export function requestLeaveGroup(
  ...args: Parameters<Calls['requestLeaveGroup']>
): ReturnType<Calls['requestLeaveGroup']> {
  return later('requestLeaveGroup', args);
}

export function voteLeaveGroup(
  ...args: Parameters<Calls['voteLeaveGroup']>
): ReturnType<Calls['voteLeaveGroup']> {
  return later('voteLeaveGroup', args);
}

export function isAddressMissing(
  ...args: Parameters<Calls['isAddressMissing']>
): ReturnType<Calls['isAddressMissing']> {
  return loaded().isAddressMissing(...args);
}

export function setGeocoderSpacing(
  ...args: Parameters<Calls['setGeocoderSpacing']>
): ReturnType<Calls['setGeocoderSpacing']> {
  return loaded().setGeocoderSpacing(...args);
}

export function reverseGeocode(
  ...args: Parameters<Calls['reverseGeocode']>
): ReturnType<Calls['reverseGeocode']> {
  return later('reverseGeocode', args);
}

export function startPeriodPages(
  ...args: Parameters<Calls['startPeriodPages']>
): ReturnType<Calls['startPeriodPages']> {
  return loaded().startPeriodPages(...args);
}

export function pageReceived(
  ...args: Parameters<Calls['pageReceived']>
): ReturnType<Calls['pageReceived']> {
  return loaded().pageReceived(...args);
}

export function loadPeriodPages(
  ...args: Parameters<Calls['loadPeriodPages']>
): ReturnType<Calls['loadPeriodPages']> {
  return later('loadPeriodPages', args);
}
