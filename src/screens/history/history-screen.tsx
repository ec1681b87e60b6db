// The route history: a period's positions with their totals, as a track on the map, a list or trips.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceButton, ChoiceRow } from '@/components/choice-row';
import { tones } from '@/components/tones';
import { TrackMap } from '@/map-pages/track-map';
import type { TrackPoint } from '@/map-pages/track-map-page';
import { useBackButton } from '@/platform/back-button';
import { useNavigationIfAny } from '@/platform/navigation';
import { ScreenHeader } from '@/screens/map-chunk-shared';
import { colors } from '@/theme';
import { EventFocusLabel } from './event-focus-label';
import { coordinatesText, distanceText, PERIODS, speedText, timeText } from './history-logic';
import { trackFor, tripEndsOf, tripsOf } from './period-work';
import { historySummaryText } from './history-summary';
import { PositionList } from './position-list';
import { ShareSummaryButton } from './share-summary';
import { tripTimesText } from './trip-list';
import { TrackReplay } from './track-replay';
import type { Trip } from './trips';
import { useEventFocus } from './use-event-focus';
import { useHistoryLoad } from './use-history-load';
import { useStreetNames } from './use-street-names';
import { useTrackEvents } from './use-period-events';
import { useWeekCard, WeekCard, WeekTrips } from './week-card';

type HistoryView = 'map' | 'list' | 'trips';

const NO_TRACK: TrackPoint[] = [];
const NO_ENDS: number[] = [];

const VIEWS: { view: HistoryView; label: string; testID: string }[] = [
  { view: 'map', label: 'Mapa', testID: 'view-map' },
  { view: 'list', label: 'Lista', testID: 'view-list' },
  { view: 'trips', label: 'Viagens', testID: 'view-trips' },
];

/**
 * One trip or one position of the list, shown alone on the track map. A trip is held by its key,
 * so that the rest of a period, once loaded, shows the trip whole.
 */
type Focus = { kind: 'trip'; key: string } | { kind: 'point'; index: number };

export function HistoryScreen() {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const {
    historyWork,
    historyLoading,
    historyProgress,
    historyFailed,
    historyShortfall,
    selectedPeriod,
    historyRange,
    loadHistory,
    loadRest,
  } = useHistoryLoad();
  const [historyView, setHistoryView] = useState<HistoryView>('map');
  const [speedColours, setSpeedColours] = useState(false);
  const [focus, setFocus] = useState<Focus>();
  // Where a list comes back to after its focus is closed.
  const [returnIndex, setReturnIndex] = useState<number>();
  const streets = useStreetNames();
  // Opened for an event: its period on the map, the replay paused there.
  const { eventTarget, clearEventTarget } = useEventFocus((code) => {
    setFocus(undefined);
    setReturnIndex(undefined);
    setHistoryView('map');
    void loadHistory(code);
  });
  // A trip or a point shown alone: back returns to its list, as its own button does.
  useBackButton(focus !== undefined, () => setFocus(undefined));

  // Worked out as the pages came: 60,000 positions are neither summed nor split again here, and
  // a new track array would make the map build and load its page again. Positions without
  // coordinates are left out of all of them, so the list, the totals and the track agree.
  const positions = historyWork.positions;
  const totals = historyWork.totals;
  const trackEvents = useTrackEvents(historyRange, positions);
  const week = useWeekCard(positions, selectedPeriod, historyRange, historyWork);
  // Only the map needs the track and the trips' ends: a long list opens without them. Each is
  // worked out once per list, so going back to the map finds them done.
  const isMapShown = historyView === 'map';
  const track = isMapShown ? trackFor(positions) : NO_TRACK;
  // A track too long to draw whole is thinned, but never loses where a trip starts or ends.
  const tripEnds = isMapShown ? tripEndsOf(positions) : NO_ENDS;
  // The shown trip in the split of the positions now loaded; undefined once it is gone.
  const focusTrip = useMemo(() => {
    if (focus?.kind !== 'trip') return undefined;
    const { trips } = tripsOf(positions);
    const index = trips.findIndex((trip) => trip.key === focus.key);
    return index < 0 ? undefined : { trip: trips[index], index };
  }, [focus, positions]);
  const isTripGone = focus?.kind === 'trip' && focusTrip === undefined;
  useEffect(() => {
    // Back to the list: the trip shown alone is not in the period any more.
    if (isTripGone) setFocus(undefined);
  }, [isTripGone]);
  useEffect(() => {
    if (focusTrip !== undefined) setReturnIndex(focusTrip.index);
  }, [focusTrip]);
  const focusPositions = useMemo(() => {
    if (focus === undefined) return undefined;
    if (focus.kind === 'point') return [positions[focus.index]];
    return focusTrip?.trip.positions;
  }, [focus, focusTrip, positions]);
  const focusTrack = useMemo(
    () => (focusPositions === undefined ? undefined : trackFor(focusPositions)),
    [focusPositions],
  );

  const choosePeriod = (code: (typeof PERIODS)[number]['code']) => {
    clearEventTarget();
    setFocus(undefined);
    setReturnIndex(undefined);
    void loadHistory(code);
  };
  const chooseView = (view: HistoryView) => {
    week.clearDay();
    setFocus(undefined);
    setReturnIndex(undefined);
    setHistoryView(view);
  };
  const openTrip = useCallback((trip: Trip, index: number) => {
    setFocus({ kind: 'trip', key: trip.key });
    setReturnIndex(index);
  }, []);
  const openPosition = useCallback((index: number) => {
    setFocus({ kind: 'point', index });
    setReturnIndex(index);
  }, []);

  function content() {
    if (historyLoading) {
      const sign = (
        <>
          <ActivityIndicator
            testID="history-loading"
            size="large"
            color={colors.blue}
            accessibilityLabel="Carregando historico"
          />
          {historyProgress > 0 ? (
            <Text testID="history-progress" style={styles.note} aria-live="polite">
              {`Carregando... ${historyProgress} posicoes`}
            </Text>
          ) : null}
        </>
      );
      // On the map view the sign stands where the map goes, so a long period does not leave an
      // empty screen behind while its pages come.
      return historyView === 'map' ? (
        <View style={styles.content}>
          <View testID="history-map-loading" style={[styles.mapBox, styles.mapLoading]}>
            {sign}
          </View>
        </View>
      ) : (
        <View style={styles.centred}>{sign}</View>
      );
    }
    if (selectedPeriod === undefined) {
      return <CentredNote testID="history-prompt" text="Selecione um periodo acima" />;
    }
    if (historyFailed) {
      return (
        <View style={styles.centred}>
          <Text testID="history-error" style={styles.note} aria-live="polite">
            Nao foi possivel carregar o historico
          </Text>
          <Pressable
            testID="history-retry"
            accessibilityRole="button"
            accessibilityLabel="Tentar novamente"
            onPress={() => choosePeriod(selectedPeriod)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Tentar novamente</Text>
          </Pressable>
        </View>
      );
    }
    if (positions.length === 0) {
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
        {historyShortfall === undefined ? null : (
          <View testID="history-incomplete" style={styles.incomplete}>
            <Text style={styles.incompleteText} aria-live="polite">
              {historyShortfall === 'limit'
                ? 'Periodo incompleto: limite de posicoes atingido'
                : 'Periodo incompleto: falha ao carregar o restante'}
            </Text>
            {historyShortfall === 'failed' ? (
              <Pressable
                testID="history-load-rest"
                accessibilityRole="button"
                accessibilityLabel="Tentar novamente"
                onPress={() => void loadRest()}
                style={styles.button}
              >
                <Text style={styles.buttonText}>Tentar novamente</Text>
              </Pressable>
            ) : null}
          </View>
        )}
        <WeekCard week={week} fontScale={fontScale} onOpenDay={() => chooseView('trips')} />
        <ShareSummaryButton
          text={() =>
            historySummaryText({
              period: selectedPeriod,
              positions,
              trips: tripsOf(positions).trips,
              streetOf: streets.streetOf,
            })
          }
        />
        <ChoiceRow label="Visualizacao" style={styles.switchRow}>
          {VIEWS.map(({ view, label, testID }) => (
            <ChoiceButton
              key={view}
              testID={testID}
              text={label}
              isChosen={historyView === view}
              onPress={() => chooseView(view)}
            />
          ))}
        </ChoiceRow>
        {view()}
      </View>
    );
  }

  function view() {
    if (focus !== undefined && focusTrack !== undefined) {
      const isTrip = focus.kind === 'trip';
      const title =
        focus.kind === 'trip'
          ? `Viagem: ${focusTrip === undefined ? '' : tripTimesText(focusTrip.trip)}`
          : `Posicao: ${[timeText(positions[focus.index]), coordinatesText(positions[focus.index])]
              .filter((t) => t !== '')
              .join(', ')}`;
      const back = isTrip ? 'Todas as viagens' : 'Voltar a lista';
      return (
        <>
          <View style={styles.focusBar}>
            <Text testID="history-focus-title" style={styles.focusTitle}>
              {title}
            </Text>
            <Pressable
              testID={isTrip ? 'trips-all' : 'focus-back-list'}
              accessibilityRole="button"
              accessibilityLabel={back}
              onPress={() => setFocus(undefined)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{back}</Text>
            </Pressable>
          </View>
          {isTrip && focusPositions !== undefined ? (
            <TrackReplay
              testID="history-focus-map"
              positions={focusPositions}
              track={focusTrack}
              speedColours={speedColours}
              onSpeedColours={setSpeedColours}
            />
          ) : (
            <View testID="history-focus-map" style={styles.mapBox}>
              <TrackMap coordinates={focusTrack} />
            </View>
          )}
        </>
      );
    }
    switch (historyView) {
      case 'map':
        return (
          <>
            {eventTarget === undefined ? null : <EventFocusLabel target={eventTarget} />}
            <TrackReplay
              testID="history-map"
              positions={positions}
              track={track}
              keep={tripEnds}
              speedColours={speedColours}
              onSpeedColours={setSpeedColours}
              startAtMs={eventTarget?.atMs}
              {...trackEvents.replayProps}
            />
          </>
        );
      case 'list':
        return (
          <PositionList
            positions={positions}
            fontScale={fontScale}
            initialIndex={returnIndex}
            onOpenPosition={openPosition}
          />
        );
      case 'trips':
        return (
          <WeekTrips
            week={week}
            positions={positions}
            fontScale={fontScale}
            streets={streets}
            initialTrip={returnIndex}
            onOpenTrip={openTrip}
          />
        );
    }
  }

  return (
    <View testID="history-screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <HistoryHeader />
      <ChoiceRow label="Periodo" style={styles.periodRow}>
        {PERIODS.map((period) => (
          <ChoiceButton
            key={period.code}
            testID={`period-${period.code}`}
            text={period.label}
            isChosen={selectedPeriod === period.code}
            onPress={() => choosePeriod(period.code)}
          />
        ))}
      </ChoiceRow>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>{content()}</View>
    </View>
  );
}

/** The way back to the map on screen, as on the settings screen (the phone's back does the same). */
function HistoryHeader() {
  const navigation = useNavigationIfAny();
  return <ScreenHeader title="Historico" testID="history" onBack={() => navigation?.goBack()} />;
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
    <View
      testID={testID}
      style={styles.totalBox}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.totalValue}>{value}</Text>
      <Text style={styles.totalLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  periodRow: { padding: 12 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  note: { color: tones.label, fontSize: 15, textAlign: 'center' },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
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
  totalValue: { color: colors.text, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  totalLabel: { color: tones.label, fontSize: 12, marginTop: 2, textAlign: 'center' },
  incomplete: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.amber,
    backgroundColor: colors.card,
  },
  incompleteText: { flexShrink: 1, color: colors.amber, fontSize: 13 },
  switchRow: { marginVertical: 12 },
  focusBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  focusTitle: { flexShrink: 1, color: colors.text, fontSize: 14 },
  mapBox: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  mapLoading: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.card,
  },
});
