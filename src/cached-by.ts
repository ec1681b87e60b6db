// Results kept per input list: a list that is never changed after it is made (a loaded period,
// its track) is worked over once, whichever screen or drawing asks, and forgotten with it.
export type CachedBy<K extends object, R> = ((key: K) => R) & {
  /** Hands in a result already worked out some other way (as a period's pages came). */
  remember: (key: K, result: R) => void;
  /**
   * Hands in a way to finish such a result when it is first asked for: `finish` remembers it
   * (and may remember others); what it leaves out is worked out as usual.
   */
  rememberLater: (key: K, finish: () => void) => void;
};

export function cachedBy<K extends object, R>(compute: (key: K) => R): CachedBy<K, R> {
  const cache = new WeakMap<K, R>();
  const later = new WeakMap<K, () => void>();
  const cached = (key: K) => {
    if (cache.has(key)) return cache.get(key) as R;
    const finish = later.get(key);
    if (finish !== undefined) {
      later.delete(key);
      finish();
      if (cache.has(key)) return cache.get(key) as R;
    }
    const result = compute(key);
    cache.set(key, result);
    return result;
  };
  cached.remember = (key: K, result: R) => {
    later.delete(key);
    cache.set(key, result);
  };
  cached.rememberLater = (key: K, finish: () => void) => {
    cache.delete(key);
    later.set(key, finish);
  };
  return cached;
}
