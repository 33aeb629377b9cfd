import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { MobileLegendAccount } from "../model/game_account";
import type { IGameRepo } from "../repo/game_repo";

/** The region checker: one look-up per press, nothing bought and nothing remembered. */
export class MobileLegendAccountCheckController {
  mobileLegendAccount: MobileLegendAccount | null = null;
  /** null: nothing looked up yet; false also while a look-up runs. */
  checkResult: boolean | null = null;
  isCheckingAccount = false;

  constructor(private readonly repo: IGameRepo) {
    makeAutoObservable<MobileLegendAccountCheckController, "repo">(
      this,
      { repo: false, mobileLegendAccount: observableRef },
      { autoBind: true },
    );
  }

  async checkMobileLegendAccount(accountId: string, zoneId: string): Promise<void> {
    this.isCheckingAccount = true;
    this.checkResult = false;
    try {
      const account = await this.repo.checkMobileLegendAccount(accountId, zoneId);
      runInAction(() => {
        this.mobileLegendAccount = account;
        this.checkResult = true;
      });
    } catch {
      // Every failure reads "Invalid Account Id or Zone Id"; the error's text is not shown.
      runInAction(() => {
        this.mobileLegendAccount = null;
        this.checkResult = false;
      });
    } finally {
      runInAction(() => {
        this.isCheckingAccount = false;
      });
    }
  }

  /** "Check Account": both trimmed fields must be filled, otherwise nothing happens. */
  check(accountIdText: string, zoneIdText: string): void {
    const accountId = accountIdText.trim();
    const zoneId = zoneIdText.trim();
    if (!accountId || !zoneId || this.isCheckingAccount) return;
    void this.checkMobileLegendAccount(accountId, zoneId);
  }
}
