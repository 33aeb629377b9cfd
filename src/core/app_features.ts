import { afterFirstScreen } from "../toolkit/first_draw";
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

  /** Reloads the first pages of the app-wide lists, once their code is here. */
  async reloadLists(): Promise<void> {
    await AppFeatures.ensure();
    features.get().reloadLists();
  },

  /**
   * Reloads the lists once the first screen has been drawn and the page is idle (or touched): the
   * home screen does not draw from them, and on a slow phone their code and six requests would
   * otherwise compete with it.
   */
  async reloadListsAfterFirstScreen(): Promise<void> {
    await afterFirstScreen();
    await AppFeatures.reloadLists();
  },
};
