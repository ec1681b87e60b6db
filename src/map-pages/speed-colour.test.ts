/*
 * Runs the app's speed scale and the page's script copy on the same speeds, at and around each
 * limit, so the two must agree.
 */
import { SPEED_SCALE_SCRIPT, speedColour } from './speed-colour';

const [GREY, GREEN, AMBER, RED] = ['#6b7280', '#22c55e', '#f59e0b', '#ef4444'];

// The page's copy of the scale, run as the page runs it.
const pageColour = new Function(`${SPEED_SCALE_SCRIPT}; return speedColour;`)() as (
  kmh: number,
) => string;

describe('the speed scale', () => {
  // NaN reaches grey by two ways: the app counts it as 0, the page's negated comparison fails.
  it.each([
    [0, GREY],
    [2.99, GREY],
    [3, GREEN],
    [59.9, GREEN],
    [60, GREEN],
    [60.1, AMBER],
    [100, AMBER],
    [100.1, RED],
    [250, RED],
    [-5, GREY],
    [NaN, GREY],
  ])('%p km/h is %s, in the app and in the page alike', (kmh, colour) => {
    expect(speedColour(kmh)).toBe(colour);
    expect(pageColour(kmh)).toBe(colour);
  });
});
