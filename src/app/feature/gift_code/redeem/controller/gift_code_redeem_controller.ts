import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { MoneyMove } from "../../../../../core/money_move";
import { Nav } from "../../../../../toolkit/navigator";
import { removeAllToasts, showLoading } from "../../../../../toolkit/overlays";
import { scheduleValidation } from "../../../../controller/validation_timer";
import type { AuthController } from "../../../auth";
import type { GiftCodeHistory } from "../../model/gift_code_history";
import { GiftCodeType } from "../../model/gift_code_type";
import type { IGiftCodeRepo } from "../../repo/gift_code_repo";

/** The redeem screen: the code as entered, the server's check of it, and redeeming it. */
export class GiftCodeRedeemController {
  private readonly move = new MoneyMove();
  private checkGeneration = 0;
  private busy = false;

  /** The answer of the last successful check. */
  checkResult: GiftCodeHistory | null = null;
  code = "";

  constructor(
    private readonly repo: IGiftCodeRepo,
    private readonly auth: AuthController,
  ) {
    makeAutoObservable<GiftCodeRedeemController, "repo" | "auth" | "move" | "checkGeneration" | "busy">(
      this,
      {
        repo: false,
        auth: false,
        move: false,
        checkGeneration: false,
        busy: false,
        checkResult: observableRef,
      },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.move.dismiss();
  }

  setCode(code: string): void {
    this.code = code;
  }

  /** Checks the code 600 ms after the last input; an empty code keeps the last result. */
  validateInfo(): void {
    scheduleValidation(() => {
      if (this.code !== "") void this.checkGiftCode(this.code);
    });
  }

  async checkGiftCode(code: string): Promise<void> {
    // A slow answer for an earlier code must not replace the answer for a later one.
    const generation = ++this.checkGeneration;
    this.checkResult = null;
    try {
      const record = await this.repo.checkGiftCode(code);
      if (generation === this.checkGeneration) runInAction(() => (this.checkResult = record));
    } catch {
      // A refused code just shows no card; the repository has logged why.
      if (generation === this.checkGeneration) runInAction(() => (this.checkResult = null));
    }
  }

  /** Redeems the code as entered; the same code again (after a lost answer) goes under the same key. */
  async redeemGiftCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    showLoading();
    const code = this.code;
    try {
      const record = await this.move.send({ code }, (key) => this.repo.redeemGiftCode(code, key), {
        done: "Your gift code was redeemed: it is in your Gift Code Redeem History.",
        none: "Your gift code was not redeemed: you can redeem it again.",
      });
      // A balance code has just credited the wallet; show what the shop now holds.
      if (record.type === GiftCodeType.balance.type) void this.auth.getProfile();
      Nav.offAllAboveHome("/gift-code/redeem/success", record);
    } catch (error) {
      this.move.failed(error, () => void this.redeemGiftCode());
    } finally {
      removeAllToasts();
      this.busy = false;
    }
  }
}
