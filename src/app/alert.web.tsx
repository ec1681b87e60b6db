// React Native's Alert does nothing in a browser, so the web build draws its own dialog: a queue
// of pending alerts, the first of which AlertHost shows over the app.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';
import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function firstAlert(): PendingAlert | undefined {
  return queue[0];
}

/** The app's one alert dialog: "Erro", "Confirmar", "Sucesso" and the like. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // Like the phone's dialog, one without buttons still gets one to close it.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
}

/** Where the focus was before the first of a run of dialogs opened, to give it back after. */
let focusBefore: HTMLElement | null = null;

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, firstAlert, firstAlert);
  const dialogRef = useRef<View>(null);
  const alertId = alert?.id;

  // The dialog takes the focus when it opens, so the keyboard and the screen reader are in it;
  // when the last one closes the focus goes back where it was.
  useEffect(() => {
    if (alertId === undefined) {
      if (focusBefore?.isConnected) focusBefore.focus();
      focusBefore = null;
      return;
    }
    if (focusBefore === null && document.activeElement instanceof HTMLElement) {
      focusBefore = document.activeElement;
    }
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    dialog?.querySelector<HTMLElement>('[role="button"]')?.focus();
  }, [alertId]);

  if (!alert) return null;

  const press = (button: AlertButton) => {
    // Close first: the action may open the next dialog.
    setQueue(queue.filter((pending) => pending.id !== alert.id));
    button.onPress?.();
  };

  return (
    <View style={styles.backdrop}>
      <View
        ref={dialogRef}
        style={styles.dialog}
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${alert.id}`}
      >
        <Text nativeID={`alert-title-${alert.id}`} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { color: '#cbd5e1', fontSize: 15, lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    gap: 8,
  },
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
  },
  buttonText: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  cancelText: { color: colors.textMuted },
  // A lighter red than the status colour: 4.5:1 on the dialog's card.
  destructiveText: { color: '#f87171' },
});
