// The account's calls (alerts, geofences, links, contacts, SOS, groups). The phone takes them as
// they are; the web build loads them on their own (account-calls.web.ts).
export * from './account';

/** Resolves once the calls are at hand (at once here: they are in the bundle). */
export function preloadAccountCalls(): Promise<void> {
  return Promise.resolve();
}
