// Said when the phone refused its location, so the distance button does not seem dead; on the
// phone it leads to the app's settings page, where the permission can be given after all.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canOpenAppSettings, openAppSettings } from '../../platform/app-settings';
import { colors, withOpacity } from '../../theme';

export const LOCATION_REFUSED_TEXT =
  'Permita o acesso a localizacao do telefone para medir a distancia.';

type LocationNoticeProps = { onClose: () => void };

export function LocationNotice({ onClose }: LocationNoticeProps) {
  return (
    <View testID="location-notice" style={styles.notice}>
      <View style={styles.row}>
        <Text testID="location-notice-text" accessibilityLiveRegion="polite" style={styles.text}>
          {LOCATION_REFUSED_TEXT}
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
      {canOpenAppSettings && (
        <Pressable
          testID="open-app-settings"
          accessibilityRole="button"
          accessibilityLabel="Abrir configuracoes"
          onPress={() => void openAppSettings().catch(() => undefined)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Abrir configuracoes</Text>
        </Pressable>
      )}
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
