// Street names for the trips on screen: looked up one per second at most, kept for the screen's life.
import { useCallback, useEffect, useRef, useState } from 'react';

import { reverseGeocode } from '../../api';
import { fixed } from '../../format';

export const LOOKUP_SPACING_MS = 1000;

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
  /** The points now on screen: only these are looked up, in this order. */
  showPoints: (points: readonly StreetPoint[]) => void;
};

export function useStreetNames(): StreetNames {
  // Answers by key; "" for a place the lookup knows no street for.
  const [names, setNames] = useState<ReadonlyMap<string, string>>(() => new Map());
  const known = useRef(new Map<string, string>());
  const pending = useRef(new Set<string>());
  // Failed since the rows were last shown: not asked again until then.
  const failed = useRef(new Set<string>());
  const wanted = useRef<StreetPoint[]>([]);
  const lastStart = useRef(-Infinity);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  const pump = useCallback(function pump() {
    if (!mounted.current || timer.current !== undefined) return;
    const next = wanted.current.find((point) => {
      const key = streetKey(point);
      return !known.current.has(key) && !pending.current.has(key) && !failed.current.has(key);
    });
    if (next === undefined) return;
    const wait = lastStart.current + LOOKUP_SPACING_MS - Date.now();
    if (wait > 0) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        pump();
      }, wait);
      return;
    }
    const key = streetKey(next);
    lastStart.current = Date.now();
    pending.current.add(key);
    void reverseGeocode(next.lat, next.lng).then((text) => {
      pending.current.delete(key);
      if (!mounted.current) return;
      if (FAILURES.has(text)) {
        failed.current.add(key);
      } else {
        known.current.set(key, text === NO_STREET ? '' : text);
        setNames(new Map(known.current));
      }
      pump();
    });
    // The next one waits its second.
    pump();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const showPoints = useCallback(
    (points: readonly StreetPoint[]) => {
      wanted.current = [...points];
      failed.current.clear();
      pump();
    },
    [pump],
  );

  const streetOf = useCallback(
    (point: StreetPoint) => {
      const name = names.get(streetKey(point));
      return name === '' ? undefined : name;
    },
    [names],
  );

  return { streetOf, showPoints };
}
