// A request sent before the app's routes exist (the session restore leaves before the first
// drawing) may meet a 426 before they can show the update screen: the signal is held here until
// then.
import { __onUpdateRequired } from '@/api';

let signalled = false;

/** Holds an update signal until the routes fill the slot themselves. */
export function holdUpdateSignal(): void {
  __onUpdateRequired.fill(() => {
    signalled = true;
  });
}

/** Whether a request met a 426 while the signal was held. */
export function wasUpdateSignalled(): boolean {
  return signalled;
}
