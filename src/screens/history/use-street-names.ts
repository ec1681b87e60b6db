// Street names for the trips on screen, kept for the screen's life. The geocoder's pace is the
// address lookup's own; this hook asks one street at a time, so that a lookup of the map screen
// below waits behind one of ours at most, and calls off the one a scroll has left behind.
import { useCallback, useEffect, useRef, useState } from 'react';

import { reverseGeocode } from '@/api';
import { fixed } from '@/format';

export type StreetPoint = { lat: number; lng: number };

/** Answers of the lookup that name no street. */
const NO_STREET = 'Endereco nao encontrado';
// Failures: asked again when the point next comes on screen.
const FAILURES = new Set(['Endereco indisponivel', 'Erro ao buscar endereco']);

/** Points that round to the same 4 decimals (about 10 m) share one lookup. */
export function streetKey(point: StreetPoint): string {
  return `${fixed(point.lat, 4)},${fixed(point.lng, 4)}`;
}

export type StreetNames = {
  /** The street of a point once looked up; undefined until then or when it has none. */
  streetOf: (point: StreetPoint) => string | undefined;
  /** No lookup of the point has ended yet: its street may still come. */
  isLookingUp: (point: StreetPoint) => boolean;
  /** The points now on screen: only these are looked up, in this order. */
  showPoints: (points: readonly StreetPoint[]) => void;
};

type Lookup = { key: string; controller: AbortController };

export function useStreetNames(): StreetNames {
  // Answers by key, as shown: "" for a place the lookup knows no street for, null for a lookup
  // that failed (asked again later, while the row shows what it has).
  const [names, setNames] = useState<ReadonlyMap<string, string | null>>(() => new Map());
  const known = useRef(new Map<string, string>());
  // Failed since the rows were last shown: not asked again until then.
  const failed = useRef(new Set<string>());
  const wanted = useRef<StreetPoint[]>([]);
  const current = useRef<Lookup | undefined>(undefined);
  const mounted = useRef(true);

  const pump = useCallback(function pump() {
    if (!mounted.current || current.current !== undefined) return;
    const next = wanted.current.find((point) => {
      const key = streetKey(point);
      return !known.current.has(key) && !failed.current.has(key);
    });
    if (next === undefined) return;
    const lookup: Lookup = { key: streetKey(next), controller: new AbortController() };
    current.current = lookup;
    void reverseGeocode(next.lat, next.lng, lookup.controller.signal).then((text) => {
      // Called off: its text says nothing about the place, and whoever called it off has moved on.
      if (lookup.controller.signal.aborted) return;
      current.current = undefined;
      if (FAILURES.has(text)) {
        failed.current.add(lookup.key);
        // Once: a failure asked again and failing again changes nothing on screen.
        setNames((shown) => (shown.has(lookup.key) ? shown : new Map(shown).set(lookup.key, null)));
      } else {
        const name = text === NO_STREET ? '' : text;
        known.current.set(lookup.key, name);
        setNames((shown) => new Map(shown).set(lookup.key, name));
      }
      pump();
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      current.current?.controller.abort();
      current.current = undefined;
    };
  }, []);

  const showPoints = useCallback(
    (points: readonly StreetPoint[]) => {
      wanted.current = [...points];
      failed.current.clear();
      const lookup = current.current;
      // Scrolled out of sight: the rows on screen go first.
      if (lookup !== undefined && !points.some((point) => streetKey(point) === lookup.key)) {
        lookup.controller.abort();
        current.current = undefined;
      }
      pump();
    },
    [pump],
  );

  const streetOf = useCallback(
    (point: StreetPoint) => {
      const name = names.get(streetKey(point));
      return name === '' || name === null ? undefined : name;
    },
    [names],
  );
  const isLookingUp = useCallback((point: StreetPoint) => !names.has(streetKey(point)), [names]);

  return { streetOf, isLookingUp, showPoints };
}
