// Results kept per input list: a list that is never changed after it is made (a loaded period,
// its track) is worked over once, whichever screen or drawing asks, and forgotten with it.
export type CachedBy<K extends object, R> = ((key: K) => R) & {
  /** Hands in a result already worked out some other way (as a period's pages came). */
  remember: (key: K, result: R) => void;
};

export function cachedBy<K extends object, R>(compute: (key: K) => R): CachedBy<K, R> {
  const cache = new WeakMap<K, R>();
  const cached = (key: K) => {
    if (cache.has(key)) return cache.get(key) as R;
    const result = compute(key);
    cache.set(key, result);
    return result;
  };
  cached.remember = (key: K, result: R) => {
    cache.set(key, result);
  };
  return cached;
}
