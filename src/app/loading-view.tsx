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

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
