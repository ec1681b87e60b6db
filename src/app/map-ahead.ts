// The map screen's code and the map library, asked for ahead of the screen. A stored session opens
// on the map, so they come with the restore; a login needs neither, so they wait until the login is
// drawn and the app is idle, or until "Entrar" is pressed.
import { preloadMapLibrary } from '@/map-pages/map-library';
import { preloadMapScreen } from './screens';

/** Asks for the map's code and library; asking again changes nothing. */
export function preloadMap(): void {
  preloadMapScreen();
  preloadMapLibrary();
}

/** A busy start still gets the map this long after the login is drawn. */
const IDLE_LIMIT_MS = 2000;

/** Runs `work` once the current drawing is on the screen and nothing else waits; returns a cancel. */
export function whenIdle(work: () => void): () => void {
  let cancel: () => void = () => undefined;
  // The frame first, so the idle time found is after the drawing, not before it.
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
      cancel = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(work, 0);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancel();
  };
}
