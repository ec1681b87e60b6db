// A switch under the track map with its words beside it. The words switch it too, as a label does;
// a screen reader has the switch itself, under the same name.
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors } from '@/theme';

export function LabelledSwitch({
  testID,
  label,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.line}>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.border, true: colors.blue }}
        thumbColor={colors.text}
      />
      <Pressable
        testID={`${testID}-label`}
        onPress={() => onChange(!value)}
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={styles.label}
      >
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  label: { flexShrink: 1, minHeight: 48, justifyContent: 'center' },
  text: { color: colors.text, fontSize: 14 },
});
