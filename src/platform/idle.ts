// Work that can wait for the screen: it runs once the frame being drawn is on the screen and
// nothing else waits, and at the latest `limitMs` later on a busy phone.
export function whenIdle(work: () => void, limitMs: number): () => void {
  let cancel: () => void = () => undefined;
  // The frame first, so the idle time found is after the drawing, not before it.
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => work(), { timeout: limitMs });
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
