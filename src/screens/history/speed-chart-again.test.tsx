// The speed chart drawn again for the same fixes (the map view opened again) reuses its line: a long
// period's fixes are thinned once per width, not at each visit.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ReplayBar } from './replay-bar';
import type { ReplayFix } from './replay-clock';
import * as chartLogic from './speed-chart-logic';

const T0 = new Date(2026, 11, 17, 11, 0, 0).getTime();

const fixesOf = (count: number): ReplayFix[] =>
  Array.from({ length: count }, (_, i) => ({
    timeMs: T0 + i * 60_000,
    lat: -20.3 + i * 0.001,
    lng: -40.3,
    speed: 20 + (i % 9) * 10,
    ignition: true,
  }));

function layOut(width: number) {
  fireEvent(screen.getByTestId('speed-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 72 } },
  });
}

function drawnLine(fixes: ReplayFix[], width: number): string {
  const shown = render(<ReplayBar fixes={fixes} onPlace={() => undefined} />);
  layOut(width);
  const d = screen.getByTestId('speed-chart-line').props.d as string;
  shown.unmount();
  return d;
}

afterEach(() => jest.restoreAllMocks());

describe('the speed chart drawn again', () => {
  it('thins the same fixes once per width, and draws the same line', () => {
    const thin = jest.spyOn(chartLogic, 'thinSpeeds');
    const fixes = fixesOf(40);
    const first = drawnLine(fixes, 300);
    const again = drawnLine(fixes, 300);
    expect(again).toBe(first);
    expect(thin).toHaveBeenCalledTimes(1);
    // Another width is another line; the first one is still held.
    expect(drawnLine(fixes, 200)).not.toBe(first);
    expect(drawnLine(fixes, 300)).toBe(first);
    expect(thin).toHaveBeenCalledTimes(2);
  });

  it('draws a new list of fixes from its own points', () => {
    const first = drawnLine(fixesOf(40), 300);
    const other = fixesOf(40).map((fix) => ({ ...fix, speed: fix.speed + 30 }));
    expect(drawnLine(other, 300)).not.toBe(first);
  });
});
