import {
  createContext,
  createElement,
  ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

/** Something that keeps a current value, replaces it whole and tells its listeners of each replacement. */
export interface StateHolder<S> {
  readonly state: S;
  addListener(listener: (state: S) => void): () => void;
  dispose(): void;
}

export type Ref = Container;

/** A shared object declared once, built on first use and kept for the container's life. */
export class Provider<T> {
  readonly kind = 'plain' as const;

  constructor(
    readonly name: string,
    readonly build: (ref: Ref) => T,
  ) {}
}

/** A shared state holder; reading it gives the holder's current state. */
export class StateProvider<H extends StateHolder<S>, S> {
  readonly kind = 'state' as const;

  constructor(
    readonly name: string,
    readonly build: (ref: Ref) => H,
  ) {}
}

type AnyProvider = Provider<unknown> | StateProvider<StateHolder<unknown>, unknown>;

export type Override = readonly [AnyProvider, (ref: Ref) => unknown];

/** Test replacement for a provider's builder. */
export function overrideWith<T>(provider: Provider<T>, build: (ref: Ref) => T): Override;
export function overrideWith<H extends StateHolder<S>, S>(
  provider: StateProvider<H, S>,
  build: (ref: Ref) => H,
): Override;
export function overrideWith(provider: AnyProvider, build: (ref: Ref) => unknown): Override {
  return [provider, build];
}

/** The service container: one instance of each shared object for the whole run. */
export class Container {
  private readonly instances = new Map<AnyProvider, unknown>();
  private readonly overrides: Map<AnyProvider, (ref: Ref) => unknown>;
  private readonly building = new Set<AnyProvider>();

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides);
  }

  private instance(provider: AnyProvider): unknown {
    if (this.instances.has(provider)) return this.instances.get(provider);
    if (this.building.has(provider)) {
      throw new Error(`${provider.name} depends on itself`);
    }
    this.building.add(provider);
    try {
      const build = this.overrides.get(provider) ?? provider.build;
      const value = build(this);
      this.instances.set(provider, value);
      return value;
    } finally {
      this.building.delete(provider);
    }
  }

  read<T>(provider: Provider<T>): T;
  read<H extends StateHolder<S>, S>(provider: StateProvider<H, S>): S;
  read(provider: AnyProvider): unknown {
    const value = this.instance(provider);
    return provider instanceof StateProvider ? (value as StateHolder<unknown>).state : value;
  }

  /** The holder behind a state provider, for callers that act on it. */
  notifier<H extends StateHolder<S>, S>(provider: StateProvider<H, S>): H {
    return this.instance(provider) as H;
  }

  /** Calls `listener(previous, next)` at each later replacement; not for the current value. */
  listen<H extends StateHolder<S>, S>(
    provider: StateProvider<H, S>,
    listener: (previous: S, next: S) => void,
  ): () => void {
    const holder = this.notifier(provider);
    let previous = holder.state;
    return holder.addListener((next) => {
      const before = previous;
      previous = next;
      listener(before, next);
    });
  }

  dispose(): void {
    for (const [provider, value] of this.instances) {
      if (provider instanceof StateProvider) (value as StateHolder<unknown>).dispose();
    }
    this.instances.clear();
  }
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerScope');
  return container;
}

/** Watch: the current value, redrawing the caller on every replacement of a state provider's value. */
export function useWatch<T>(provider: Provider<T>): T;
export function useWatch<H extends StateHolder<S>, S>(provider: StateProvider<H, S>): S;
export function useWatch(provider: AnyProvider): unknown {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) =>
      provider instanceof StateProvider ? container.listen(provider, onChange) : () => {},
    [container, provider],
  );
  const snapshot = useCallback(
    () => container.read(provider as Provider<unknown>),
    [container, provider],
  );
  return useSyncExternalStore(subscribe, snapshot);
}
