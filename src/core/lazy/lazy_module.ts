/**
 * Code fetched when it is first needed (on web a chunk of its own). One fetch runs at a time,
 * shared by everyone who asks; a fetch that fails is forgotten, so the next ask tries again.
 */
export type LazyModule<T> = {
  /** What the fetch gave, once it has arrived. */
  readonly current: T | null;
  load(): Promise<T>;
};

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let current: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      if (current !== null) return Promise.resolve(current);
      pending ??= fetch().then(
        (value) => {
          current = value;
          pending = null;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Code that came with the bundle: here from the start. */
export function presentModule<T>(value: T): LazyModule<T> {
  return { current: value, load: () => Promise.resolve(value) };
}
