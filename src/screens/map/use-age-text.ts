import { useEffect, useState } from 'react';

import { formatAge } from '@/format';

export const AGE_TICK_MS = 1000;

/**
 * How old an instant is, as text that counts up by itself: it checks once a second and draws its
 * component again only when the text changed, so the screen around it is not drawn at all.
 */
export function useAgeText(timestampMs: number): string {
  const [text, setText] = useState(() => formatAge(timestampMs, Date.now()));
  useEffect(() => {
    setText(formatAge(timestampMs, Date.now()));
    const tick = setInterval(() => setText(formatAge(timestampMs, Date.now())), AGE_TICK_MS);
    return () => clearInterval(tick);
  }, [timestampMs]);
  return text;
}
