// The service calls that neither the start nor the login uses: the account's (alerts, geofences,
// links, contacts, SOS, groups), the street names and the history's pages. The phone's barrel
// takes them as they are; the web build's loads them on their own (later-calls.web.ts), and this
// file is what the type checker reads for it.
export * from './later-calls-now';

/** Resolves once the calls are at hand (at once here: they are in the bundle). */
export function preloadLaterCalls(): Promise<void> {
  return Promise.resolve();
}
