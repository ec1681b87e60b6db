export * from './records';
export * from './client';
export * from './tracking';
export * from './period-positions';
export * from './account';
export * from './address';
