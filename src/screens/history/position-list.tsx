// The history's list view: one row per position, built lazily as rows scroll into view.
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { Position } from '@/api';
import { tones } from '@/components/tones';
import { colors } from '@/theme';
import { coordinatesText, speedOf, speedText, timeText } from './history-logic';

/** Above this font scale the two columns do not fit side by side and the row stacks them. */
const STACK_ABOVE_SCALE = 1.5;

/**
 * Every row has the same height, so the list can place rows it has not built yet; it grows with the
 * font scale so that large text is not cut.
 */
export function positionRowHeight(fontScale: number): number {
  const scale = Math.max(1, fontScale);
  // Side by side: 64 at scale 1. Stacked: padding plus three scaled lines.
  return scale > STACK_ABOVE_SCALE ? Math.ceil(28 + 54 * scale) : Math.ceil(64 * scale);
}

type PositionListProps = {
  positions: readonly Position[];
  fontScale: number;
  /** The row to show first, when coming back from the map. */
  initialIndex?: number;
  onOpenPosition: (index: number) => void;
};

const keyOf = (position: Position, index: number) =>
  position.id === undefined || position.id === null ? `#${index}` : String(position.id);

export function PositionList({
  positions,
  fontScale,
  initialIndex,
  onOpenPosition,
}: PositionListProps) {
  const height = positionRowHeight(fontScale);
  const isStacked = Math.max(1, fontScale) > STACK_ABOVE_SCALE;
  const layoutOf = useCallback(
    (_data: ArrayLike<Position> | null | undefined, index: number) => ({
      length: height,
      offset: height * index,
      index,
    }),
    [height],
  );
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Position>) => (
      <PositionRow
        position={item}
        index={index}
        height={height}
        isStacked={isStacked}
        onOpen={onOpenPosition}
      />
    ),
    [height, isStacked, onOpenPosition],
  );
  // Only the first drawing reads it; a later change must not make the list jump.
  const [startIndex] = useState(() =>
    initialIndex !== undefined && initialIndex > 0 && initialIndex < positions.length
      ? initialIndex
      : undefined,
  );
  return (
    <FlatList
      testID="history-list"
      data={positions}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={layoutOf}
      initialScrollIndex={startIndex}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews
      style={styles.list}
    />
  );
}

type PositionRowProps = {
  position: Position;
  index: number;
  height: number;
  isStacked: boolean;
  onOpen: (index: number) => void;
};

const PositionRow = memo(function PositionRow({
  position,
  index,
  height,
  isStacked,
  onOpen,
}: PositionRowProps) {
  const isOn = position.ignition === true;
  const coordinates = coordinatesText(position);
  const time = timeText(position);
  const speed = speedText(speedOf(position));
  const ignition = isOn ? 'Ligado' : 'Desligado';
  return (
    <Pressable
      testID={`history-row-${keyOf(position, index)}`}
      accessibilityRole="button"
      accessibilityHint="Mostra a posicao no mapa"
      onPress={() => onOpen(index)}
      style={[styles.row, isStacked && styles.rowStacked, { height }]}
    >
      <View style={isStacked ? undefined : styles.rowLeft}>
        <Text style={styles.coordinates} numberOfLines={1}>
          {coordinates}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {time}
        </Text>
      </View>
      <View style={isStacked ? styles.rowRightStacked : styles.rowRight}>
        <Text style={styles.speed} numberOfLines={1}>
          {speed}
        </Text>
        <Text
          style={[
            styles.ignition,
            isStacked && styles.ignitionStacked,
            isOn ? styles.ignitionOn : styles.ignitionOff,
          ]}
        >
          {ignition}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' },
  rowLeft: { flex: 1, marginRight: 8 },
  rowRight: { alignItems: 'flex-end' },
  rowRightStacked: { flexDirection: 'row', alignItems: 'baseline', marginTop: 4 },
  coordinates: { color: colors.text, fontSize: 13, lineHeight: 18, fontFamily: 'monospace' },
  time: { color: tones.label, fontSize: 12, lineHeight: 16, marginTop: 4 },
  speed: { color: colors.text, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  ignition: { fontSize: 12, lineHeight: 16, marginTop: 4 },
  ignitionStacked: { marginTop: 0, marginLeft: 12 },
  ignitionOn: { color: tones.ignitionOn },
  ignitionOff: { color: tones.ignitionOff },
});
