import { useLayoutEffect } from 'react';

/**
 * Hands `onMessage` what the page in `frame` posts, and nothing from any other window. Listening
 * starts before the frame's page can run, so its first word is heard.
 */
export function useFrameMessages(
  frame: { readonly current: HTMLIFrameElement | null },
  onMessage: (data: unknown) => void,
): void {
  useLayoutEffect(() => {
    const listener = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (source && event.source === source) onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frame, onMessage]);
}
