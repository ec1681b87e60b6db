// The web build's service client: as on the phone, but the calls that neither the start nor the
// login uses come in a chunk of their own (later-calls.web.ts).
export * from './records';
export * from './client';
export * from './tracking';
export * from './later-calls';
