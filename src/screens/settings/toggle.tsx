// The two-button "Sim"/"Nao" switch. It holds no state: it shows the value it is given.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { tones } from './looks';

type ToggleProps = {
  value: boolean;
  onToggle: (value: boolean) => void;
  /** Prefix of the two buttons' ids: "<testID>-yes" and "<testID>-no". */
  testID?: string;
};

export function Toggle({ value, onToggle, testID }: ToggleProps) {
  return (
    <View style={styles.box}>
      {/* Every press reports, also on the side that is already on. */}
      <Pressable
        testID={testID && `${testID}-yes`}
        accessibilityRole="button"
        accessibilityState={{ selected: value }}
        onPress={() => onToggle(true)}
        style={[styles.side, value && styles.yes]}
      >
        <Text style={[styles.label, value && styles.labelOn]}>Sim</Text>
      </Pressable>
      <Pressable
        testID={testID && `${testID}-no`}
        accessibilityRole="button"
        accessibilityState={{ selected: !value }}
        onPress={() => onToggle(false)}
        style={[styles.side, !value && styles.no]}
      >
        <Text style={[styles.label, !value && styles.labelOn]}>Nao</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 2,
  },
  side: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 6 },
  yes: { backgroundColor: colors.green },
  no: { backgroundColor: colors.red },
  label: { color: tones.label, fontWeight: '600' },
  labelOn: { color: '#ffffff' },
});
