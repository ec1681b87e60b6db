// A process-wide slot holding at most one callback: filling it replaces the one before, and a call
// on an empty slot is skipped.
export type CallbackSlot<Args extends unknown[]> = {
  fill(callback: (...args: Args) => void): void;
  empty(): void;
  call(...args: Args): void;
};

export function callbackSlot<Args extends unknown[] = []>(): CallbackSlot<Args> {
  let held: ((...args: Args) => void) | undefined;
  return {
    fill(callback) {
      held = callback;
    },
    empty() {
      held = undefined;
    },
    call(...args) {
      held?.(...args);
    },
  };
}
