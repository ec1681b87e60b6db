import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { API_BASE_URL } from '@/config';
import { colors } from '@/theme';

export const UPDATE_PAGE_URL = `${API_BASE_URL}/aplicativo`;

function openUpdatePage(): void {
  // Whether the browser opens is not examined: the screen stays as it is.
  try {
    Linking.openURL(UPDATE_PAGE_URL).catch(() => undefined);
  } catch {
    // Some platforms refuse synchronously.
  }
}

export function UpdateScreen() {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.container}>
      <View style={styles.card}>
        {/* A picture only: a screen reader skips it. */}
        <Text
          style={styles.icon}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          🔄
        </Text>
        <Text style={styles.title} accessibilityRole="header">
          Atualizacao Necessaria
        </Text>
        <Text style={styles.text}>
          Uma nova versao do Zanteo esta disponivel. Atualize para continuar usando o aplicativo com
          seguranca.
        </Text>
        <Pressable
          testID="update-open"
          accessibilityRole="button"
          accessibilityLabel="Atualizar Agora"
          onPress={openUpdatePage}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Atualizar Agora</Text>
        </Pressable>
        <Text style={styles.hint}>
          Versao instalada pode conter falhas de seguranca corrigidas na nova versao.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  container: {
    flexGrow: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: 28,
    alignItems: 'center',
  },
  icon: { fontSize: 56, marginBottom: 16 },
  title: {
    color: colors.text,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  text: {
    color: '#cbd5e1',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  hint: { color: colors.textMuted, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
