import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * For a phone web view whose page process the system took (memory pressure) or that crashed: the
 * library keeps the app alive and only reports it, and the dead view stays blank for good. `key`
 * changes once per loss, so the host mounts a fresh web view that loads its page once more.
 * A fresh view that is lost again before its page has loaded is left as it is, so a page that
 * kills its renderer cannot loop.
 */
export function useRendererRecovery(onLost?: () => void): {
  key: number;
  onGone: () => void;
  onLoaded: () => void;
} {
  const [key, setKey] = useState(0);
  const lostRef = useRef(onLost);
  useEffect(() => {
    lostRef.current = onLost;
  });
  const isReloading = useRef(false);

  const onGone = useCallback(() => {
    lostRef.current?.();
    if (isReloading.current) return;
    isReloading.current = true;
    setKey((current) => current + 1);
  }, []);

  const onLoaded = useCallback(() => {
    isReloading.current = false;
  }, []);

  return { key, onGone, onLoaded };
}
