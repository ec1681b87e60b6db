// The floating cards that show the vehicle's state over the live map.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { formatTimeOfDay } from '@/format';
import { colors, withOpacity } from '@/theme';
import {
  speedBarColor,
  speedBarPercent,
  speedColor,
  speedText,
  statusDotColor,
  statusPill,
  type VehicleStatus,
} from './vehicle-status';
import { useAgeText } from './use-age-text';

type AgeTextProps = {
  timestampMs: number;
  prefix?: string;
  testID: string;
  style: TextStyle;
  maxFontSizeMultiplier?: number;
};

// The plate card and the speed card share one row with the menu button: their texts grow with the
// system font only this far, so the row keeps room for all three.
const TOP_ROW_FONT_LIMIT = 1.5;

/** The age of the shown position; it counts up by itself, without drawing its card again. */
const AgeText = memo(function AgeText(props: AgeTextProps) {
  const { timestampMs, prefix, testID, style, maxFontSizeMultiplier } = props;
  const age = useAgeText(timestampMs);
  return (
    <Text testID={testID} style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
      {prefix === undefined ? age : `${prefix} ${age}`}
    </Text>
  );
});

type PlateCardProps = {
  plate: string | undefined;
  status: VehicleStatus;
  /** The shown position's instant, for how long an offline tracker has been silent. */
  timestampMs: number | undefined;
  /** The shown values are old: no longer bright. */
  isStale?: boolean;
};

/** Plates up to this length are never cut: the pill gives way first. */
export const WHOLE_PLATE_LENGTH = 8;

export const PlateCard = memo(function PlateCard(props: PlateCardProps) {
  const { plate, status, timestampMs, isStale = false } = props;
  const dot = statusDotColor(status, isStale);
  const pill = statusPill(status, isStale);
  const glows = dot !== colors.grey;
  const offlineSince = pill.isOffline ? timestampMs : undefined;
  const text = plate ?? '';
  // The pill gives way before the plate: first the offline age goes (when the card would not fit
  // with it), then the pill moves under the plate (the card wraps). Only a plate that does not fit
  // on a line of its own is cut.
  const [room, setRoom] = useState<number>();
  const [fullWidth, setFullWidth] = useState<number>();
  const showsAge =
    offlineSince !== undefined &&
    (room === undefined || fullWidth === undefined || fullWidth <= room);

  return (
    <View
      testID="plate-room"
      style={styles.plateRoom}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <View testID="plate-card" style={styles.plateCard}>
        <View
          testID="status-dot"
          style={[styles.dot, { backgroundColor: dot }, glows && { boxShadow: `0 0 8px ${dot}` }]}
        />
        <Text
          testID="plate-text"
          style={styles.plate}
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}
        >
          {text}
        </Text>
        <View
          testID="status-pill"
          style={[styles.pill, { backgroundColor: withOpacity(pill.color, 0.15) }]}
        >
          {/* The state is announced when it changes; the counting age beside it is not. */}
          <Text
            testID="status-pill-text"
            accessibilityLiveRegion="polite"
            style={[styles.pillText, styles.shrinks, { color: pill.color }]}
            numberOfLines={1}
            maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}
          >
            {offlineSince === undefined ? pill.text : 'Offline'}
          </Text>
          {showsAge && (
            <AgeText
              testID="status-pill-age"
              timestampMs={offlineSince}
              maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}
              style={{ ...styles.pillText, color: pill.color }}
            />
          )}
        </View>
      </View>
      {offlineSince !== undefined && (
        // The card as it would be with the age, laid out unseen at its natural width.
        <View
          style={styles.measureClip}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={styles.measureRow}>
            <View
              testID="plate-measure"
              style={[styles.plateCard, styles.natural]}
              onLayout={(event) => setFullWidth(event.nativeEvent.layout.width)}
            >
              <View style={styles.dot} />
              <Text
                style={styles.plate}
                numberOfLines={1}
                maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}
              >
                {text}
              </Text>
              <View style={[styles.pill, styles.natural]}>
                <Text style={styles.pillText} maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}>
                  Offline
                </Text>
                <AgeText
                  testID="status-pill-age-measure"
                  timestampMs={offlineSince}
                  maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}
                  style={styles.pillText}
                />
              </View>
            </View>
          </View>
        </View>
      )}
    </View>
  );
});

type SpeedCardProps = { status: VehicleStatus; isStale: boolean };

export const SpeedCard = memo(function SpeedCard({ status, isStale }: SpeedCardProps) {
  return (
    <View testID="speed-card" style={styles.speedCard}>
      <Text style={styles.label} maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}>
        VELOCIDADE
      </Text>
      <View style={styles.speedRow}>
        <Text
          testID="speed-value"
          maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}
          numberOfLines={1}
          style={[styles.speedValue, { color: speedColor(status, isStale) }]}
        >
          {speedText(status)}
        </Text>
        <Text style={styles.speedUnit} maxFontSizeMultiplier={TOP_ROW_FONT_LIMIT}>
          km/h
        </Text>
      </View>
      <View style={styles.barTrack}>
        <View
          testID="speed-bar-fill"
          style={[
            styles.barFill,
            {
              width: `${speedBarPercent(status.speed)}%`,
              backgroundColor: speedBarColor(status, isStale),
            },
          ]}
        />
      </View>
    </View>
  );
});

type InfoPanelProps = {
  addressText: string;
  status: VehicleStatus;
  /** The shown position's instant; absent when it does not read as a date. */
  timestampMs: number | undefined;
  isStale: boolean;
  onCollapse: () => void;
};

export const InfoPanel = memo(function InfoPanel(props: InfoPanelProps) {
  const { addressText, status, timestampMs, isStale, onCollapse } = props;
  // A stale look greys only what the old position told; "Motor" and "GPS" come from the vehicle
  // record, read afresh at each poll, and keep their colours. These are small texts on the dark
  // panel, so their grey is the muted text colour, which stays readable.
  const aged = (color: string) => (isStale ? colors.textMuted : color);
  const cells = [
    {
      id: 'ignition',
      label: 'Ignicao',
      value: status.ignition ? 'ON' : 'OFF',
      color: aged(status.ignition ? colors.green : colors.red),
    },
    {
      id: 'engine',
      label: 'Motor',
      value: status.isBlocked ? 'BLOQ' : 'Livre',
      color: status.isBlocked ? colors.red : colors.green,
    },
    {
      id: 'gps',
      label: 'GPS',
      value: status.isOnline ? 'OK' : 'Sem',
      color: status.isOnline ? colors.green : colors.grey,
    },
    {
      id: 'time',
      label: 'Hora',
      value: timestampMs === undefined ? '' : formatTimeOfDay(timestampMs),
      color: aged(colors.text),
    },
  ];
  return (
    <View testID="info-panel" style={styles.infoPanel}>
      <View style={styles.infoHeader}>
        <View style={styles.infoHeaderText}>
          <Text style={styles.label}>LOCALIZACAO</Text>
          <Text testID="address-text" style={styles.address} numberOfLines={2}>
            {addressText}
          </Text>
          {timestampMs !== undefined && (
            <AgeText
              testID="data-age"
              prefix="Atualizado"
              timestampMs={timestampMs}
              style={{ ...styles.age, color: isStale ? colors.amber : colors.textMuted }}
            />
          )}
        </View>
        <Pressable
          testID="info-collapse"
          accessibilityRole="button"
          accessibilityLabel="Recolher detalhes"
          onPress={onCollapse}
          hitSlop={8}
          style={styles.collapse}
        >
          <Text style={styles.collapseText}>▼</Text>
        </Pressable>
      </View>
      <View style={styles.cells}>
        {cells.map((cell) => (
          <View key={cell.id} style={styles.cell}>
            <Text style={styles.cellLabel}>{cell.label}</Text>
            <Text testID={`info-${cell.id}`} style={[styles.cellValue, { color: cell.color }]}>
              {cell.value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const card = {
  backgroundColor: withOpacity(colors.card, 0.95),
  borderColor: colors.border,
  borderWidth: 1,
  borderRadius: 14,
} as const;

const styles = StyleSheet.create({
  // The plate slot's whole width, so its layout tells the room the card has.
  plateRoom: {
    pointerEvents: 'box-none',
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  plateCard: {
    ...card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    flexShrink: 1,
    minWidth: 0,
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    minHeight: 48,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  plate: {
    flexShrink: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: 15,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  shrinks: { flexShrink: 1, minWidth: 0 },
  natural: { flexShrink: 0 },
  measureClip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 4000, flexDirection: 'row', alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    flexShrink: 1,
    minWidth: 0,
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pillText: { fontSize: 11, fontWeight: '700' },
  speedCard: { ...card, paddingHorizontal: 8, paddingVertical: 6, minWidth: 88 },
  label: { color: colors.textMuted, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  speedRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  speedValue: { fontSize: 26, fontWeight: '800' },
  speedUnit: { color: colors.textMuted, fontSize: 12 },
  barTrack: {
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginTop: 4,
  },
  barFill: { height: 3, borderRadius: 2 },
  infoPanel: { ...card, padding: 14, gap: 12 },
  infoHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  infoHeaderText: { flex: 1, gap: 4 },
  address: { color: colors.text, fontSize: 14 },
  age: { fontSize: 12 },
  collapse: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  collapseText: { color: colors.textMuted, fontSize: 14 },
  // Four equal cells in a row; with large fonts they wrap into rows of their own width.
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: '22%',
    paddingHorizontal: 4,
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: 10,
    paddingVertical: 8,
    gap: 2,
  },
  cellLabel: { color: colors.textMuted, fontSize: 10 },
  cellValue: { fontSize: 14, fontWeight: '700' },
});
