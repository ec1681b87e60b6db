// The speed chart's data: the fixes thinned to one column per unit of width, the line through
// them, and the summary a screen reader speaks. Pure, so the chart only draws what comes out.
import { formatTimeOfDay, roundHalfUp } from '@/format';
import { speedText } from './history-logic';
import type { ReplayFix } from './replay-clock';
import { MOVING_KMH, STOP_MS } from './trips';

/** One column of the chart: the lowest and the highest speed of its fixes, with their times. */
export type SpeedColumn = {
  column: number;
  low: number;
  lowMs: number;
  high: number;
  highMs: number;
  /** The tracker was silent for a stop's length just before the column's first fix. */
  afterSilence: boolean;
};

/** The column of an instant, among `columns` equal slices of [startMs, endMs]. */
export function columnOf(t: number, startMs: number, endMs: number, columns: number): number {
  const span = endMs - startMs;
  if (span <= 0) return 0;
  const c = Math.floor((t - startMs) * (columns / span));
  return c < 0 ? 0 : c >= columns ? columns - 1 : c;
}

/**
 * The fixes (in time order) thinned to at most `columns` columns over [startMs, endMs]: each
 * column keeps its lowest and its highest speed, so a peak of a single fix is never thinned away.
 * Columns without fixes are left out.
 */
export function thinSpeeds(
  fixes: readonly ReplayFix[],
  startMs: number,
  endMs: number,
  columns: number,
): SpeedColumn[] {
  const count = Math.max(1, Math.floor(columns));
  const last = count - 1;
  const span = endMs - startMs;
  const scale = span > 0 ? count / span : 0;
  const out: SpeedColumn[] = [];
  let current: SpeedColumn | undefined;
  let previousMs = 0;
  // One pass without calls or global lookups per fix: 60,000 fixes are thinned at each new track.
  for (let i = 0; i < fixes.length; i += 1) {
    const fix = fixes[i];
    const timeMs = fix.timeMs;
    const speed = fix.speed;
    const share = (timeMs - startMs) * scale;
    // The same column as columnOf gives (a truncation is a floor for a share of 0 or more).
    const c = share < 0 ? 0 : share >= last ? last : share | 0;
    if (current === undefined || current.column !== c) {
      const afterSilence = i > 0 && timeMs - previousMs >= STOP_MS;
      current = { column: c, low: speed, lowMs: timeMs, high: speed, highMs: timeMs, afterSilence };
      out.push(current);
    } else if (speed > current.high) {
      current.high = speed;
      current.highMs = timeMs;
    } else if (speed < current.low) {
      current.low = speed;
      current.lowMs = timeMs;
    }
    previousMs = timeMs;
  }
  return out;
}

/** The top of the speed axis: the highest speed rounded up to a multiple of 20, at least 20. */
export function speedAxisTop(columns: readonly SpeedColumn[]): number {
  let top = 0;
  for (const column of columns) if (column.high > top) top = column.high;
  const rounded = Math.ceil(top / 20) * 20;
  return Math.max(20, Number.isFinite(rounded) ? rounded : top);
}

const coordinate = (value: number) => String(Math.round(value * 10) / 10);

/**
 * The SVG path of the speed line over a `width` by `height` box, `top` km/h at the top. Within a
 * column the low and the high are joined in the order they came; across a silence of the tracker
 * the line lies on the axis, so a stop without fixes reads as a stop and not as a drive.
 */
export function speedPath(
  columns: readonly SpeedColumn[],
  count: number,
  width: number,
  height: number,
  top: number,
): string {
  if (columns.length === 0) return '';
  const step = width / Math.max(1, Math.floor(count));
  const x = (c: number) => coordinate((c + 0.5) * step);
  const y = (speed: number) => coordinate(height - (Math.max(0, speed) / top) * height);
  const parts: string[] = [];
  const baseline = coordinate(height);
  columns.forEach((column, k) => {
    const cx = x(column.column);
    const [first, second] =
      column.lowMs <= column.highMs ? [column.low, column.high] : [column.high, column.low];
    if (k === 0) {
      parts.push(`M${cx} ${y(first)}`);
    } else {
      if (column.afterSilence) {
        parts.push(`L${x(columns[k - 1].column)} ${baseline}`, `L${cx} ${baseline}`);
      }
      parts.push(`L${cx} ${y(first)}`);
    }
    if (second !== first) parts.push(`L${cx} ${y(second)}`);
  });
  return parts.join('');
}

/**
 * "Velocidade maxima 112 km/h as 14:32; media em movimento 48 km/h". The maximum is the first fix
 * with the highest speed. The moving mean is the plain mean of the speeds of the moving fixes (the
 * ignition on and above 3 km/h, as a trip counts them), whole km/h; stops and silences do not pull
 * it down, and with no moving fix it is 0.
 */
export function speedSummary(fixes: readonly ReplayFix[]): string {
  const tally = new SpeedTally();
  for (let i = 0; i < fixes.length; i += 1) tally.add(fixes[i]);
  return tally.text();
}

/** The summary's figures, fix by fix in time order, so that a period's pages can feed it as they come. */
export class SpeedTally {
  private top: ReplayFix | undefined;
  private topSpeed = 0;
  private sum = 0;
  // Beside the sum, for speeds so large that their sum passes the largest number.
  private running = 0;
  private moving = 0;

  add(fix: ReplayFix): void {
    const speed = fix.speed;
    if (this.top === undefined || speed > this.topSpeed) {
      this.top = fix;
      this.topSpeed = speed;
    }
    if (fix.ignition && speed > MOVING_KMH) {
      this.moving += 1;
      this.sum += speed;
      this.running += (speed - this.running) / this.moving;
    }
  }

  text(): string {
    const { top, sum, running, moving } = this;
    if (top === undefined) return '';
    const mean = moving === 0 ? 0 : sum - sum === 0 ? sum / moving : running;
    return `Velocidade maxima ${speedText(top.speed)} as ${formatTimeOfDay(top.timeMs)}; media em movimento ${speedText(roundHalfUp(mean))}`;
  }
}
