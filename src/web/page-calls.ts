import { useCallback, useEffect, useRef } from 'react';

type Plan<Drawn, Call> = { calls: Call[]; drawn: Drawn };

/**
 * The calls that keep a map page up to date, shared by the map hosts: nothing is sent before the
 * page has loaded; at its load it is brought from what it was built with to the current inputs,
 * then each drawing sends what changed. A page whose web view died takes no calls until a new one
 * has loaded.
 */
export function usePageCalls<Props, Drawn, Call>(
  props: Props,
  send: (call: Call) => void,
  built: Drawn,
  plan: (drawn: Drawn, next: Props) => Plan<Drawn, Call>,
): {
  /** The inputs of the latest drawing, also between drawings. */
  latest: { readonly current: Props };
  /** What the page shows; a page's own change (a dragged circle) is written in here too. */
  drawn: { current: Drawn };
  isLoaded: () => boolean;
  onLoad: () => void;
  onPageLost: () => void;
} {
  const loaded = useRef(false);
  const drawn = useRef(built);
  const latest = useRef(props);
  const sendRef = useRef(send);
  const planRef = useRef(plan);

  const sync = useCallback(() => {
    const next = planRef.current(drawn.current, latest.current);
    drawn.current = next.drawn;
    for (const call of next.calls) sendRef.current(call);
  }, []);

  useEffect(() => {
    latest.current = props;
    sendRef.current = send;
    planRef.current = plan;
    if (loaded.current) sync();
  });

  const onLoad = useCallback(() => {
    loaded.current = true;
    // Each load is the page as built, whatever an earlier load of it was shown.
    drawn.current = built;
    sync();
  }, [built, sync]);

  const onPageLost = useCallback(() => {
    loaded.current = false;
  }, []);

  const isLoaded = useCallback(() => loaded.current, []);

  return { latest, drawn, isLoaded, onLoad, onPageLost };
}
