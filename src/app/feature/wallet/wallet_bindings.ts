import { find, put, registry } from "../../../toolkit/registry";
import { AuthController } from "../auth";
import { MainController } from "../main";
import { TopupController } from "./controller/topup_controller";
import { TopupHistoryController } from "./controller/topup_history_controller";
import { IWalletRepo } from "./repo/wallet_repo";

/** The top-up wizard's controller, fetched with the route rather than with the home screen. */
export function bindTopup(isMMK: boolean | undefined): void {
  put(
    TopupController,
    new TopupController(
      isMMK,
      find(IWalletRepo),
      registry.tryFind(AuthController),
      registry.tryFind(TopupHistoryController),
      registry.tryFind(MainController),
    ),
  );
}
