// A row of buttons of which one is chosen: the periods and the views.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';
import { tones } from './tones';

/** Screen readers meet the row as a set of tabs, each saying whether it is the chosen one. */
export function ChoiceRow({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View accessibilityRole="tablist" accessibilityLabel={label} style={[styles.row, style]}>
      {children}
    </View>
  );
}

export function ChoiceButton({
  testID,
  text,
  isChosen,
  onPress,
}: {
  testID: string;
  text: string;
  isChosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={text}
      aria-selected={isChosen}
      onPress={onPress}
      style={[styles.choice, isChosen && styles.choiceChosen]}
    >
      <Text style={[styles.choiceText, isChosen && styles.choiceTextChosen]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  choiceChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  choiceText: { color: tones.label, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  choiceTextChosen: { color: colors.text },
});
