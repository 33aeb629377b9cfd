import { find, put } from "../../../toolkit/registry";
import { TopupController } from "./controller/topup_controller";
import { IWalletRepo } from "./repo/wallet_repo";

/** The top-up wizard's controller, fetched with the route rather than with the home screen. */
export function bindTopup(isMMK: boolean | undefined): void {
  put(TopupController, new TopupController(isMMK, find(IWalletRepo)));
}
