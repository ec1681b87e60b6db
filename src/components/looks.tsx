// The looks the settings tabs share: cards, notes, buttons, choice rows and text fields.
import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';
import { useFieldFocused } from './field-room';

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

type ButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  /** What the screen reader says, where the label alone does not tell which entry it acts on. */
  accessibilityLabel?: string;
};

/** While its request runs a button that sends is disabled and shows a spinner for its label. */
type BusyProps = { busy?: boolean };

/**
 * The spinner inside a busy control. The control itself says that it is busy, so the spinner is
 * drawing only: no second, nameless element for the screen reader.
 */
export function BusySpinner({ color, style }: { color: string; style?: StyleProp<ViewStyle> }) {
  return (
    <ActivityIndicator
      size="small"
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={style}
    />
  );
}

/** The states a screen reader hears, in the aria-* forms: the web build reads only these. */
function busyState(busy: boolean, disabled = false) {
  const isDisabled = busy || disabled;
  return { 'aria-disabled': isDisabled, 'aria-busy': busy, disabled: isDisabled } as const;
}

export function PrimaryButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
  busy = false,
  disabled = false,
}: ButtonProps & BusyProps & { disabled?: boolean }) {
  const isDisabled = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...busyState(busy, disabled)}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, (pressed || isDisabled) && styles.pressed]}
    >
      {busy ? <BusySpinner color="#ffffff" /> : <Text style={styles.primaryLabel}>{label}</Text>}
    </Pressable>
  );
}

export function DangerButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
  busy = false,
}: ButtonProps & BusyProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...busyState(busy)}
      onPress={onPress}
      style={({ pressed }) => [styles.danger, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <BusySpinner color={tones.dangerText} />
      ) : (
        <Text style={styles.dangerLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A small outlined button for acting on a shown link, code or number. */
export function ActionButton({ label, onPress, testID, accessibilityLabel }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** The small square "X" at the right end of a list line; `accessibilityLabel` names the entry. */
export function DeleteButton({
  onPress,
  testID,
  accessibilityLabel,
  busy = false,
}: Omit<ButtonProps, 'label' | 'accessibilityLabel'> & BusyProps & { accessibilityLabel: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...busyState(busy)}
      onPress={onPress}
      // The square is drawn at 32 dp; the finger gets 48.
      hitSlop={DELETE_SLOP}
      style={({ pressed }) => [
        styles.danger,
        styles.deleteButton,
        (pressed || busy) && styles.pressed,
      ]}
    >
      {busy ? <BusySpinner color={tones.dangerText} /> : <Text style={styles.dangerLabel}>X</Text>}
    </Pressable>
  );
}

const DELETE_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type Choice<T> = { label: string; value: T; testID?: string; accessibilityLabel?: string };

/** A row of equal-width buttons, the chosen one outlined in blue; one choice of `label`. */
export function ChoiceButtons<T>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  choices: readonly Choice<T>[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    // One of several: the screen reader hears radio buttons with the chosen one checked.
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
      {choices.map((choice) => {
        const isChosen = choice.value === chosen;
        return (
          <Pressable
            key={choice.label}
            testID={choice.testID}
            accessibilityRole="radio"
            accessibilityLabel={choice.accessibilityLabel ?? choice.label}
            aria-checked={isChosen}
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

/** A field for a whole number; its label is its placeholder too, unless it has its own. */
export function NumberField(props: TextInputProps & { label: string }) {
  return <TextField placeholder={props.label} keyboardType="numeric" {...props} />;
}

/**
 * A text field. `label` is shown above it and names it, for a field whose default value hides its
 * placeholder; without one the placeholder is its only label.
 */
export function TextField({ label, ...props }: TextInputProps & { label?: string }) {
  const ref = useRef<TextInput>(null);
  const fieldFocused = useFieldFocused();
  const field = (
    <TextInput
      ref={ref}
      placeholderTextColor={tones.faint}
      accessibilityLabel={label ?? props.placeholder}
      {...props}
      onFocus={(event) => {
        fieldFocused(ref.current);
        props.onFocus?.(event);
      }}
      style={[styles.field, props.style]}
    />
  );
  if (label === undefined) return field;
  return (
    <View>
      {/* The field carries the same name, so the screen reader needs this line only once. */}
      <Text importantForAccessibility="no" aria-hidden style={styles.label}>
        {label}
      </Text>
      {field}
    </View>
  );
}

/**
 * What a list shows when its load failed before it ever showed data: not the empty note, which
 * would say there is nothing.
 */
export const LOAD_FAILED = 'Nao foi possivel carregar';
export const RELOAD_AFTER_CREATE_FAILED = 'Criado. Nao foi possivel atualizar a lista.';
export const RELOAD_AFTER_ACTION_FAILED = 'Feito. Nao foi possivel atualizar a lista.';

type LoadFailedProps = {
  onRetry: () => void;
  testID: string;
  /** What failed; by default a load. */
  title?: string;
  /** The failure's own text, under the title. */
  message?: string;
};

/** Said in place, not in a dialog: the other tabs stay usable. */
export function LoadFailed({ onRetry, testID, title = LOAD_FAILED, message }: LoadFailedProps) {
  return (
    <View testID={testID}>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.emptyNote}>{title}</Text>
        {message ? (
          <Text testID={`${testID}-message`} style={styles.failureText}>
            {message}
          </Text>
        ) : null}
      </View>
      <PrimaryButton testID={`${testID}-retry`} label="Tentar novamente" onPress={onRetry} />
    </View>
  );
}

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
  failureText: { color: tones.label, textAlign: 'center', fontSize: 13, marginBottom: 4 },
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
    minHeight: 48,
  },
  primaryLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  danger: {
    backgroundColor: tones.dangerFill,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  dangerLabel: { color: tones.dangerText, fontWeight: 'bold' },
  // Grows with the font rather than cut its "X".
  deleteButton: {
    minWidth: 32,
    minHeight: 32,
    paddingVertical: 0,
    paddingHorizontal: 0,
    marginLeft: 16,
  },
  action: {
    borderWidth: 1,
    borderColor: tones.link,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: 48,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: tones.link, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  choices: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingVertical: 10,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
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
    minHeight: 48,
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
