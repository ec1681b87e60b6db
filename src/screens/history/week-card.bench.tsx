// Figures for the week card: a drawing of the card over 60,000 positions against 5000 (the days
// are worked out once per loaded period, so a drawing should not grow with the period), and the
// one computation of the days. Prints, asserts nothing about time.
import { act, render } from '@testing-library/react-native';

import type { Position } from '@/api';
import { splitTrips } from './trips';
import { useWeekCard, WeekCard } from './week-card';
import { weekDays } from './week-days';

const NOW = Date.UTC(2026, 2, 22, 20);
const FROM = NOW - 604_800_000;
const RANGE = { from: new Date(FROM).toISOString(), to: new Date(NOW).toISOString() };

/** `size` fixes spread over the week, driving ten minutes of each half hour. */
function week(size: number): Position[] {
  const step = Math.floor(604_800_000 / size);
  return Array.from({ length: size }, (_, i) => {
    const t = FROM + i * step;
    const isDriving = t % 1_800_000 < 600_000;
    return {
      id: i + 1,
      lat: -20.3155 + Math.sin(i / 400) * 0.05,
      lng: -40.3128 + Math.cos(i / 300) * 0.05,
      speed: isDriving ? 20 + ((i * 7) % 80) : 0,
      timestamp: new Date(t).toISOString(),
      ignition: isDriving,
    };
  });
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function Card({ positions }: { positions: readonly Position[]; tick: number }) {
  const week = useWeekCard(positions, '7d', RANGE);
  return <WeekCard week={week} fontScale={1} onOpenDay={() => undefined} />;
}

/** The first drawing (with the days' computation), then the median of later drawings. */
function measure(size: number, rounds: number) {
  const positions = week(size);
  let t0 = now();
  const view = render(<Card positions={positions} tick={0} />);
  const firstMs = now() - t0;
  const drawings: number[] = [];
  for (let i = 1; i <= rounds; i += 1) {
    t0 = now();
    act(() => view.rerender(<Card positions={positions} tick={i} />));
    drawings.push(now() - t0);
  }
  view.unmount();

  const computations: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    t0 = now();
    weekDays(positions, splitTrips(positions).trips, FROM, NOW);
    computations.push(now() - t0);
  }
  return { size, firstMs, drawingMs: median(drawings), computeMs: median(computations) };
}

it('week card with 60,000 positions against 5000', () => {
  // Warm up both sizes first.
  measure(5000, 5);
  measure(60000, 5);
  const small = measure(5000, 41);
  const large = measure(60000, 41);
  const lines = [small, large].map(
    (m) =>
      `${String(m.size).padStart(5)} positions: a drawing of the card ${m.drawingMs.toFixed(2)} ms (median),` +
      ` first drawing with the days ${m.firstMs.toFixed(1)} ms, days computed once ${m.computeMs.toFixed(1)} ms`,
  );
  lines.push(`ratio 60000/5000, a drawing: ${(large.drawingMs / small.drawingMs).toFixed(2)}`);
  console.log(lines.join('\n'));
}, 180000);
