// The SOS tab's big button; it asks before it sends, and stays busy until the alert went out.
import { Pressable, StyleSheet, Text } from 'react-native';

import { BusySpinner, styles, tones } from '@/components/looks';
import { colors } from '@/theme';

export function SosButton({ sending, onPress }: { sending: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="sos-trigger"
      accessibilityRole="button"
      aria-busy={sending}
      aria-disabled={sending}
      disabled={sending}
      onPress={onPress}
      style={({ pressed }) => [local.sosButton, (pressed || sending) && styles.pressed]}
    >
      <Text style={local.sosTitle}>ENVIAR SOS</Text>
      <Text style={local.sosSubtitle}>Notifica seus contatos com sua localizacao</Text>
      {sending ? <BusySpinner color="#ffffff" style={local.sosSpinner} /> : null}
    </Pressable>
  );
}

const local = StyleSheet.create({
  sosButton: {
    backgroundColor: tones.sosFill,
    borderColor: colors.red,
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 24,
    alignItems: 'center',
    marginBottom: 16,
  },
  sosTitle: { color: '#ffffff', fontSize: 28, fontWeight: '900', letterSpacing: 2 },
  sosSubtitle: { color: tones.sosText, marginTop: 4 },
  sosSpinner: { marginTop: 8 },
});
