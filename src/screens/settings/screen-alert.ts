// The dialogs of the settings screen, which a reply arriving after the screen was left, or after
// its session ended, must not open.
import { useCallback, useEffect, useRef } from 'react';

import { sessionKey } from '@/api';
import { showAlert } from '@/app/alert';

export type ScreenAlert = typeof showAlert;

/** showAlert while the screen is open; a no-op once it was left or its session ended. */
export function useScreenAlert(): ScreenAlert {
  const open = useRef(true);
  // A sign-out calls the session's requests off before the screen goes: their failures say
  // nothing to anybody, and a dialog would stay over the login screen.
  const session = useRef(sessionKey());
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback<ScreenAlert>((title, message, buttons) => {
    if (open.current && session.current === sessionKey()) showAlert(title, message, buttons);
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

/** The answer to `request`, or none when it failed: an "Erro" dialog then says its failure. */
export async function answerOrSay<T>(
  alert: ScreenAlert,
  request: () => Promise<T>,
): Promise<{ answer: T } | undefined> {
  try {
    return { answer: await request() };
  } catch (error) {
    alert('Erro', failureMessage(error));
    return undefined;
  }
}
