import { useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';

import type { LeafletSource } from './leaflet-source';
import { openLink } from './open-link';

// What every map host does with its page, on the phone and in the web build alike. A map brings
// only what is its own: how its page is built, which calls keep it up to date, and what it does
// with the page's messages (a `MapPageDefinition`). A new call into a map's page is its name in
// the map's call type and list of calls, the function in the page's CALLS, and the inputs that
// send it in the map's plan; the hosts carry it as they carry every other.

/** One call into a page: a function of the page and its arguments (numbers, flags, lists). */
export type PageCall = { call: string; args: readonly unknown[] };

/** A message of a page, read from its text: a plain object. */
export type PageMessage = Readonly<Record<string, unknown>>;

/** What a page is built for: where the map library comes from and how the page posts. */
export type MapPageContext = {
  leaflet: LeafletSource;
  /** The phone's web view, or the parent window of the web build's frame. */
  bridge: 'native' | 'frame';
};

/** A page's text, and what it shows as built, before any call. */
export type BuiltPage<Drawn> = { html: string; drawn: Drawn };

export type MapPageDefinition<Inputs, Drawn, Call extends PageCall> = {
  /** The page made from the inputs of that moment; null when there is nothing to show. */
  build(inputs: Inputs, context: MapPageContext): BuiltPage<Drawn> | null;
  /**
   * The inputs that make a new page when one of them changes (compared as they are); without
   * it the page is built once for the life of the host.
   */
  pageKey?(inputs: Inputs): readonly unknown[];
  /** The calls that bring a page showing `drawn` up to `next`, and what it shows then. */
  plan(drawn: Drawn, next: Inputs): { calls: Call[]; drawn: Drawn };
  /** A call as script text for the phone's web view; null runs nothing. */
  script(call: Call): string | null;
  /** A message of the page, other than its word that it is ready and the links tapped in it. */
  onMessage?(message: PageMessage, page: { latest: Inputs; drawn: { current: Drawn } }): void;
};

export type MapPageControl = {
  /** Sends what changed in inputs that the map keeps outside its drawings. */
  sync(): void;
};

export type MapPageHostProps<Inputs, Drawn, Call extends PageCall> = {
  definition: MapPageDefinition<Inputs, Drawn, Call>;
  inputs: Inputs;
  testID: string;
  /** The frame's title in the web build. */
  title: string;
  accessibilityLabel?: string;
  control?: Ref<MapPageControl>;
  /** Not built while set: the inputs it would be built from are about to change. */
  held?: boolean;
};

/** What a page posts once its script has run. */
export const PAGE_READY = '{"type":"ready"}';

/** A page's text message as a plain object; undefined for anything else. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as PageMessage;
}

const NO_KEY: readonly unknown[] = [];

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The page, built once for its key as soon as there is a context: the web build knows the library
 * only once it has fetched it (no context, no page yet: undefined).
 */
function useBuiltPage<Inputs, Drawn, Call extends PageCall>(
  definition: MapPageDefinition<Inputs, Drawn, Call>,
  inputs: Inputs,
  context: MapPageContext | undefined,
): BuiltPage<Drawn> | null | undefined {
  const key = definition.pageKey?.(inputs) ?? NO_KEY;
  const make = () => ({
    context,
    key,
    page: context === undefined ? undefined : definition.build(inputs, context),
  });
  const [built, setBuilt] = useState(make);
  // The library's source counts once: a page is not built again for another copy of it.
  if ((built.context === undefined) !== (context === undefined) || !sameItems(built.key, key)) {
    const next = make();
    setBuilt(next);
    return next.page;
  }
  return built.page;
}

/**
 * The host's part that both platforms share. Nothing is sent before the page is ready (its word,
 * or its load, whichever comes first); then it is brought from what it was built with to the
 * current inputs, and each drawing sends what changed. A new page, or a page whose view was lost,
 * takes no calls until it is ready in turn.
 */
export function useMapPage<Inputs, Drawn, Call extends PageCall>(
  definition: MapPageDefinition<Inputs, Drawn, Call>,
  inputs: Inputs,
  context: MapPageContext | undefined,
  send: (call: Call) => void,
): {
  /** Undefined while the page cannot be built yet, null when there is none to show. */
  page: BuiltPage<Drawn> | null | undefined;
  onLoad: () => void;
  onMessage: (data: unknown) => void;
  onPageLost: () => void;
  /** Sends what changed since the last drawing, for inputs that change between drawings. */
  sync: () => void;
} {
  const page = useBuiltPage(definition, inputs, context);
  const shown = useRef(page);
  const loaded = useRef<BuiltPage<Drawn> | null>(null);
  const drawn = useRef(page?.drawn);
  const latest = useRef(inputs);
  const sendRef = useRef(send);
  // The page said it is ready since its last load: that load adds nothing.
  const saidReady = useRef(false);

  const isLoaded = useCallback(
    () => loaded.current !== null && loaded.current === shown.current,
    [],
  );

  const sync = useCallback(() => {
    if (!isLoaded()) return;
    const next = definition.plan(drawn.current as Drawn, latest.current);
    drawn.current = next.drawn;
    for (const call of next.calls) sendRef.current(call);
  }, [definition, isLoaded]);

  useLayoutEffect(() => {
    latest.current = inputs;
    sendRef.current = send;
    if (shown.current !== page) {
      shown.current = page;
      drawn.current = page?.drawn;
    }
    sync();
  });

  const bringUp = useCallback(() => {
    const current = shown.current;
    if (current == null) return;
    loaded.current = current;
    // Each load is the page as built, whatever an earlier load of it was shown.
    drawn.current = current.drawn;
    sync();
  }, [sync]);

  const onLoad = useCallback(() => {
    if (saidReady.current) {
      saidReady.current = false;
      if (isLoaded()) return;
    }
    bringUp();
  }, [bringUp, isLoaded]);

  const onPageLost = useCallback(() => {
    loaded.current = null;
    saidReady.current = false;
  }, []);

  const onMessage = useCallback(
    (data: unknown) => {
      if (data === PAGE_READY) {
        // Its load waits for the tiles in flight, which a page brought elsewhere has no use for.
        if (!isLoaded()) bringUp();
        saidReady.current = true;
        return;
      }
      const message = readPageMessage(data);
      if (message === undefined) return;
      if (message.type === 'openLink') {
        openLink(message.url);
        return;
      }
      if (drawn.current === undefined) return;
      definition.onMessage?.(message, {
        latest: latest.current,
        drawn: drawn as { current: Drawn },
      });
    },
    [definition, isLoaded, bringUp],
  );

  return { page, onLoad, onMessage, onPageLost, sync };
}
