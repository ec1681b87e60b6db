// The dialogs of the settings screen, which a reply arriving after the screen was left must not open.
import { useCallback, useEffect, useRef } from 'react';

import { showAlert } from '../../app/alert';

export type ScreenAlert = typeof showAlert;

/** showAlert while the screen is open; a no-op once it was left. */
export function useScreenAlert(): ScreenAlert {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback<ScreenAlert>((title, message, buttons) => {
    if (open.current) showAlert(title, message, buttons);
  }, []);
}

/** The text of a failure, as the service client gave it. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks before an irreversible step: "Cancelar" does nothing, the destructive button runs it. */
export function confirmFirst(
  alert: ScreenAlert,
  title: string,
  message: string,
  actionText: string,
  onConfirm: () => void,
): void {
  alert(title, message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: actionText, style: 'destructive', onPress: onConfirm },
  ]);
}
