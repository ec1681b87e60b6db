// Under the top cards: why the map stopped being live, and for a session that is over, the way
// back in. The polls go on underneath; only the sign-in again is the user's to choose.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme';
import type { ConnectionTrouble } from './use-vehicle-poll';

const RETRYING_TEXT: Record<Exclude<ConnectionTrouble, 'sessionOver'>, string> = {
  noReply: 'Sem conexao - tentando novamente',
  refused: 'Servico indisponivel - tentando novamente',
};

type ConnectionBannerProps = {
  trouble: ConnectionTrouble | undefined;
  onSignInAgain: () => void;
  /** A sign-out is under way: the button waits for it rather than starting another. */
  signingOut?: boolean;
};

export function ConnectionBanner({ trouble, onSignInAgain, signingOut }: ConnectionBannerProps) {
  if (trouble === undefined) return null;
  if (trouble !== 'sessionOver') {
    return (
      <View testID="connection-banner" style={styles.banner} accessibilityLiveRegion="polite">
        <Text testID="connection-banner-text" style={styles.text}>
          {RETRYING_TEXT[trouble]}
        </Text>
      </View>
    );
  }
  return (
    <View
      testID="connection-banner"
      style={[styles.banner, styles.sessionOver]}
      accessibilityLiveRegion="polite"
    >
      <Text testID="connection-banner-text" style={[styles.text, { color: colors.red }]}>
        Sessao expirada
      </Text>
      <Pressable
        testID="sign-in-again"
        accessibilityRole="button"
        accessibilityLabel="Entrar novamente"
        aria-disabled={signingOut}
        aria-busy={signingOut}
        disabled={signingOut}
        onPress={onSignInAgain}
        style={[styles.button, signingOut && styles.buttonBusy]}
      >
        <Text style={styles.buttonText}>Entrar novamente</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    maxWidth: '100%',
    backgroundColor: withOpacity(colors.card, 0.97),
    borderColor: colors.amber,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  // The text and its button side by side, one under the other when a large font needs it.
  sessionOver: {
    borderColor: colors.red,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 12,
    rowGap: 4,
    paddingVertical: 6,
  },
  text: { color: colors.amber, fontSize: 12, fontWeight: '700' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.text, fontSize: 13, fontWeight: '700' },
});
