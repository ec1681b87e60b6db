// The history's trips view: one row per trip with a stop row between two trips.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Position } from '@/api';
import { cachedBy } from '@/cached-by';
import { tones } from '@/components/tones';
import { formatDayTime, formatTimeOfDay } from '@/format';
import { colors } from '@/theme';
import { coordinatesText, distanceText, durationText, speedText } from './history-logic';
import { tripsOf } from './period-work';
import type { Stop, Trip, TripSplit } from './trips';
import type { StreetNames, StreetPoint } from './use-street-names';
import { tripsOfDay, type WeekDay } from './week-days';

type Item = { kind: 'trip'; trip: Trip; index: number } | { kind: 'stop'; stop: Stop };

type RowLayout = { trip: number; stop: number; lineCount: number; streetLineCount: number };

/**
 * Fixed heights, so the list can place rows it has not built yet. Each text has lines kept for it,
 * more of them at a large font scale, so a long street wraps instead of running into the next line.
 */
export function tripRowLayout(fontScale: number): RowLayout {
  const scale = Math.max(1, fontScale);
  const lineCount = scale > 1.3 ? 2 : 1;
  const streetLineCount = lineCount + 1;
  // Padding and gaps, then the scaled lines: times (20), figures (18), two streets (18 each).
  const lines = 20 * lineCount + 18 * lineCount + 2 * 18 * streetLineCount;
  return {
    trip: Math.ceil(36 + lines * scale),
    stop: Math.ceil(14 + 16 * scale),
    lineCount,
    streetLineCount,
  };
}

type DayRange = Pick<WeekDay, 'startMs' | 'endMs'>;

/** The trips shown: all of them, or the run of one day's trips. */
function runOf(trips: readonly Trip[], day: DayRange | undefined) {
  return day === undefined ? { first: 0, count: trips.length } : tripsOfDay(trips, day);
}

function itemsOf({ trips, stops }: TripSplit, day: DayRange | undefined): Item[] {
  const items: Item[] = [];
  const { first, count } = runOf(trips, day);
  for (let index = first; index < first + count; index += 1) {
    if (index > first) items.push({ kind: 'stop', stop: stops[index - 1] });
    items.push({ kind: 'trip', trip: trips[index], index });
  }
  return items;
}

const allItemsOf = cachedBy((split: TripSplit) => itemsOf(split, undefined));

/** Item i follows ceil(i/2) trip rows and floor(i/2) stop rows. */
function offsetOf(index: number, heights: RowLayout): number {
  return Math.ceil(index / 2) * heights.trip + Math.floor(index / 2) * heights.stop;
}

/** "23/12/2026, 08:12 - 08:47"; the end with its date when it falls on another day. */
export function tripTimesText(trip: Trip): string {
  const start = formatDayTime(trip.startMs);
  const end = formatDayTime(trip.endMs);
  const sameDay = start.slice(0, 10) === end.slice(0, 10);
  return `${start} - ${sameDay ? formatTimeOfDay(trip.endMs) : end}`;
}

/** A trip end's place while its street is still being looked up. */
export const LOOKING_UP = 'Procurando endereco...';

const pointOf = (trip: Trip, at: 'start' | 'end'): StreetPoint => {
  const position = at === 'start' ? trip.positions[0] : trip.positions[trip.positions.length - 1];
  return { lat: position.lat, lng: position.lng };
};

type TripListProps = {
  positions: readonly Position[];
  fontScale: number;
  streets: StreetNames;
  /** The trip to show first, when coming back from the map. */
  initialTrip?: number;
  /** Only the trips that start in this day. */
  day?: DayRange;
  onOpenTrip: (trip: Trip, index: number) => void;
};

export function TripList({
  positions,
  fontScale,
  streets,
  initialTrip,
  day,
  onOpenTrip,
}: TripListProps) {
  // The screen's own split of the same list: worked out once for both.
  const split = tripsOf(positions);
  // All the trips' rows once per split: a return to the view finds them.
  const items = useMemo(
    () => (day === undefined ? allItemsOf(split) : itemsOf(split, day)),
    [split, day],
  );
  const heights = useMemo(() => tripRowLayout(fontScale), [fontScale]);
  const [startIndex] = useState(() => {
    const { first, count } = runOf(split.trips, day);
    return initialTrip !== undefined && initialTrip > first && initialTrip < first + count
      ? (initialTrip - first) * 2
      : undefined;
  });
  // Coming back to a trip further down, the list opens there before any scroll event.
  const viewport = useRef({
    offset: startIndex === undefined ? 0 : offsetOf(startIndex, heights),
    height: 0,
  });
  const { showPoints } = streets;

  /** Asks for the streets of the trip rows inside the viewport, and of no other. */
  const lookUpVisible = useCallback(() => {
    const { offset, height } = viewport.current;
    if (height <= 0) return;
    const points: StreetPoint[] = [];
    const pair = heights.trip + heights.stop;
    for (let i = Math.max(0, 2 * Math.floor(offset / pair)); i < items.length; i += 1) {
      const top = offsetOf(i, heights);
      if (top >= offset + height) break;
      const item = items[i];
      const bottom = top + (item.kind === 'trip' ? heights.trip : heights.stop);
      if (item.kind === 'trip' && bottom > offset) {
        points.push(pointOf(item.trip, 'start'), pointOf(item.trip, 'end'));
      }
    }
    showPoints(points);
  }, [heights, items, showPoints]);

  useEffect(() => {
    lookUpVisible();
    // Leaving the view stops the lookups for its rows.
    return () => showPoints([]);
  }, [lookUpVisible, showPoints]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current.height = event.nativeEvent.layout.height;
      lookUpVisible();
    },
    [lookUpVisible],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.current.offset = event.nativeEvent.contentOffset.y;
      lookUpVisible();
    },
    [lookUpVisible],
  );

  const layoutOf = useCallback(
    (_data: ArrayLike<Item> | null | undefined, index: number) => ({
      length: index % 2 === 0 ? heights.trip : heights.stop,
      offset: offsetOf(index, heights),
      index,
    }),
    [heights],
  );
  const { streetOf, isLookingUp } = streets;
  // The street once known; the coordinates once the lookup ended without one.
  const placeOf = useCallback(
    (point: StreetPoint) =>
      streetOf(point) ?? (isLookingUp(point) ? LOOKING_UP : coordinatesText(point)),
    [streetOf, isLookingUp],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Item>) =>
      item.kind === 'trip' ? (
        <TripRow
          trip={item.trip}
          index={item.index}
          layout={heights}
          startPlace={placeOf(pointOf(item.trip, 'start'))}
          endPlace={placeOf(pointOf(item.trip, 'end'))}
          onOpen={onOpenTrip}
        />
      ) : (
        <StopRow stop={item.stop} height={heights.stop} />
      ),
    [heights, onOpenTrip, placeOf],
  );

  if (items.length === 0) {
    return (
      <View style={styles.centred}>
        <Text testID="trips-empty" style={styles.note}>
          {day === undefined ? 'Nenhuma viagem no periodo' : 'Nenhuma viagem no dia'}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="trip-list"
      data={items}
      keyExtractor={(item) => (item.kind === 'trip' ? item.trip.key : item.stop.key)}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      initialScrollIndex={startIndex}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={100}
      style={styles.list}
    />
  );
}

type TripRowProps = {
  trip: Trip;
  index: number;
  layout: RowLayout;
  startPlace: string;
  endPlace: string;
  onOpen: (trip: Trip, index: number) => void;
};

const TripRow = memo(function TripRow({
  trip,
  index,
  layout,
  startPlace,
  endPlace,
  onOpen,
}: TripRowProps) {
  const times = tripTimesText(trip);
  const duration = durationText(trip.endMs - trip.startMs);
  const distance = distanceText(trip.distanceKm);
  const topSpeed = speedText(trip.topSpeed);
  return (
    <Pressable
      testID={`trip-row-${index}`}
      accessibilityRole="button"
      accessibilityHint="Mostra a viagem no mapa"
      onPress={() => onOpen(trip, index)}
      style={[styles.trip, { height: layout.trip }]}
    >
      <Text testID={`trip-times-${index}`} style={styles.times} numberOfLines={layout.lineCount}>
        {times}
      </Text>
      <Text
        testID={`trip-figures-${index}`}
        style={styles.figures}
        numberOfLines={layout.lineCount}
      >
        {`${duration}, ${distance}, Vel. Max ${topSpeed}`}
      </Text>
      <Text
        testID={`trip-start-${index}`}
        style={styles.street}
        numberOfLines={layout.streetLineCount}
      >
        {`Inicio: ${startPlace}`}
      </Text>
      <Text
        testID={`trip-end-${index}`}
        style={styles.street}
        numberOfLines={layout.streetLineCount}
      >
        {`Fim: ${endPlace}`}
      </Text>
    </Pressable>
  );
});

function StopRow({ stop, height }: { stop: Stop; height: number }) {
  return (
    <View style={[styles.stop, { height }]}>
      <Text style={styles.stopText} numberOfLines={1}>
        {`Parada de ${durationText(stop.endMs - stop.startMs)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { color: tones.label, fontSize: 15, textAlign: 'center' },
  trip: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  times: { color: colors.text, fontSize: 15, lineHeight: 20, fontWeight: 'bold' },
  figures: { color: tones.label, fontSize: 13, lineHeight: 18, marginTop: 4 },
  street: { color: colors.text, fontSize: 13, lineHeight: 18, marginTop: 4 },
  stop: { justifyContent: 'center', paddingHorizontal: 12 },
  stopText: { color: tones.label, fontSize: 12, lineHeight: 16 },
});
