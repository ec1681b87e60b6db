// The geofences tab's map and the aids under the new geofence's form.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BusySpinner, tones } from '@/components/looks';
import { GeofenceMap, type GeofenceMapProps } from '@/map-pages/geofence-map';
import { colors, withOpacity } from '@/theme';
import { SMALL_RADIUS_WARNING } from './geofence-placement';

export function GeofenceMapArea({ isReady, ...props }: GeofenceMapProps & { isReady: boolean }) {
  return (
    <View style={styles.mapArea}>
      {isReady ? (
        <GeofenceMap {...props} />
      ) : (
        <View
          testID="geofence-map-waiting"
          accessible
          accessibilityLabel="Carregando mapa"
          style={styles.waiting}
        >
          <BusySpinner color={colors.blue} />
        </View>
      )}
    </View>
  );
}

export function UseVehiclePositionButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="geofence-use-vehicle"
      accessibilityRole="button"
      accessibilityLabel="Usar posicao do veiculo"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>Usar posicao do veiculo</Text>
    </Pressable>
  );
}

export function GeofenceAids({
  isSmallRadius,
  preview,
  previewNote,
}: {
  isSmallRadius: boolean;
  preview: string;
  /** Said beside the counts, in the same live region. */
  previewNote?: string;
}) {
  return (
    <View style={styles.aids}>
      {isSmallRadius && (
        <Text testID="geofence-small-radius" style={styles.warning}>
          {SMALL_RADIUS_WARNING}
        </Text>
      )}
      <View accessibilityLiveRegion="polite" style={styles.previewLine}>
        <Text testID="geofence-preview" style={styles.preview}>
          {preview}
        </Text>
        {previewNote === undefined ? null : (
          <Text testID="geofence-preview-partial" style={styles.previewNote}>
            {previewNote}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mapArea: {
    height: 260,
    borderRadius: 12,
    overflow: 'hidden',
    borderColor: colors.border,
    borderWidth: 1,
    marginBottom: 16,
  },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  link: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center', marginBottom: 4 },
  linkText: { color: tones.link, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  aids: { marginTop: 12, gap: 8 },
  warning: {
    color: colors.amber,
    backgroundColor: withOpacity(colors.amber, 0.12),
    borderRadius: 8,
    padding: 10,
    fontSize: 13,
    fontWeight: '600',
  },
  previewLine: { gap: 4 },
  preview: { color: tones.label, fontSize: 13 },
  previewNote: { color: colors.amber, fontSize: 13 },
});
