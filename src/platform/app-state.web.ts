// Whether the app is in the foreground, in the web build: the page's visibility.

/** True unless the page is hidden (another tab, a minimised window). */
export function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `listener` whenever the page is shown or hidden. */
export function onForegroundChange(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
