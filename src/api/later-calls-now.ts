// The calls the web build loads in a chunk of their own, after the first load.
export * from './account';
export * from './address';
export * from './period-positions';
