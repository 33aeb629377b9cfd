/*
 * Runs one lookup over the shop's categories when the screen opens and keeps its outcome in three
 * observable fields. When loading ends without an error, a null category means that no name
 * matched.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../../../core/exception";
import type { DigitalCategory } from "../model/digital_product";
import type { IDigitalShopRepo } from "../repo/digital_shop_repo";

/** Finds the shop category a VPN shortcut stands for: the first whose name, without spaces, holds the key. */
export class VpnCategoryController {
  /**
   * True from the start, so that the null category is not taken for "no match" before the lookup
   * has run.
   */
  loading = true;
  error: string | null = null;
  category: DigitalCategory | null = null;

  constructor(
    readonly key: string,
    private readonly repo: IDigitalShopRepo,
  ) {
    makeAutoObservable<VpnCategoryController, "repo">(this, { repo: false, key: false }, { autoBind: true });
  }

  onInit(): void {
    void this.resolve();
  }

  async resolve(): Promise<void> {
    this.loading = true;
    this.error = null;
    try {
      const categories = await this.repo.getDigitalCategories();
      runInAction(() => {
        // "Outline VPN" is compared as "outlinevpn". Only the name is converted, so the key itself
        // must be in lower case and without spaces.
        this.category =
          categories.find((c) => c.name.toLowerCase().replace(/\s+/g, "").includes(this.key)) ?? null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
