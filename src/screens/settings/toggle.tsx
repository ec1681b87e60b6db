// The two-button "Sim"/"Nao" switch. It holds no state: it shows the value it is given.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme';
import { tones } from './looks';

type ToggleProps = {
  value: boolean;
  onToggle: (value: boolean) => void;
  /** What the switch turns on, for the screen reader ("Alerta de Velocidade"). */
  label: string;
  /** Prefix of the two buttons' ids: "<testID>-yes" and "<testID>-no"; the switch is "<testID>". */
  testID?: string;
};

export function Toggle({ value, onToggle, label, testID }: ToggleProps) {
  // A screen reader (or a keyboard) meets one switch with its state; activating it flips the value.
  // A finger presses one of the two sides, and every press reports, also on the side already on.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onToggle(!value)}
      style={styles.box}
    >
      <Side
        testID={testID && `${testID}-yes`}
        text="Sim"
        isOn={value}
        onPress={() => onToggle(true)}
      />
      <Side
        testID={testID && `${testID}-no`}
        text="Nao"
        isOn={!value}
        onPress={() => onToggle(false)}
      />
    </Pressable>
  );
}

type SideProps = { text: string; isOn: boolean; onPress: () => void; testID?: string };

function Side({ text, isOn, onPress, testID }: SideProps) {
  return (
    <Pressable
      testID={testID}
      // Part of the one switch above: neither a stop of its own for the screen reader nor the keyboard.
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      onPress={onPress}
      style={[styles.side, isOn && (text === 'Sim' ? styles.yes : styles.no)]}
    >
      <Text style={[styles.label, isOn && styles.labelOn]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 2,
  },
  side: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yes: { backgroundColor: colors.green },
  no: { backgroundColor: colors.red },
  label: { color: tones.label, fontWeight: '600' },
  labelOn: { color: '#ffffff' },
});
