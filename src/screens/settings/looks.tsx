// The looks the settings tabs share: cards, notes, buttons, choice rows and text fields.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { colors } from '../../theme';

/** Colours of the settings screen beyond the shared theme. */
export const tones = {
  label: '#94a3b8',
  strong: '#f1f5f9',
  faint: '#64748b',
  dangerFill: '#7f1d1d',
  dangerText: '#fca5a5',
  chosenFill: '#1e3a5f',
  link: '#38bdf8',
  sosFill: '#dc2626',
  sosText: '#fecaca',
} as const;

/**
 * The title comes first and the children follow in the order given; a card without children shows
 * just its title.
 */
export function Card({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

export function EmptyNote({ text }: { text: string }) {
  return <Text style={styles.emptyNote}>{text}</Text>;
}

export function Hint({ text }: { text: string }) {
  return <Text style={styles.hint}>{text}</Text>;
}

export function Separator() {
  return <View style={styles.separator} />;
}

/**
 * What the buttons here have in common. PrimaryButton adds `busy`, and DeleteButton leaves out
 * `label` because its text is fixed.
 */
type ButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
};

/**
 * While `busy` is true the button ignores presses and shows a spinner in place of its label, so an
 * action under way cannot be started again from here. The caller owns the flag and must clear it
 * after a failure as well, or the button stays blocked.
 */
export function PrimaryButton({
  label,
  onPress,
  testID,
  busy = false,
}: ButtonProps & { busy?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <Text style={styles.primaryLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Has no busy state: each press calls `onPress`, also while an earlier action is still running, so
 * a caller that minds must guard against it.
 */
export function DangerButton({ label, onPress, testID }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.danger, pressed && styles.pressed]}
    >
      <Text style={styles.dangerLabel}>{label}</Text>
    </Pressable>
  );
}

/** The small square "X" at the right end of a list line. */
export function DeleteButton({ onPress, testID }: Omit<ButtonProps, 'label'>) {
  // `deleteButton` has to come after `danger` in the style list, since later entries win. The 16
  // of padding on each side from `danger` would use up the whole width of 32 and leave no room for
  // the "X". The accessibility label gives a screen reader a word instead of that letter.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Remover"
      onPress={onPress}
      style={({ pressed }) => [styles.danger, styles.deleteButton, pressed && styles.pressed]}
    >
      <Text style={styles.dangerLabel}>X</Text>
    </Pressable>
  );
}

/**
 * `label` is also the React key in ChoiceButtons, so labels must differ within one row.
 */
export type Choice<T> = { label: string; value: T; testID?: string };

/** A row of equal-width buttons, the chosen one outlined in blue. */
export function ChoiceButtons<T>({
  choices,
  chosen,
  onChoose,
}: {
  choices: readonly Choice<T>[];
  chosen: T;
  /**
   * Called on every press, also for the value already chosen. The row keeps no state of its own,
   * so the outline moves only when the caller passes a new `chosen`.
   */
  onChoose: (value: T) => void;
}) {
  return (
    <View style={styles.choices}>
      {choices.map((choice) => {
        // Compared by identity: strings and numbers work as expected, but an object must be the
        // very same one, not an equal copy. If no value matches, no button is outlined.
        const isChosen = choice.value === chosen;
        return (
          <Pressable
            key={choice.label}
            testID={choice.testID}
            accessibilityRole="button"
            accessibilityState={{ selected: isChosen }}
            onPress={() => onChoose(choice.value)}
            style={[styles.choice, isChosen && styles.choiceChosen]}
          >
            <Text style={[styles.choiceLabel, isChosen && styles.choiceLabelChosen]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The order of the props matters. The placeholder colour stands before the spread, so a caller can
 * replace it; `style` stands after it, so a caller's style is added to the shared one and wins
 * where both set the same property, instead of replacing it whole.
 */
export function TextField(props: TextInputProps) {
  return (
    <TextInput placeholderTextColor={tones.faint} {...props} style={[styles.field, props.style]} />
  );
}

/**
 * Some of these work only in pairs. In a `listLine` row, `lineMain` takes the free width and so
 * pushes what follows it, such as a DeleteButton, to the right end. Each `choice` has flex 1
 * inside `choices`, which gives equal widths whatever the labels: three in a row 316 wide, less
 * two gaps of 8, get 100 each. `choiceChosen` changes only colours, so choosing does not shift the
 * layout.
 */
export const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  cardTitle: { color: colors.blue, fontWeight: 'bold', fontSize: 16, marginBottom: 12 },
  emptyNote: { color: tones.faint, textAlign: 'center', paddingVertical: 12 },
  hint: { color: tones.label, fontSize: 12, marginBottom: 8 },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: 12 },
  primary: {
    backgroundColor: colors.blue,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginTop: 8,
  },
  primaryLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  danger: {
    backgroundColor: tones.dangerFill,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerLabel: { color: tones.dangerText, fontWeight: 'bold' },
  deleteButton: { width: 32, height: 32, paddingVertical: 0, paddingHorizontal: 0, marginLeft: 8 },
  pressed: { opacity: 0.7 },
  choices: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  choiceChosen: { borderColor: colors.blue, backgroundColor: tones.chosenFill },
  choiceLabel: { color: tones.label, fontWeight: '600' },
  choiceLabelChosen: { color: colors.blue },
  field: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    color: tones.strong,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  listLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  lineMain: { flex: 1 },
  lineTitle: { color: tones.strong, fontWeight: '600' },
  lineDetail: { color: tones.label, fontSize: 12, marginTop: 2 },
  label: { color: tones.label, marginBottom: 6 },
  linkText: { color: tones.link, textAlign: 'center', marginBottom: 6 },
});
