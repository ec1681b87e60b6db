// Figures for a full period (5000 positions) against a small one (50). Prints, asserts nothing
// about time. The real track map runs (over the web view stand-in), so its page text is included.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getPositionsBetween, type Position, type PositionPage } from '@/api';
import { historyTotals } from './history-logic';
import { HistoryScreen } from './history-screen';
import { timeInPlainNode } from '@/testing/plain-node-timing';
import { pageOf } from '@/testing/position-page';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock('getPositionsBetween'),
);

const mockPageBuilds = { count: 0 };
jest.mock('@/map-pages/track-map-page', () => {
  const actual = jest.requireActual<typeof import('@/map-pages/track-map-page')>(
    '@/map-pages/track-map-page',
  );
  return {
    ...actual,
    buildTrackMapPage: (...args: Parameters<typeof actual.buildTrackMapPage>) => {
      mockPageBuilds.count += 1;
      return actual.buildTrackMapPage(...args);
    },
  };
});

const positionsMock = getPositionsBetween as jest.Mock;

function track(size: number): Position[] {
  const start = Date.UTC(2026, 2, 22, 8);
  return Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    lat: -20.3155 + i * 0.00011,
    lng: -40.3128 + Math.sin(i / 50) * 0.002,
    speed: (i * 7) % 97,
    timestamp: new Date(start + i * 10000).toISOString(),
    ignition: i % 13 !== 0,
  }));
}

// The test environment's now() counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Run = { firstRenderMs: number; toListMs: number; rowsMounted: number; pageBuilds: number };

/** Opens the screen, presses a period, and times the drawing that follows its answer. */
async function run(list: Position[]): Promise<Run> {
  let answer: (value: PositionPage) => void = () => undefined;
  positionsMock.mockImplementationOnce(
    () =>
      new Promise<PositionPage>((resolve) => {
        answer = resolve;
      }),
  );
  // A full first page asks for the rest, from its last fix on: that fix alone, nothing new.
  positionsMock.mockImplementation((from: string) =>
    Promise.resolve(pageOf(list.filter((p) => (p.timestamp as string) >= from).slice(0, 5000))),
  );
  const view = render(<HistoryScreen />);
  fireEvent.press(screen.getByTestId('period-24h'));
  mockPageBuilds.count = 0;

  let t0 = now();
  await act(async () => answer(pageOf(list)));
  const firstRenderMs = now() - t0;

  // Drawings that change nothing must not rebuild the page.
  view.rerender(<HistoryScreen />);
  view.rerender(<HistoryScreen />);
  const pageBuilds = mockPageBuilds.count;

  t0 = now();
  fireEvent.press(screen.getByTestId('view-list'));
  const toListMs = now() - t0;
  const rowsMounted = screen.queryAllByTestId(/^history-row-/).length;

  view.unmount();
  return { firstRenderMs, toListMs, rowsMounted, pageBuilds };
}

async function measure(size: number, rounds: number) {
  const list = track(size);
  for (let i = 0; i < 3; i += 1) await run(list);
  const runs: Run[] = [];
  for (let i = 0; i < rounds; i += 1) runs.push(await run(list));
  return {
    size,
    firstRenderMs: median(runs.map((r) => r.firstRenderMs)),
    toListMs: median(runs.map((r) => r.toListMs)),
    rowsMounted: runs[0].rowsMounted,
    pageBuilds: runs[0].pageBuilds,
  };
}

function totalsUnderJest(repeats: number): string {
  const positions = track(5000);
  let sink = 0;
  for (let i = 0; i < 100; i += 1) sink += historyTotals(positions).distanceKm;
  const t0 = now();
  for (let i = 0; i < repeats; i += 1) sink += historyTotals(positions).distanceKm;
  const ms = (now() - t0) / repeats;
  return `${ms.toFixed(3)} ms per computation (${repeats} runs, checksum ${sink.toFixed(0)})`;
}

function totalsInNode(repeats: number): string {
  return timeInPlainNode({
    file: 'screens/history/history-logic.ts',
    exportName: 'historyTotals',
    checksum: '(totals) => totals.distanceKm',
    unit: 'computation',
    positions: track(5000),
    repeats,
  });
}

it('history screen with 5000 positions against 50', async () => {
  const small = await measure(50, 15);
  const large = await measure(5000, 15);
  const lines = [small, large].map(
    (m) =>
      `${String(m.size).padStart(4)} positions: first render after the answer ${m.firstRenderMs.toFixed(1)} ms` +
      ` (median), switch to list ${m.toListMs.toFixed(1)} ms, rows mounted ${m.rowsMounted},` +
      ` track pages built ${m.pageBuilds}`,
  );
  lines.push(
    `ratio 5000/50, first render: ${(large.firstRenderMs / small.firstRenderMs).toFixed(2)}`,
  );

  lines.push(`totals over 5000 positions, under Jest: ${totalsUnderJest(200)}`);
  lines.push(`totals over 5000 positions, plain Node: ${totalsInNode(2000)}`);
  console.log(lines.join('\n'));
}, 120000);
