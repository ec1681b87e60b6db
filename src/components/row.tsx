// One label-and-value line of a details card.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';
import { tones } from './looks';

type RowProps = { label: string; value?: string; valueColor?: string };

export function Row({ label, value, valueColor }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueColor !== undefined && { color: valueColor }]}>
        {value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  // Long values wrap on their side of the line instead of running over the label.
  label: { color: tones.label, flexShrink: 1, marginRight: 12 },
  value: { color: tones.strong, fontWeight: 'bold', flexShrink: 1, textAlign: 'right' },
});
