// Figures for whole periods up to and beyond one reply: the history's first render (the totals and
// the view: the list's first rows, the trips' first rows, the map with its thinned track) with 50,
// 5000 and 60,000 positions, for each view, and the trips split of 60,000 positions in plain Node.
// Prints, asserts nothing about time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getPositionsBetween, type Position, type PositionPage } from '@/api';
import { HistoryScreen } from './history-screen';
import { timeInPlainNode } from '@/testing/plain-node-timing';
import { pageOf } from '@/testing/position-page';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getPositionsBetween'),
);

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
    // Found by index rather than filtered: a copy of the rest of the list for each page would be
    // garbage of the stand-in's, growing with the period, for the drawing to collect.
    const start = list.findIndex((p) => (p.timestamp as string) >= from);
    const page = start < 0 ? [] : list.slice(start, start + 5000);
    if (page.length === 5000 && calls < 12) return Promise.resolve(pageOf(page));
    return new Promise<PositionPage>((resolve) => {
      last.release = () => resolve(pageOf(page));
    });
  });
  return last;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

type View = 'map' | 'list' | 'trips';
/** Rounds per size and view: single drawings vary by half on a busy machine. */
const ROUNDS = 11;
const ROWS = { list: /^history-row-/, trips: /^trip-row-/ };

type Figures = { min: number; median: number; max: number };

function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1)! };
}

/**
 * Opens the screen on a small period in the chosen view, then presses "7 dias": times the drawing
 * after the period's last page (the totals and the view's first rows), and the whole load.
 */
async function firstRender(
  list: Position[],
  view: View,
): Promise<{ renderMs: number; loadMs: number }> {
  // The preset's performance.now and the service's stand-in keep every call they saw (the pages
  // of every round): cleared each round, so that the rounds before do not leave a heap, which is
  // the harness's and not the app's, for the later ones to collect.
  jest.clearAllMocks();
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
  if (view !== 'map' && screen.queryAllByTestId(ROWS[view]).length === 0) {
    throw new Error('no rows');
  }
  shown.unmount();
  return { renderMs: t2 - t1, loadMs: t2 - t0 };
}

const SIZES = [50, 5000, 60_000] as const;

/**
 * The sizes in turn, round after round, after two rounds of each to warm up: run one size after
 * the other, the later sizes would meet code the engine has optimised further, and the heap and
 * the collector as the earlier ones left them.
 */
async function measure(view: View, rounds: number) {
  const lists = SIZES.map(week);
  for (let i = 0; i < 2; i += 1) for (const list of lists) await firstRender(list, view);
  const runs = lists.map(() => [] as { renderMs: number; loadMs: number }[]);
  for (let i = 0; i < rounds; i += 1) {
    for (const [k, list] of lists.entries()) runs[k].push(await firstRender(list, view));
  }
  return runs.map((sized) => ({
    render: figures(sized.map((r) => r.renderMs)),
    load: figures(sized.map((r) => r.loadMs)),
  }));
}

it('history with 50, 5000 and 60,000 positions, each view', async () => {
  const lines: string[] = [];
  const ms = (f: Figures) =>
    `${f.median.toFixed(1)} ms (${f.min.toFixed(1)} to ${f.max.toFixed(1)})`;
  for (const view of ['map', 'list', 'trips'] as const) {
    const [tiny, small, big] = await measure(view, ROUNDS);
    lines.push(
      `${view} view, first render after the last page, median (min to max):` +
        ` 50 positions ${ms(tiny.render)}, 5000 ${ms(small.render)},` +
        ` 60000 ${ms(big.render)}; ratio 5000/50 ${(small.render.median / tiny.render.median).toFixed(2)},` +
        ` 60000/5000 ${(big.render.median / small.render.median).toFixed(2)}`,
      `${view} view, press of the period to its first render, every page included, median:` +
        ` 50 positions ${tiny.load.median.toFixed(1)} ms, 5000 ${small.load.median.toFixed(1)} ms,` +
        ` 60000 ${big.load.median.toFixed(1)} ms`,
    );
  }
  lines.push(
    `trips split of 60000 positions, plain Node: ${timeInPlainNode({
      file: 'screens/history/trips.ts',
      exportName: 'splitTrips',
      checksum: '(split) => split.trips.length',
      unit: 'split',
      positions: week(60_000),
      repeats: 30,
    })}`,
  );
  console.log(lines.join('\n'));
}, 600_000);
