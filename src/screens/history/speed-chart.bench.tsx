// Figures for the speed chart: its drawing with 60,000 fixes against 5000 (first draw and a drawing
// that changes nothing but the playhead), and the work of a replay frame at 60x with the chart
// shown. Prints, asserts nothing about time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReplayBar } from './replay-bar';
import type { ReplayFix } from './replay-clock';
import { SpeedChart } from './speed-chart';
import { speedSummary, thinSpeeds } from './speed-chart-logic';
import type { ServiceClientModule } from '@/testing/service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('@/testing/service-client-mock')
    .serviceClientMock({ reverseGeocode: jest.fn(() => new Promise(() => undefined)) }),
);

const WIDTH = 360;
const T0 = Date.UTC(2026, 2, 15, 0);

/** A fix every 10 s: drives of 40 minutes between stops of 20, a one-fix peak in each drive. */
function fixes(size: number): ReplayFix[] {
  return Array.from({ length: size }, (_, i) => {
    const inDrive = i % 360 < 240;
    return {
      timeMs: T0 + i * 10_000,
      lat: -20.3155 + i * 0.00001,
      lng: -40.3128 + Math.sin(i / 50) * 0.002,
      speed: inDrive ? (i % 240 === 120 ? 131 : 30 + ((i * 7) % 50)) : 0,
      ignition: inDrive,
    };
  });
}

// The test environment's now() counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 72 } } };
const noop = () => undefined;

/** Renders the chart and lays it out (which thins and draws), then draws it again at a new playhead. */
function drawChart(list: ReplayFix[]): { firstMs: number; againMs: number } {
  const start = list[0].timeMs;
  const end = list[list.length - 1].timeMs;
  const chart = (playheadMs: number) => (
    <SpeedChart
      fixes={list}
      startMs={start}
      endMs={end}
      trips={[]}
      events={[]}
      playheadMs={playheadMs}
      onSeek={noop}
    />
  );
  let t0 = now();
  const view = render(chart(start));
  fireEvent(screen.getByTestId('speed-chart'), 'layout', layout);
  const firstMs = now() - t0;
  t0 = now();
  view.rerender(chart(start + (end - start) / 2));
  const againMs = now() - t0;
  view.unmount();
  return { firstMs, againMs };
}

function measureChart(size: number, rounds: number) {
  const list = fixes(size);
  for (let i = 0; i < 5; i += 1) drawChart(list);
  const runs = Array.from({ length: rounds }, () => drawChart(list));
  return {
    size,
    firstMs: quantile(
      runs.map((r) => r.firstMs),
      0.5,
    ),
    againMs: quantile(
      runs.map((r) => r.againMs),
      0.5,
    ),
  };
}

/** The time of one pass of the chart's own work over the list, thinning and summary. */
function passMs(size: number, repeats: number, pass: (list: ReplayFix[]) => number): number {
  const list = fixes(size);
  let sink = 0;
  for (let i = 0; i < 20; i += 1) sink += pass(list);
  const t0 = now();
  for (let i = 0; i < repeats; i += 1) sink += pass(list);
  return sink > 0 ? (now() - t0) / repeats : NaN;
}

const thin = (list: ReplayFix[]) =>
  thinSpeeds(list, list[0].timeMs, list[list.length - 1].timeMs, WIDTH).length;
const summary = (list: ReplayFix[]) => speedSummary(list).length;

/** Plays 60,000 fixes at 60x with the chart shown and times each frame's work. */
function replayFrames(size: number, frames: number): number[] {
  // The replay's clock is faked; the clock of the figures is not.
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 22, 12), doNotFake: ['hrtime', 'performance'] });
  try {
    render(<ReplayBar fixes={fixes(size)} onPlace={noop} trips={[]} events={[]} />);
    fireEvent(screen.getByTestId('speed-chart'), 'layout', layout);
    fireEvent.press(screen.getByTestId('replay-play'));
    const times: number[] = [];
    for (let i = 0; i < frames; i += 1) {
      const t0 = now();
      act(() => jest.advanceTimersByTime(34));
      times.push(now() - t0);
    }
    screen.unmount();
    return times;
  } finally {
    jest.useRealTimers();
  }
}

it('speed chart with 60,000 fixes against 5000, and the replay frames with it shown', () => {
  const small = measureChart(5000, 31);
  const large = measureChart(60_000, 31);
  const lines = [small, large].map(
    (m) =>
      `${String(m.size).padStart(6)} fixes: first draw (thinned to ${WIDTH} columns) ${m.firstMs.toFixed(2)} ms,` +
      ` a drawing at a new playhead ${m.againMs.toFixed(2)} ms (medians)`,
  );
  lines.push(
    `ratio 60,000/5000: first draw ${(large.firstMs / small.firstMs).toFixed(2)},` +
      ` drawing at a new playhead ${(large.againMs / small.againMs).toFixed(2)}`,
  );
  lines.push(
    `thinning alone, under Jest: 5000 ${passMs(5000, 50, thin).toFixed(3)} ms, 60,000 ${passMs(60_000, 20, thin).toFixed(3)} ms`,
    `summary alone, under Jest: 5000 ${passMs(5000, 50, summary).toFixed(3)} ms, 60,000 ${passMs(60_000, 20, summary).toFixed(3)} ms`,
  );
  // Warm once, then the frames of the measured run.
  replayFrames(60_000, 30);
  const frames = replayFrames(60_000, 300);
  lines.push(
    `replay at 60x of 60,000 fixes with the chart: per frame median ${quantile(frames, 0.5).toFixed(2)} ms,` +
      ` 95th percentile ${quantile(frames, 0.95).toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms (${frames.length} frames)`,
  );
  console.log(lines.join('\n'));
}, 180_000);
