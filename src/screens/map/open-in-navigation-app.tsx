// "Abrir no app de navegacao": the vehicle's place, labelled with its plate, in the phone's own
// navigation app. Builds without one (the web build) show no button.
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '@/app/alert';
import { geoLink, hasNavigationApp, openNavigationApp } from '@/platform/navigation-app';
import { colors } from '@/theme';

export const NO_NAVIGATION_APP = 'Nenhum app de navegacao encontrado';

type Props = {
  /** The vehicle's place; none while no position is known. */
  at: { lat: number; lng: number } | undefined;
  plate: string | undefined;
  testID: string;
};

export function OpenInNavigationAppButton({ at, plate, testID }: Props) {
  const link = at === undefined ? undefined : geoLink(at.lat, at.lng, plate);
  if (!hasNavigationApp || link === undefined) return null;
  const open = () => {
    // A phone with no app for the address says so, rather than do nothing.
    openNavigationApp(link).catch(() => showAlert('Erro', NO_NAVIGATION_APP));
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Abrir no app de navegacao"
      onPress={open}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>Abrir no app de navegacao</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.blue,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.blue, fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
