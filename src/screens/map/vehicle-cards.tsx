// The floating cards that show the vehicle's state over the live map.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatTimeOfDay, shortNumber } from '../../format';
import { colors, withOpacity } from '../../theme';
import {
  speedBarColor,
  speedBarPercent,
  speedColor,
  statusDotColor,
  statusPill,
  type VehicleStatus,
} from './vehicle-status';

export function PlateCard({ plate, status }: { plate: string; status: VehicleStatus }) {
  const dot = statusDotColor(status);
  const pill = statusPill(status);
  const glows = dot !== colors.grey;
  return (
    <View testID="plate-card" style={styles.plateCard}>
      <View
        testID="status-dot"
        style={[styles.dot, { backgroundColor: dot }, glows && { boxShadow: `0 0 8px ${dot}` }]}
      />
      <Text style={styles.plate} numberOfLines={1}>
        {plate}
      </Text>
      <View
        testID="status-pill"
        style={[styles.pill, { backgroundColor: withOpacity(pill.color, 0.15) }]}
      >
        <Text testID="status-pill-text" style={[styles.pillText, { color: pill.color }]}>
          {pill.text}
        </Text>
      </View>
    </View>
  );
}

export function SpeedCard({ status }: { status: VehicleStatus }) {
  return (
    <View testID="speed-card" style={styles.speedCard}>
      <Text style={styles.label}>VELOCIDADE</Text>
      <View style={styles.speedRow}>
        <Text testID="speed-value" style={[styles.speedValue, { color: speedColor(status) }]}>
          {shortNumber(status.speed)}
        </Text>
        <Text style={styles.speedUnit}>km/h</Text>
      </View>
      <View style={styles.barTrack}>
        <View
          testID="speed-bar-fill"
          style={[
            styles.barFill,
            {
              width: `${speedBarPercent(status.speed)}%`,
              backgroundColor: speedBarColor(status),
            },
          ]}
        />
      </View>
    </View>
  );
}

type InfoPanelProps = {
  addressText: string;
  status: VehicleStatus;
  timestamp?: string | number;
  onCollapse: () => void;
  style?: StyleProp<ViewStyle>;
};

export function InfoPanel({ addressText, status, timestamp, onCollapse, style }: InfoPanelProps) {
  const cells = [
    {
      id: 'ignition',
      label: 'Ignicao',
      value: status.ignition ? 'ON' : 'OFF',
      color: status.ignition ? colors.green : colors.red,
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
    { id: 'time', label: 'Hora', value: formatTimeOfDay(timestamp), color: colors.text },
  ];
  return (
    <View testID="info-panel" style={[styles.infoPanel, style]}>
      <View style={styles.infoHeader}>
        <View style={styles.infoHeaderText}>
          <Text style={styles.label}>LOCALIZACAO</Text>
          <Text testID="address-text" style={styles.address} numberOfLines={2}>
            {addressText}
          </Text>
        </View>
        <Pressable
          testID="info-collapse"
          accessibilityRole="button"
          onPress={onCollapse}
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
}

const card = {
  backgroundColor: withOpacity(colors.card, 0.95),
  borderColor: colors.border,
  borderWidth: 1,
  borderRadius: 14,
} as const;

const styles = StyleSheet.create({
  plateCard: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: 8,
    paddingHorizontal: 10,
    height: 48,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  plate: { flexShrink: 1, color: colors.text, fontSize: 15, fontWeight: '700', letterSpacing: 1 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
  speedCard: { ...card, paddingHorizontal: 10, paddingVertical: 6, minWidth: 88 },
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
  collapse: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  collapseText: { color: colors.textMuted, fontSize: 14 },
  cells: { flexDirection: 'row', gap: 8 },
  cell: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: 10,
    paddingVertical: 8,
    gap: 2,
  },
  cellLabel: { color: colors.textMuted, fontSize: 10 },
  cellValue: { fontSize: 14, fontWeight: '700' },
});
