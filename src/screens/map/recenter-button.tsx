// The floating button that brings the map's camera back to the car (and the phone beside it) after
// the user moved the map away.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, withOpacity } from '@/theme';

/**
 * The count of the user's asks, handed to the live map: each new one moves the camera. Undefined
 * until the first ask, so a map built before it has nothing to answer.
 */
export function useRecenter(): { recenter: number | undefined; askRecenter: () => void } {
  const [recenter, setRecenter] = useState<number>();
  const askRecenter = useCallback(() => setRecenter((count) => (count ?? 0) + 1), []);
  return { recenter, askRecenter };
}

export function RecenterButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="recenter-button"
      accessibilityRole="button"
      accessibilityLabel="Centralizar"
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.icon}>◎</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The square of the other floating buttons, above the "Geocercas" switch: clear of the
  // information panel, which on a small screen reaches up to the distance button.
  button: {
    position: 'absolute',
    right: 16,
    top: '45%',
    marginTop: -112,
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.card, 0.95),
    borderColor: colors.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { color: colors.text, fontSize: 20 },
});
