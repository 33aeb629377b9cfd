/**
 * A module fetched the first time something needs it, then held. `ensure` answers with nothing once
 * the module is here, so a caller that can go on at once (a route opened a second time) does so
 * without waiting a turn.
 */
export interface LazyModule<M> {
  /** Starts the fetch (once); undefined when the module has arrived. A failed fetch is tried again next time. */
  ensure(): Promise<M> | undefined;
  /** The module; throws when it has not arrived yet. */
  get(): M;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let fetching: Promise<M> | undefined;
  return {
    ensure() {
      if (module !== undefined) return undefined;
      fetching ??= importer().then(
        (loaded) => {
          module = loaded;
          return loaded;
        },
        (error: unknown) => {
          fetching = undefined;
          throw error;
        },
      );
      return fetching;
    },
    get() {
      if (module === undefined) throw new Error("A lazily loaded module was used before it arrived");
      return module;
    },
  };
}

/** Waits for every step that is still running; undefined when none is. */
export function whenAll(...steps: (Promise<unknown> | undefined)[]): Promise<unknown> | undefined {
  const running = steps.filter((step) => step !== undefined);
  return running.length === 0 ? undefined : Promise.all(running);
}
