import { showErrorSnack } from "../../../../core/app_style";
import { getErrorMessage } from "../../../../core/exception";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import type { AuthController } from "../../auth";
import type { IDigitalShopRepo } from "../repo/digital_shop_repo";

/** Sends and checks the one-time code that verifies a delivery address. */
export class VerifyEmailController {
  /** `auth` reloads the profile once an address is verified, when a customer is signed in. */
  constructor(
    private readonly repo: IDigitalShopRepo,
    private readonly auth?: AuthController,
  ) {}

  /** Asks the server to mail a code; a failure shows the error snack bar. */
  async addEmail(email: string): Promise<void> {
    try {
      await this.repo.addEmail(email);
    } catch (error) {
      showErrorSnack(getErrorMessage(error), "Error");
    }
  }

  /** True when the server accepted the code; the profile then reloads so the address counts as verified. */
  async verifyEmail(email: string, otp: string): Promise<boolean> {
    showLoading();
    let verified = false;
    try {
      await this.repo.verifyEmail(email, otp);
      void this.auth?.getProfile();
      verified = true;
    } catch (error) {
      showErrorSnack(getErrorMessage(error), "Error");
    }
    removeAllToasts();
    return verified;
  }
}
