import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** The app's spinner: alone, or `over` the screens built beneath it. */
export function LoadingView({ over = false }: { over?: boolean }) {
  return (
    <View style={[styles.loading, over && StyleSheet.absoluteFill]} testID="app-loading">
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
    </View>
  );
}

/**
 * While a stored session is checked, the signed-in screens are built beneath the spinner (the
 * map's page loads during the check), out of reach of touch and of the screen reader.
 */
export function BeneathRestore({
  restoring,
  children,
}: {
  restoring: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={restoring || undefined}
        pointerEvents={restoring ? 'none' : 'auto'}
      >
        {children}
      </View>
      {restoring ? <LoadingView over /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
