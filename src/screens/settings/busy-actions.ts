// One tap, one action: a control that sends stays busy until its action has ended, and a press
// meanwhile does nothing. The state lives with the screen, so a tab left and opened again still
// shows the action that runs.
import { useCallback, useRef, useState } from 'react';

export type BusyActions = {
  /** Whether the action under `key` is running. */
  isBusy: (key: string) => boolean;
  /** Runs `action` under `key` unless one runs under it already; the action reports its own failures. */
  run: (key: string, action: () => Promise<unknown>) => void;
  /**
   * A sending button's props: a press runs `action` under the button's testID, and the button is
   * busy until it ends.
   */
  button: (button: SendButton, action: () => Promise<unknown>) => SendButtonProps;
};

/** A button that sends: its testID, which is its action's key too, and its text. */
export type SendButton = { testID: string; label: string };

type SendButtonProps = SendButton & { busy: boolean; onPress: () => void };

export function useBusyActions(): BusyActions {
  // The ref answers at once: two presses within one drawing must not both start.
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback((key: string, action: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusyKeys(new Set(running.current));
    const done = () => {
      running.current.delete(key);
      setBusyKeys(new Set(running.current));
    };
    action().then(done, done);
  }, []);

  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  const button = useCallback(
    (button: SendButton, action: () => Promise<unknown>) => ({
      ...button,
      busy: isBusy(button.testID),
      onPress: () => run(button.testID, action),
    }),
    [isBusy, run],
  );
  return { isBusy, run, button };
}
