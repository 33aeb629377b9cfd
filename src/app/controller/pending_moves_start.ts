import { IMoveJournal } from "../../core/money_move";
import { LogService } from "../../service/log_service";
import { Network } from "../../service/network_service";
import { SecureStorage } from "../../service/secure_storage_service";
import { find, registry } from "../../toolkit/registry";
import { AuthController } from "../feature/auth/controller/auth_controller";
import { MoneyMoveRepo } from "../repo/money_move_repo";
import { PendingMoves } from "./pending_moves";

/**
 * Once the start-up gates have passed: registers the device's journal of money moves (every money
 * move keeps itself there until its answer arrives) and asks the shop about any the last run left.
 */
export async function settleLeftoverMoves(): Promise<void> {
  let journal = registry.tryFind(IMoveJournal);
  if (!(journal instanceof PendingMoves)) {
    const auth = find(AuthController);
    journal = registry.put(
      IMoveJournal,
      new PendingMoves(
        find(SecureStorage),
        new MoneyMoveRepo(find(Network), find(LogService)),
        () => auth.user?.id ?? null,
      ),
    );
  }
  await (journal as PendingMoves).settleLeftovers();
}
