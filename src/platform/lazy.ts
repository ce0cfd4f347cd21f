// Facilities whose code loads on first use, so that start-up does not carry the camera, the
// pickers, the share sheet and the rest in the app's first chunk.

/** A facility that can load on first use: methods only, each answering with a promise. */
export type AsyncFacility<T> = {
  [K in keyof T]: T[K] extends (...args: infer _A) => Promise<unknown> ? T[K] : never;
};

/**
 * The facility `load` makes, loaded on the first call of one of its methods (concurrent first
 * calls share one load). A failed load fails that call and is tried again on the next one.
 */
export function lazy<T extends AsyncFacility<T>>(load: () => Promise<T>): T {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const facility = (): Promise<T> => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.then(
        (value) => void (loaded = value),
        () => void (loading = undefined),
      );
    }
    return loading;
  };
  type Method = (...args: unknown[]) => Promise<unknown>;
  return new Proxy({} as T, {
    get(_target, key) {
      // Symbols and "then" are asked by tooling (printing, await); they are not methods.
      if (typeof key !== 'string' || key === 'then') return undefined;
      const call = (value: T, args: unknown[]) => (value[key as keyof T] as Method).apply(value, args);
      return (...args: unknown[]) =>
        loaded ? call(loaded, args) : facility().then((value) => call(value, args));
    },
  });
}
