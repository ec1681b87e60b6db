// The history's track map with what plays and reads it: the replay bar, the speed colours switch
// and its legend. The map's page is built once per track; the bar moves only its marker.
import { useCallback, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Position } from '@/api';
import { tones } from '@/components/tones';
import { SPEED_BANDS } from '@/map-pages/speed-colour';
import { TrackMap, type TrackMapHandle } from '@/map-pages/track-map';
import type { EventKindLook, EventMark, TrackPoint } from '@/map-pages/track-map-page';
import { colors } from '@/theme';
import { detailsOf, fixesOf, tripBandsOf, tripsOf } from './period-work';
import { LabelledSwitch } from './labelled-switch';
import { ReplayBar } from './replay-bar';
import type { ChartEvent } from './speed-chart';

export type TrackReplayProps = {
  testID: string;
  positions: readonly Position[];
  track: TrackPoint[];
  /** List indices a thinned track keeps (the trips' ends). */
  keep?: readonly number[];
  /** Held by the screen, so that the choice outlives a new period or a trip shown alone. */
  speedColours: boolean;
  onSpeedColours: (on: boolean) => void;
  /** Events marked on the track, and how their kinds look. */
  events?: readonly EventMark[];
  eventKinds?: readonly EventKindLook[];
  /** More switches under the speed colours one. */
  controls?: ReactNode;
  /** The period's events, ticked on the speed chart. */
  chartEvents?: readonly ChartEvent[];
  /** An event's instant: the replay starts paused at the fix nearest to it. */
  startAtMs?: number;
};

export function TrackReplay({
  testID,
  positions,
  track,
  keep,
  speedColours,
  onSpeedColours,
  events,
  eventKinds,
  controls,
  chartEvents,
  startAtMs,
}: TrackReplayProps) {
  const map = useRef<TrackMapHandle>(null);
  // Worked out once per list: a return to the map view finds them.
  const details = detailsOf(positions);
  const fixes = fixesOf(positions);
  const trips = tripBandsOf(tripsOf(positions));
  const onPlace = useCallback((lat: number, lng: number) => map.current?.moveMarker(lat, lng), []);

  return (
    <View style={styles.column}>
      <View testID={testID} style={styles.mapBox}>
        <TrackMap
          ref={map}
          coordinates={track}
          details={details}
          keep={keep}
          speedColours={speedColours}
          events={events}
          eventKinds={eventKinds}
        />
      </View>
      {/* Below the map, what does not fit on a short screen scrolls; the map keeps its least. */}
      <ScrollView style={styles.below}>
        {fixes.length === 0 ? null : (
          <ReplayBar
            fixes={fixes}
            onPlace={onPlace}
            trips={trips}
            events={chartEvents}
            startAtMs={startAtMs}
          />
        )}
        <View style={styles.colourRow}>
          <LabelledSwitch
            testID="speed-colours"
            label="Cor por velocidade"
            value={speedColours}
            onChange={onSpeedColours}
          />
          {speedColours ? (
            <View testID="speed-legend" style={styles.legend}>
              {SPEED_BANDS.map((band) => (
                <View
                  key={band.colour}
                  style={styles.band}
                  accessible
                  accessibilityLabel={band.label}
                >
                  <View style={[styles.swatch, { backgroundColor: band.colour }]} />
                  <Text style={styles.bandText}>{band.label}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {controls}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  mapBox: {
    flex: 1,
    minHeight: 160,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  below: { flexGrow: 0, flexShrink: 1 },
  colourRow: { gap: 6, paddingTop: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 18, height: 6, borderRadius: 3 },
  bandText: { color: tones.label, fontSize: 12 },
});
