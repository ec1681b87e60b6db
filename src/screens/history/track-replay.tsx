// The history's track map with what plays and reads it: the replay bar, the speed colours switch
// and its legend. The map's page is built once per track; the bar moves only its marker.
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { Position } from '../../api';
import { colors } from '../../theme';
import { SPEED_BANDS } from '../../web/speed-colour';
import { TrackMap, type TrackMapHandle } from '../../web/track-map';
import type { EventKindLook, EventMark, TrackPoint } from '../../web/track-map-page';
import { replayFixesOf, trackDetailsOf } from './history-logic';
import { ReplayBar } from './replay-bar';
import { tones } from './tones';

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
}: TrackReplayProps) {
  const map = useRef<TrackMapHandle>(null);
  const details = useMemo(() => trackDetailsOf(positions), [positions]);
  const fixes = useMemo(() => replayFixesOf(positions), [positions]);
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
      {fixes.length === 0 ? null : <ReplayBar fixes={fixes} onPlace={onPlace} />}
      <View style={styles.colourRow}>
        <View style={styles.switchLine}>
          <Switch
            testID="speed-colours"
            accessibilityLabel="Cor por velocidade"
            value={speedColours}
            onValueChange={onSpeedColours}
            trackColor={{ false: colors.border, true: colors.blue }}
            thumbColor={colors.text}
          />
          {/* The words switch it too, as a label does; a screen reader has the switch itself. */}
          <Pressable
            testID="speed-colours-label"
            onPress={() => onSpeedColours(!speedColours)}
            accessible={false}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            style={styles.switchLabel}
          >
            <Text style={styles.switchText}>Cor por velocidade</Text>
          </Pressable>
        </View>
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
  colourRow: { gap: 6, paddingTop: 8 },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  switchLabel: { flexShrink: 1, minHeight: 48, justifyContent: 'center' },
  switchText: { color: colors.text, fontSize: 14 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 18, height: 6, borderRadius: 3 },
  bandText: { color: tones.label, fontSize: 12 },
});
