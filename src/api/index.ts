export * from './records';
export * from './client';
export * from './tracking';
export * from './period-positions';
export * from './account-calls';
export * from './address';
