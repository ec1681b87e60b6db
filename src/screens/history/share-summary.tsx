// "Compartilhar resumo": the period's text to the share sheet, or copied where there is none.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/app/alert';
import { shareText } from '@/screens/share/share-copy';
import { colors } from '@/theme';

/** How long "Resumo copiado" stays after a copy. */
const COPIED_NOTE_MS = 2000;

/** `text` is built only when pressed: the streets known by then go in. */
export function ShareSummaryButton({ text }: { text: () => string }) {
  const [isCopied, setIsCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const share = () => {
    shareText(text()).then(
      (outcome) => {
        if (!mounted.current || outcome !== 'copied') return;
        clearTimeout(timer.current);
        setIsCopied(true);
        timer.current = setTimeout(() => setIsCopied(false), COPIED_NOTE_MS);
      },
      // The platform's own text stays off the screen.
      () => showAlert('Erro', 'Nao foi possivel compartilhar o resumo'),
    );
  };

  return (
    <View style={styles.row}>
      <Pressable
        testID="history-share"
        accessibilityRole="button"
        accessibilityLabel="Compartilhar resumo"
        onPress={share}
        style={styles.button}
      >
        <Text style={styles.text}>Compartilhar resumo</Text>
      </Pressable>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {isCopied ? (
          <Text testID="history-share-copied" style={styles.copied}>
            Resumo copiado
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  text: { color: colors.text, fontSize: 14, fontWeight: '600' },
  copied: { color: colors.green, fontWeight: '600' },
});
