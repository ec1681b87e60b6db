/*
 * Runs each vehicle state through both colour functions, the one for script calls and the one for
 * a fresh page; they differ only for a vehicle online and moving.
 */
import { buildColour, updateColour, type VehicleState } from './vehicle-colour';

describe('vehicle colours', () => {
  // The last two columns are the call's colour and the page's. A speed of 0.1 already counts as
  // moving.
  it.each<[string, VehicleState, string, string]>([
    [
      'blocked wins over everything',
      { isBlocked: true, isOnline: true, speed: 80 },
      '#ef4444',
      '#ef4444',
    ],
    ['blocked and offline', { isBlocked: true, isOnline: false, speed: 0 }, '#ef4444', '#ef4444'],
    ['online and moving', { isBlocked: false, isOnline: true, speed: 0.1 }, '#22c55e', '#3b82f6'],
    ['online and stopped', { isBlocked: false, isOnline: true, speed: 0 }, '#3b82f6', '#3b82f6'],
    ['offline and moving', { isBlocked: false, isOnline: false, speed: 50 }, '#6b7280', '#6b7280'],
    ['offline', { isBlocked: false, isOnline: false, speed: 0 }, '#6b7280', '#6b7280'],
  ])('%s: calls %s, fresh page %s', (_name, state, update, build) => {
    expect(updateColour(state)).toBe(update);
    expect(buildColour(state)).toBe(build);
  });
});
