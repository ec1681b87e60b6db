// The two-button "Sim"/"Nao" switch. It holds no state: it shows the value it is given.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';
import { BusySpinner, tones } from './looks';

type ToggleProps = {
  value: boolean;
  onToggle: (value: boolean) => void;
  /** What the switch turns on, for the screen reader ("Alerta de Velocidade"). */
  label: string;
  /** Prefix of the two buttons' ids: "<testID>-yes" and "<testID>-no"; the switch is "<testID>". */
  testID?: string;
  /** Its request runs: neither side can be pressed, and a spinner says so. */
  busy?: boolean;
};

export function Toggle({ value, onToggle, label, testID, busy = false }: ToggleProps) {
  // A screen reader (or a keyboard) meets one switch with its state; activating it flips the value.
  // A finger presses one of the two sides, and every press reports, also on the side already on.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={() => onToggle(!value)}
      style={[styles.box, busy && styles.busy]}
    >
      <Side
        testID={testID && `${testID}-yes`}
        text="Sim"
        isOn={value}
        disabled={busy}
        onPress={() => onToggle(true)}
      />
      <Side
        testID={testID && `${testID}-no`}
        text="Nao"
        isOn={!value}
        disabled={busy}
        onPress={() => onToggle(false)}
      />
      {busy ? (
        <View pointerEvents="none" style={styles.spinner}>
          <BusySpinner color="#ffffff" />
        </View>
      ) : null}
    </Pressable>
  );
}

type SideProps = {
  text: string;
  isOn: boolean;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
};

function Side({ text, isOn, disabled, onPress, testID }: SideProps) {
  return (
    <Pressable
      testID={testID}
      // Part of the one switch above: neither a stop of its own for the screen reader nor the keyboard.
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      disabled={disabled}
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
  busy: { opacity: 0.6 },
  spinner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yes: { backgroundColor: colors.green },
  no: { backgroundColor: colors.red },
  label: { color: tones.label, fontWeight: '600' },
  labelOn: { color: '#ffffff' },
});
