import { type IObservableArray, makeAutoObservable, observable, runInAction } from "mobx";
import type { GameAccount } from "../model/game_account";
import type { IGameRepo } from "../repo/game_repo";

/**
 * The game accounts used on this device, one list per game, newest first. They belong to the device,
 * not to the customer, so logging out leaves them as they are.
 */
export class RecentAccountController {
  mobileLegendAccounts = observable.array<GameAccount>([], { deep: false });
  magicChessAccounts = observable.array<GameAccount>([], { deep: false });

  constructor(private readonly repo: IGameRepo) {
    makeAutoObservable<RecentAccountController, "repo" | "loaded">(
      this,
      { repo: false, loaded: false, mobileLegendAccounts: false, magicChessAccounts: false },
      { autoBind: true },
    );
  }

  /** Settles when the loads started at start have ended, whatever their outcome. */
  private loaded: Promise<unknown> = Promise.resolve();

  onInit(): void {
    // A list that cannot be read stays empty; the repository has logged why.
    this.loaded = Promise.allSettled([
      this.getRecentMobileLegendAccounts(),
      this.getRecentMagicChessAccounts(),
    ]);
  }

  whenLoaded(): Promise<void> {
    return this.loaded.then(() => {});
  }

  async getRecentMobileLegendAccounts(): Promise<void> {
    const accounts = await this.repo.getRecentMobileLegendAccounts();
    runInAction(() => this.mobileLegendAccounts.replace(accounts));
  }

  async getRecentMagicChessAccounts(): Promise<void> {
    const accounts = await this.repo.getRecentMagicChessAccounts();
    runInAction(() => this.magicChessAccounts.replace(accounts));
  }

  /**
   * Adds the account in front unless its account id and zone id are already remembered, then stores the
   * list. Never fails: when storing fails (the repository logs it) the account stays for this run only.
   */
  async saveRecentMobileLegendAccounts(account: GameAccount): Promise<void> {
    // An account added before the stored list arrived would be lost when the list replaces it.
    await this.loaded;
    if (!this.remember(this.mobileLegendAccounts, account)) return;
    await this.repo.saveRecentMobileLegendAccounts(this.mobileLegendAccounts.slice()).catch(() => {});
  }

  async saveRecentMagicChessAccounts(account: GameAccount): Promise<void> {
    await this.loaded;
    if (!this.remember(this.magicChessAccounts, account)) return;
    await this.repo.saveRecentMagicChessAccounts(this.magicChessAccounts.slice()).catch(() => {});
  }

  /** The first name seen for an account is kept: a known account is neither moved nor renamed. */
  private remember(list: IObservableArray<GameAccount>, account: GameAccount): boolean {
    if (list.some((known) => known.sameAccount(account))) return false;
    runInAction(() => list.unshift(account));
    return true;
  }
}
