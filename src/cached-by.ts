// Results kept per input list: a list that is never changed after it is made (a loaded period,
// its track) is worked over once, whichever screen or drawing asks, and forgotten with it.
export function cachedBy<K extends object, R>(compute: (key: K) => R): (key: K) => R {
  const cache = new WeakMap<K, R>();
  return (key) => {
    if (cache.has(key)) return cache.get(key) as R;
    const result = compute(key);
    cache.set(key, result);
    return result;
  };
}
