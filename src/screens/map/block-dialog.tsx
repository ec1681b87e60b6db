// The engine block dialog: the password again for every engine command.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { KeyboardDialog } from '@/components/keyboard-dialog';
import { shortNumber } from '@/format';
import { moveFocus } from '@/platform/focus';
import { colors, withOpacity } from '@/theme';

export type BlockAction = 'block' | 'unblock';

export const BLOCKED_TEXT = 'Motor BLOQUEADO!';
export const UNBLOCKED_TEXT = 'Motor DESBLOQUEADO!';
/** Above this speed (km/h) the block dialog warns that the vehicle is moving. */
export const MOVING_WARNING_KMH = 5;

export const OFFLINE_WARNING =
  'O rastreador esta offline: o comando pode nao chegar ao veiculo agora.';

export function movingWarning(speed: number): string {
  return `Atencao: o veiculo esta em movimento (${shortNumber(speed)} km/h). O bloqueio pode causar acidente.`;
}

// A large font shrinks a label to its button rather than breaking the word: the row stays one
// finger high, so the field and the message keep their place above the keyboard.
const ONE_LINE = { numberOfLines: 1, adjustsFontSizeToFit: true } as const;

const LOOK = {
  block: {
    icon: '⚠️',
    tint: colors.red,
    title: 'Bloquear Motor',
    description: 'O veiculo sera impedido de ligar. Digite sua senha.',
    confirm: '#dc2626',
  },
  unblock: {
    icon: '✅',
    tint: colors.green,
    title: 'Desbloquear Motor',
    description: 'O veiculo podera ser ligado normalmente. Digite sua senha.',
    confirm: '#16a34a',
  },
} as const;

type BlockDialogProps = {
  visible: boolean;
  action: BlockAction;
  plate: string;
  /** The last position's speed, km/h. */
  speed: number;
  isOnline: boolean;
  passwordText: string;
  sending: boolean;
  message: string;
  onChangePassword: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** Once the dialog is gone (its fade-out ended, where the platform tells). */
  onClosed?: () => void;
};

export function BlockDialog(props: BlockDialogProps) {
  const { action, message, sending, visible } = props;
  const look = LOOK[action];
  // Only a block can hurt: an unblock shows neither warning.
  const warnings =
    action === 'block'
      ? [
          props.speed > MOVING_WARNING_KMH && {
            id: 'block-moving-warning',
            text: movingWarning(props.speed),
          },
          !props.isOnline && { id: 'block-offline-warning', text: OFFLINE_WARNING },
        ].filter((warning) => warning !== false)
      : [];
  const title = useRef<Text>(null);
  // The screen reader starts at the dialog's title; the keyboard's focus is the password field's.
  useEffect(() => {
    if (visible) moveFocus(title.current);
  }, [visible]);
  const isDone = message === BLOCKED_TEXT || message === UNBLOCKED_TEXT;
  // Both success texts contain "BLOQUEADO"; everything else is a prompt or an error.
  const messageColor = message.includes('BLOQUEADO') ? colors.green : colors.red;
  return (
    // The back action does not close the dialog.
    <KeyboardDialog
      visible={visible}
      label={look.title}
      testID="block-dialog"
      onRequestClose={() => {}}
      onDismiss={props.onClosed}
      boxStyle={styles.box}
      contentStyle={styles.content}
    >
      <View style={[styles.iconSquare, { backgroundColor: withOpacity(look.tint, 0.15) }]}>
        <Text style={styles.icon}>{look.icon}</Text>
      </View>
      <Text ref={title} role="heading" style={styles.title}>
        {look.title}
      </Text>
      <Text testID="block-plate" style={styles.plate}>
        {props.plate}
      </Text>
      <Text style={styles.description}>{look.description}</Text>
      {warnings.map((warning) => (
        <Text key={warning.id} testID={warning.id} style={styles.warning}>
          {warning.text}
        </Text>
      ))}
      <TextInput
        accessibilityLabel="Senha"
        testID="block-password"
        style={styles.input}
        value={props.passwordText}
        onChangeText={props.onChangePassword}
        placeholder="Sua senha"
        placeholderTextColor="#4b5563"
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View accessibilityLiveRegion="polite" style={styles.messageSlot}>
        {message !== '' && (
          <View
            testID="block-message"
            style={[styles.messageBox, { backgroundColor: withOpacity(messageColor, 0.12) }]}
          >
            <Text testID="block-message-text" style={[styles.messageText, { color: messageColor }]}>
              {message}
            </Text>
          </View>
        )}
      </View>
      {!isDone && (
        <View style={styles.buttons}>
          <Pressable
            testID="block-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancelar"
            onPress={props.onCancel}
            style={[styles.button, styles.cancel]}
          >
            <Text {...ONE_LINE} style={styles.buttonText}>
              Cancelar
            </Text>
          </Pressable>
          <Pressable
            testID="block-confirm"
            accessibilityRole="button"
            accessibilityLabel={sending ? 'Enviando...' : 'Confirmar'}
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={props.onConfirm}
            style={[styles.button, { backgroundColor: look.confirm }, sending && styles.busy]}
          >
            <Text {...ONE_LINE} style={styles.buttonText}>
              {sending ? 'Enviando...' : 'Confirmar'}
            </Text>
          </Pressable>
        </View>
      )}
    </KeyboardDialog>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 18,
  },
  content: { padding: 20, alignItems: 'center', gap: 10 },
  iconSquare: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 28 },
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  plate: { color: colors.textMuted, fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  description: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
  input: {
    alignSelf: 'stretch',
    minHeight: 48,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  warning: {
    alignSelf: 'stretch',
    color: colors.amber,
    backgroundColor: withOpacity(colors.amber, 0.12),
    borderRadius: 10,
    padding: 10,
    fontSize: 13,
    fontWeight: '600',
  },
  messageSlot: { alignSelf: 'stretch' },
  messageBox: { borderRadius: 10, padding: 10 },
  messageText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.border },
  busy: { opacity: 0.6 },
  buttonText: { color: colors.text, fontSize: 15, fontWeight: '700' },
});
