export * from './records';
export * from './client';
export * from './tracking';
export * from './later-calls';
