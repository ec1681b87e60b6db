// Said when the phone's location cannot be had, so the distance button does not seem dead; on the
// phone it leads to the settings page where that is mended: the app's page for a refused
// permission, the location switch for a location that is off.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canOpenAppSettings, openAppSettings, openLocationSettings } from '@/platform/app-settings';
import type { LocationTrouble } from '@/platform/location';
import { colors, withOpacity } from '@/theme';

export const LOCATION_REFUSED_TEXT =
  'Permita o acesso a localizacao do telefone para medir a distancia.';
export const LOCATION_OFF_TEXT = 'Ative a localizacao do telefone para medir a distancia.';
export const APPROXIMATE_LOCATION_TEXT = 'Localizacao aproximada: a distancia pode nao ser exata.';

const NOTICES: Record<LocationTrouble, { text: string; open: () => Promise<void> }> = {
  refused: { text: LOCATION_REFUSED_TEXT, open: openAppSettings },
  locationOff: { text: LOCATION_OFF_TEXT, open: openLocationSettings },
};

type LocationNoticeProps = { trouble: LocationTrouble; onClose: () => void };

export function LocationNotice({ trouble, onClose }: LocationNoticeProps) {
  const notice = NOTICES[trouble];
  return (
    <View testID="location-notice" style={styles.notice}>
      <View style={styles.row}>
        <Text testID="location-notice-text" accessibilityLiveRegion="polite" style={styles.text}>
          {notice.text}
        </Text>
        <Pressable
          testID="location-notice-close"
          accessibilityRole="button"
          accessibilityLabel="Fechar aviso"
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <SettingsButton testID="open-app-settings" open={notice.open} />
    </View>
  );
}

function SettingsButton({ testID, open }: { testID: string; open: () => Promise<void> }) {
  if (!canOpenAppSettings) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Abrir configuracoes"
      onPress={() => void open().catch(() => undefined)}
      style={styles.button}
    >
      <Text style={styles.buttonText}>Abrir configuracoes</Text>
    </Pressable>
  );
}

/**
 * On the distance card while the permission covers only the approximate position; the app's
 * settings page is where the precise one is allowed.
 */
export function ApproximateLocationNote() {
  return (
    <View testID="approximate-location" style={styles.note}>
      <Text testID="approximate-location-text" accessibilityLiveRegion="polite" style={styles.text}>
        {APPROXIMATE_LOCATION_TEXT}
      </Text>
      <SettingsButton testID="approximate-open-settings" open={openAppSettings} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Like the distance card it stands for: clear of the floating buttons at the right.
  notice: {
    marginRight: 64,
    backgroundColor: withOpacity(colors.card, 0.97),
    borderColor: colors.amber,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 10,
  },
  note: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1, color: colors.amber, fontSize: 14, fontWeight: '600' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.textMuted, fontSize: 16 },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.blue,
    borderRadius: 10,
    paddingVertical: 12,
  },
  buttonText: { color: colors.text, fontSize: 15, fontWeight: '700' },
});
