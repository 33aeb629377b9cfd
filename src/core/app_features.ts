import { lazyModule } from "../toolkit/lazy_module";

const features = lazyModule(() => import("./feature_binding"));

/**
 * The feature repositories and the app-wide list controllers (notifications, wishlist, top-up and
 * order histories, articles, recent accounts). The home screen draws without them, so they load with
 * their first use: a route or tab that shows them, or the sign-in that reloads them. Call these
 * outside a route's binding: what is registered here lives for the whole process, not for an entry.
 */
export const AppFeatures = {
  /** Registers them, fetching their code the first time; undefined when they are in place already. */
  ensure(): Promise<void> | undefined {
    const fetching = features.ensure();
    if (!fetching) {
      features.get().registerFeatures();
      return undefined;
    }
    return fetching.then((m) => m.registerFeatures());
  },

  /** Starts fetching them without waiting (a signed-in start needs them soon); a failure waits for the first use. */
  preload(): void {
    AppFeatures.ensure()?.catch(() => undefined);
  },

  /** Reloads the first pages of the app-wide lists, once their code is here. */
  async reloadLists(): Promise<void> {
    await AppFeatures.ensure();
    features.get().reloadLists();
  },
};
