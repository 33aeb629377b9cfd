/*
 * Shows the purchase sheet for one Magic Chess package. The show call registers a purchase
 * controller for the item through the sheet's binding, and the view finds it by class and hands it
 * to the shared sheet body together with the Magic Chess help text and recent accounts.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { put } from "../../../toolkit/registry";
import { useFind } from "../../../toolkit/use_find";
import { AppData } from "../../controller/appdata_controller";
import { RecentAccountController } from "../../controller/recent_account_controller";
import { MagicChessPurchaseController } from "./controller/magic_chess_purchase_controller";
import type { MagicChessItem } from "./model/magic_chess";
import { RecentMagicChessAccountListDialog } from "./recent_account_dialogs";
import { PurchaseSheetBody } from "./widget/purchase_sheet_body";
import "./game.css";

const MagicChessPurchaseSheetView = observer(function MagicChessPurchaseSheetView({
  item,
}: {
  item: MagicChessItem;
}) {
  const controller = useFind(MagicChessPurchaseController);
  // pickRecent copies the account list with slice at the moment it is called, so the dialog gets
  // an array of its own.
  const recent = useFind(RecentAccountController);
  return (
    <PurchaseSheetBody
      className="zs-purchase--mc"
      controller={controller}
      icon={item.smileIcon}
      title={item.smileTitle}
      accountText={() => controller.magicChessAccount?.username ?? ""}
      pickRecent={() => RecentMagicChessAccountListDialog.show(recent.magicChessAccounts.slice())}
      howTo={() => AppData.howToBuyMcItem}
    />
  );
});

/** The Magic Chess purchase sheet; its controller lives exactly as long as the sheet. */
export const MagicChessPurchaseSheet = {
  show(item: MagicChessItem): Promise<unknown> {
    return Nav.showSheet(() => <MagicChessPurchaseSheetView item={item} />, {
      label: tr("Purchase Item"),
      // Registered under the class itself, which is the key the view looks up; the two must match.
      binding: () => put(MagicChessPurchaseController, new MagicChessPurchaseController(item)),
    });
  },
};
