import { onChunkRetry } from "../toolkit/chunk_retry";
import { afterFirstScreen } from "../toolkit/first_draw";
import { lazyModule } from "../toolkit/lazy_module";

export interface FeatureModule {
  registerFeatures(): void;
  reloadLists(): void;
}

/** The app-wide features over the module that registers them (a test gives its own importer). */
export function createAppFeatures(importer: () => Promise<FeatureModule>) {
  const features = lazyModule(importer);
  // A reload of the lists asked for while their code could not be fetched: it runs once the code
  // arrives, whichever trigger fetches it (the connection back, a tab or route that needs the lists).
  let reloadWaiting = false;

  const registered = (m: FeatureModule) => {
    m.registerFeatures();
    if (reloadWaiting) {
      reloadWaiting = false;
      m.reloadLists();
    }
  };

  const self = {
    /** Registers them, fetching their code the first time; undefined when they are in place already. */
    ensure(): Promise<void> | undefined {
      const fetching = features.ensure();
      if (!fetching) {
        registered(features.get());
        return undefined;
      }
      return fetching.then(registered);
    },

    /**
     * Reloads the first pages of the app-wide lists, once their code is here. When it cannot be
     * fetched this rejects, and the reload waits for the next fetch that succeeds.
     */
    async reloadLists(): Promise<void> {
      reloadWaiting = true;
      await self.ensure();
    },

    /**
     * Reloads the lists once the first screen has been drawn and the page is idle (or touched): the
     * home screen does not draw from them, and on a slow phone their code and six requests would
     * otherwise compete with it.
     */
    async reloadListsAfterFirstScreen(): Promise<void> {
      await afterFirstScreen();
      await self.reloadLists();
    },
  };
  onChunkRetry(() => {
    if (reloadWaiting) self.ensure()?.catch(() => undefined);
  });
  return self;
}

let featureModule: (() => Promise<FeatureModule>) | null = null;

/**
 * Names the module that registers the app-wide features; the composition does this at start-up
 * (`injectDependencies`), so that the floor of the app never imports what stands on it.
 */
export function provideFeatures(importer: () => Promise<FeatureModule>): void {
  featureModule = importer;
}

/**
 * The feature repositories and the app-wide list controllers (notifications, wishlist, top-up and
 * order histories, articles, recent accounts). The home screen draws without them, so they load with
 * their first use: a route or tab that shows them, or the sign-in that reloads them. Call these
 * outside a route's binding: what is registered here lives for the whole process, not for an entry.
 */
export const AppFeatures = createAppFeatures(() => {
  if (!featureModule) return Promise.reject(new Error("No module registers the app's features yet"));
  return featureModule();
});
