// The speed over the replay's time under the replay bar: the trips shaded, the events ticked on the
// time axis and the playhead. A touch or a drag on it moves the replay there.
import { memo, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Line, Path, Rect, Svg } from './svg-shapes';

import { cachedBy } from '@/cached-by';
import { tones } from '@/components/tones';
import { formatTimeOfDay, instantMs } from '@/format';
import { colors, withOpacity } from '@/theme';
import { speedText } from './history-logic';
import type { ReplayFix } from './replay-clock';
import { speedSummaryOf } from './period-work';
import { speedAxisTop, speedPath, thinSpeeds } from './speed-chart-logic';

/** An event of the period, ticked on the time axis in the colour of its kind. */
export type ChartEvent = { instant: number | string; kind: string };

/** A trip's span of time, shaded behind the line. */
export type ChartBand = { startMs: number; endMs: number };

export type SpeedChartProps = {
  fixes: readonly ReplayFix[];
  startMs: number;
  endMs: number;
  trips?: readonly ChartBand[];
  events?: readonly ChartEvent[];
  playheadMs: number;
  /** A touch or a drag at this instant of the track. */
  onSeek: (t: number) => void;
  /** The finger has left the chart. */
  onRelease?: () => void;
};

const PLOT_HEIGHT = 64;
const TICK_HEIGHT = 8;
const HEIGHT = PLOT_HEIGHT + TICK_HEIGHT;

const KIND_COLOURS: Readonly<Record<string, string>> = {
  SPEED_ALARM: colors.amber,
  SOS: colors.red,
  POWER_CUT: colors.red,
  LOW_BATTERY: colors.amber,
  IGNITION_ON: colors.green,
  IGNITION_OFF: colors.grey,
  GEOFENCE_ENTER: colors.blue,
  GEOFENCE_EXIT: colors.blue,
  ENGINE_BLOCKED: colors.red,
  ENGINE_UNBLOCKED: colors.green,
};

const kindColour = (kind: string) =>
  Object.prototype.hasOwnProperty.call(KIND_COLOURS, kind) ? KIND_COLOURS[kind] : tones.label;

export function SpeedChart({
  fixes,
  startMs,
  endMs,
  trips,
  events,
  playheadMs,
  onSeek,
  onRelease,
}: SpeedChartProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const summary = speedSummaryOf(fixes);
  const span = endMs - startMs;

  const onLayout = (event: LayoutChangeEvent) => {
    const w = Math.round(event.nativeEvent.layout.width);
    widthRef.current = w;
    setWidth(w);
  };
  // Measured on the chart's own box: nothing drawn inside it takes touches.
  const follow = (event: GestureResponderEvent) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const x = Math.min(w, Math.max(0, event.nativeEvent.locationX));
    onSeek(span > 0 ? startMs + (x / w) * span : startMs);
  };
  const share = span > 0 ? Math.min(1, Math.max(0, (playheadMs - startMs) / span)) : 0;

  return (
    <View style={styles.box}>
      <View
        testID="speed-chart"
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={follow}
        onResponderMove={follow}
        onResponderTerminationRequest={() => false}
        onResponderRelease={onRelease}
        onResponderTerminate={onRelease}
        style={styles.chart}
      >
        {width > 0 ? (
          <ChartDrawing
            fixes={fixes}
            startMs={startMs}
            endMs={endMs}
            trips={trips}
            events={events}
            width={width}
          />
        ) : null}
        <View
          testID="speed-chart-playhead"
          pointerEvents="none"
          style={[styles.playhead, { left: share * width - 1 }]}
        />
      </View>
      <View style={styles.axis} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={styles.axisText}>{formatTimeOfDay(startMs)}</Text>
        <Text style={styles.axisText}>{formatTimeOfDay(endMs)}</Text>
      </View>
    </View>
  );
}

type ChartLine = { path: string; top: number };

// Per list of fixes, the line drawn at each of its few widths: the map view opened again (a new
// chart) does not walk a long period's fixes again.
const linesOf = cachedBy((_fixes: readonly ReplayFix[]) => new Map<string, ChartLine>());

function chartLineOf(
  fixes: readonly ReplayFix[],
  startMs: number,
  endMs: number,
  width: number,
): ChartLine {
  const lines = linesOf(fixes);
  const key = `${startMs} ${endMs} ${width}`;
  const known = lines.get(key);
  if (known !== undefined) return known;
  const columns = thinSpeeds(fixes, startMs, endMs, width);
  const top = speedAxisTop(columns);
  const line = { path: speedPath(columns, width, width, PLOT_HEIGHT, top), top };
  // A phone turned back and forth keeps two or three widths; more are not held.
  if (lines.size >= 4) lines.clear();
  lines.set(key, line);
  return line;
}

type DrawingProps = Omit<SpeedChartProps, 'playheadMs' | 'onSeek' | 'onRelease'> & {
  width: number;
};

/**
 * Drawn once per track and width: the replay's frames move only the playhead beside it, and a long
 * period is thinned to one column per unit of width before it is drawn.
 */
const ChartDrawing = memo(function ChartDrawing({
  fixes,
  startMs,
  endMs,
  trips,
  events,
  width,
}: DrawingProps) {
  const { path, top } = useMemo(
    () => chartLineOf(fixes, startMs, endMs, width),
    [fixes, startMs, endMs, width],
  );
  const span = endMs - startMs;
  const x = (t: number) => (span > 0 ? ((t - startMs) / span) * width : 0);
  const ticks = useMemo(() => {
    const out: { key: string; x: number; colour: string }[] = [];
    (events ?? []).forEach((event, i) => {
      const t = instantMs(event.instant);
      if (t === undefined || t < startMs || t > endMs) return;
      const at = endMs > startMs ? ((t - startMs) / (endMs - startMs)) * width : 0;
      out.push({ key: `${i}`, x: at, colour: kindColour(event.kind) });
    });
    return out;
  }, [events, startMs, endMs, width]);

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={width} height={HEIGHT}>
        {(trips ?? []).map((trip) => (
          <Rect
            key={`${trip.startMs}`}
            testID="speed-chart-trip"
            x={x(trip.startMs)}
            y={0}
            width={Math.max(1, x(trip.endMs) - x(trip.startMs))}
            height={PLOT_HEIGHT}
            fill={withOpacity(colors.blue, 0.18)}
          />
        ))}
        <Line x1={0} y1={PLOT_HEIGHT} x2={width} y2={PLOT_HEIGHT} stroke={colors.border} />
        {path === '' ? null : (
          <Path
            testID="speed-chart-line"
            d={path}
            stroke={colors.accent}
            strokeWidth={1.5}
            fill="none"
          />
        )}
        {ticks.map((tick) => (
          <Line
            key={tick.key}
            testID="speed-chart-event"
            x1={tick.x}
            y1={PLOT_HEIGHT}
            x2={tick.x}
            y2={HEIGHT}
            stroke={tick.colour}
            strokeWidth={2}
          />
        ))}
      </Svg>
      <Text style={styles.top}>{speedText(top)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { gap: 2 },
  chart: {
    height: HEIGHT,
    borderRadius: 4,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  playhead: {
    position: 'absolute',
    top: 0,
    width: 2,
    height: HEIGHT,
    backgroundColor: colors.text,
  },
  top: { position: 'absolute', top: 2, left: 4, color: tones.label, fontSize: 11 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  axisText: { color: tones.label, fontSize: 11 },
});
