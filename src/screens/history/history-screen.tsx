// The route history: a period's positions with their totals, as a track on the map or as a list.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getPositionsBetween, type Position } from '../../api';
import { formatDateTime } from '../../format';
import { colors } from '../../theme';
import { TrackMap } from '../../web/track-map';
import {
  coordinatesText,
  distanceText,
  historyTotals,
  PERIODS,
  periodRange,
  speedOf,
  speedText,
  trackOf,
  type PeriodCode,
} from './history-logic';

/** Every row has this height, so the list can place rows it has not built yet. */
export const ROW_HEIGHT = 64;

const tones = {
  label: '#94a3b8',
  ignitionOn: '#34d399',
  ignitionOff: '#f87171',
} as const;

export function HistoryScreen() {
  const insets = useSafeAreaInsets();
  const [historyPositions, setHistoryPositions] = useState<Position[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [selectedPeriod, setSelectedPeriod] = useState<PeriodCode>();
  const [showMap, setShowMap] = useState(true);

  const mounted = useRef(true);
  // Loads may overlap; only the one started last (the highlighted period) may set the list.
  const latestLoad = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadHistory = useCallback(async (code: PeriodCode) => {
    const load = ++latestLoad.current;
    setSelectedPeriod(code);
    setHistoryLoading(true);
    const { from, to } = periodRange(code, new Date());
    let list: Position[];
    try {
      const found = await getPositionsBetween(from, to);
      list = Array.isArray(found) ? found : [];
    } catch {
      // A failed load reads as an empty period; the user can press it again.
      list = [];
    }
    if (!mounted.current || load !== latestLoad.current) return;
    setHistoryPositions(list);
    setHistoryLoading(false);
  }, []);

  // Once per loaded list, not per drawing: 5000 positions are summed, and a new track array
  // would make the map build and load its page again.
  const totals = useMemo(() => historyTotals(historyPositions), [historyPositions]);
  const track = useMemo(() => trackOf(historyPositions), [historyPositions]);

  function content() {
    if (historyLoading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="history-loading" size="large" color={colors.blue} />
        </View>
      );
    }
    if (selectedPeriod === undefined) {
      return <CentredNote testID="history-prompt" text="Selecione um periodo acima" />;
    }
    if (historyPositions.length === 0) {
      return <CentredNote testID="history-empty" text="Nenhuma posicao no periodo" />;
    }
    return (
      <View style={styles.content}>
        <View testID="history-totals" style={styles.totals}>
          <TotalBox testID="history-count" value={String(totals.count)} label="Posicoes" />
          <TotalBox
            testID="history-distance"
            value={distanceText(totals.distanceKm)}
            label="Distancia"
          />
          <TotalBox
            testID="history-top-speed"
            value={speedText(totals.topSpeed)}
            label="Vel. Max"
          />
        </View>
        <View style={styles.switchRow}>
          <ChoiceButton
            testID="view-map"
            text="Mapa"
            isChosen={showMap}
            onPress={() => setShowMap(true)}
          />
          <ChoiceButton
            testID="view-list"
            text="Lista"
            isChosen={!showMap}
            onPress={() => setShowMap(false)}
          />
        </View>
        {showMap ? (
          <View testID="history-map" style={styles.mapBox}>
            <TrackMap coordinates={track} />
          </View>
        ) : (
          <PositionList positions={historyPositions} />
        )}
      </View>
    );
  }

  return (
    <View testID="history-screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title}>Historico</Text>
      </View>
      <View style={styles.periodRow}>
        {PERIODS.map((period) => (
          <ChoiceButton
            key={period.code}
            testID={`period-${period.code}`}
            text={period.label}
            isChosen={selectedPeriod === period.code}
            onPress={() => void loadHistory(period.code)}
          />
        ))}
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>{content()}</View>
    </View>
  );
}

function ChoiceButton({
  testID,
  text,
  isChosen,
  onPress,
}: {
  testID: string;
  text: string;
  isChosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={isChosen}
      onPress={onPress}
      style={[styles.choice, isChosen && styles.choiceChosen]}
    >
      <Text style={[styles.choiceText, isChosen && styles.choiceTextChosen]}>{text}</Text>
    </Pressable>
  );
}

function CentredNote({ testID, text }: { testID: string; text: string }) {
  return (
    <View style={styles.centred}>
      <Text testID={testID} style={styles.note}>
        {text}
      </Text>
    </View>
  );
}

function TotalBox({ testID, value, label }: { testID: string; value: string; label: string }) {
  return (
    <View testID={testID} style={styles.totalBox}>
      <Text style={styles.totalValue}>{value}</Text>
      <Text style={styles.totalLabel}>{label}</Text>
    </View>
  );
}

const keyOf = (position: Position) => String(position.id);

const layoutOf = (_data: ArrayLike<Position> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const renderRow = ({ item }: ListRenderItemInfo<Position>) => <PositionRow position={item} />;

/** Rows are built as they scroll into view; a few screens' worth exist at a time. */
function PositionList({ positions }: { positions: Position[] }) {
  return (
    <FlatList
      testID="history-list"
      data={positions}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={layoutOf}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews
      style={styles.list}
    />
  );
}

const PositionRow = memo(function PositionRow({ position }: { position: Position }) {
  const isOn = position.ignition === true;
  return (
    <View testID={`history-row-${String(position.id)}`} style={styles.row}>
      <View style={styles.rowLeft}>
        <Text style={styles.coordinates} numberOfLines={1}>
          {coordinatesText(position)}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {formatDateTime(position.timestamp)}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={styles.speed} numberOfLines={1}>
          {speedText(speedOf(position))}
        </Text>
        <Text style={[styles.ignition, isOn ? styles.ignitionOn : styles.ignitionOff]}>
          {isOn ? 'Ligado' : 'Desligado'}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: 'bold' },
  periodRow: { flexDirection: 'row', gap: 8, padding: 12 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  choiceChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  choiceText: { color: tones.label, fontSize: 14, fontWeight: '600' },
  choiceTextChosen: { color: colors.text },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { color: tones.label, fontSize: 15, textAlign: 'center' },
  content: { flex: 1, paddingHorizontal: 12, paddingBottom: 12 },
  totals: { flexDirection: 'row', gap: 8 },
  totalBox: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  totalValue: { color: colors.text, fontSize: 17, fontWeight: 'bold' },
  totalLabel: { color: tones.label, fontSize: 12, marginTop: 2 },
  switchRow: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  mapBox: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowLeft: { flex: 1, marginRight: 8 },
  rowRight: { alignItems: 'flex-end' },
  coordinates: { color: colors.text, fontSize: 13, fontFamily: 'monospace' },
  time: { color: tones.label, fontSize: 12, marginTop: 4 },
  speed: { color: colors.text, fontSize: 14, fontWeight: '600' },
  ignition: { fontSize: 12, marginTop: 4 },
  ignitionOn: { color: tones.ignitionOn },
  ignitionOff: { color: tones.ignitionOff },
});
