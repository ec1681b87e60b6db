// Figures for whole periods beyond one reply: the history's first render (totals and the first list
// rows) with 60,000 positions against 5000, the map view's first render with its thinned track, and
// the trips split of 60,000 positions in plain Node. Prints, asserts nothing about time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getPositionsBetween, type Position, type PositionPage } from '../../api';
import { HistoryScreen } from './history-screen';
import { timeInPlainNode } from './plain-node-timing';
import { pageOf } from '../../api/testing/position-page';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getPositionsBetween: jest.fn(),
}));

const positionsMock = getPositionsBetween as jest.Mock;

/** Inside the last 7 days: fixes 9 s apart, a short stop with the engine off every 60 fixes. */
function week(size: number): Position[] {
  const start = Date.now() - 6.5 * 86_400_000;
  return Array.from({ length: size }, (_, i) => {
    const stopped = i % 60 >= 55;
    return {
      id: i + 1,
      lat: -20.3155 + Math.sin(i / 400) * 0.02 + (i % 7) * 0.00001,
      lng: -40.3128 + Math.cos(i / 300) * 0.02,
      speed: stopped ? 0 : 20 + ((i * 7) % 90),
      timestamp: new Date(start + i * 9000).toISOString(),
      ignition: !stopped,
    };
  });
}

/**
 * Serves the earliest 5000 fixes at or after `from`, as the service does: at once, but for the
 * period's last page, which waits for `release` so that the drawing after it can be timed alone.
 */
function serve(list: Position[]) {
  let calls = 0;
  const last: { release: () => void } = { release: () => undefined };
  positionsMock.mockImplementation((from: string) => {
    calls += 1;
    const page = list.filter((p) => (p.timestamp as string) >= from).slice(0, 5000);
    if (page.length === 5000 && calls < 12) return Promise.resolve(pageOf(page));
    return new Promise<PositionPage>((resolve) => {
      last.release = () => resolve(pageOf(page));
    });
  });
  return last;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Opens the screen on a small period in the chosen view, then presses "7 dias": times the drawing
 * after the period's last page (the totals and the view's first rows), and the whole load.
 */
async function firstRender(
  list: Position[],
  view: 'list' | 'map',
): Promise<{ renderMs: number; loadMs: number }> {
  positionsMock.mockResolvedValue(pageOf(list.slice(0, 3)));
  const shown = render(<HistoryScreen />);
  await act(async () => fireEvent.press(screen.getByTestId('period-today')));
  fireEvent.press(screen.getByTestId(`view-${view}`));
  const last = serve(list);
  const t0 = now();
  await act(async () => fireEvent.press(screen.getByTestId('period-7d')));
  const t1 = now();
  await act(async () => last.release());
  const t2 = now();
  const count = screen.getByTestId('history-count').props.accessibilityLabel as string;
  // Twelve pages hold 59,989 fixes: each page after the first repeats the last fix before it.
  if (count !== `Posicoes: ${Math.min(list.length, 59_989)}`) throw new Error(`shown ${count}`);
  if (view === 'list' && screen.queryAllByTestId(/^history-row-/).length === 0) {
    throw new Error('no rows');
  }
  shown.unmount();
  return { renderMs: t2 - t1, loadMs: t2 - t0 };
}

async function measure(size: number, view: 'list' | 'map', rounds: number) {
  const list = week(size);
  for (let i = 0; i < 2; i += 1) await firstRender(list, view);
  const runs = [];
  for (let i = 0; i < rounds; i += 1) runs.push(await firstRender(list, view));
  return {
    renderMs: median(runs.map((r) => r.renderMs)),
    loadMs: median(runs.map((r) => r.loadMs)),
  };
}

it('history with 60,000 positions against 5000', async () => {
  const lines: string[] = [];
  for (const view of ['list', 'map'] as const) {
    const small = await measure(5000, view, 7);
    const large = await measure(60_000, view, 7);
    lines.push(
      `${view} view, first render after the last page (median): 5000 positions` +
        ` ${small.renderMs.toFixed(1)} ms, 60000 positions ${large.renderMs.toFixed(1)} ms,` +
        ` ratio ${(large.renderMs / small.renderMs).toFixed(2)}`,
      `${view} view, press of the period to its first render, every page included (median):` +
        ` 5000 positions ${small.loadMs.toFixed(1)} ms, 60000 positions ${large.loadMs.toFixed(1)} ms,` +
        ` ratio ${(large.loadMs / small.loadMs).toFixed(2)}`,
    );
  }
  lines.push(
    `trips split of 60000 positions, plain Node: ${timeInPlainNode({
      file: 'trips.ts',
      exportName: 'splitTrips',
      checksum: '(split) => split.trips.length',
      unit: 'split',
      positions: week(60_000),
      repeats: 30,
    })}`,
  );
  console.log(lines.join('\n'));
}, 600_000);
