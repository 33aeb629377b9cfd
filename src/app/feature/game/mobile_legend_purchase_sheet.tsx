/*
 * Opens a bottom sheet for buying one Mobile Legends package and fills the shared sheet body from
 * that package. `show` registers a purchase controller through the sheet's binding, and the view
 * then finds it by its class, so the registration has to come before the view renders. The
 * remembered accounts come from a second controller, which the view looks up but which is not
 * registered here.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { put } from "../../../toolkit/registry";
import { useFind } from "../../../toolkit/use_find";
import { AppData } from "../../controller/appdata_controller";
import { RecentAccountController } from "../../controller/recent_account_controller";
import { RegionBadge } from "../../widget/region_badge";
import { MobileLegendPurchaseController } from "./controller/mobile_legend_purchase_controller";
import type { MobileLegendItem } from "./model/mobile_legend";
import { RecentMobileLegendAccountListDialog } from "./recent_account_dialogs";
import { PurchaseSheetBody } from "./widget/purchase_sheet_body";
import "./game.css";

const MobileLegendPurchaseSheetView = observer(function MobileLegendPurchaseSheetView({
  item,
}: {
  item: MobileLegendItem;
}) {
  const controller = useFind(MobileLegendPurchaseController);
  const recent = useFind(RecentAccountController);
  return (
    <PurchaseSheetBody
      className="zs-purchase--ml"
      controller={controller}
      icon={item.smileIcon}
      title={item.smileTitle}
      badge={<RegionBadge text={item.region} color={item.regionColor} />}
      accountText={() => {
        // Read inside the callback, so the text reflects the account the controller holds when the
        // body calls it, not the one present when the sheet was first built.
        const account = controller.mobileLegendAccount;
        return `${account?.username ?? ""} (${account?.serverRegion ?? ""})`;
      }}
      pickRecent={() => RecentMobileLegendAccountListDialog.show(recent.mobileLegendAccounts.slice())}
      howTo={() => AppData.howToBuyMlItem}
    />
  );
});

/** The Mobile Legends purchase sheet; its controller lives exactly as long as the sheet. */
export const MobileLegendPurchaseSheet = {
  show(item: MobileLegendItem): Promise<unknown> {
    return Nav.showSheet(() => <MobileLegendPurchaseSheetView item={item} />, {
      label: tr("Purchase Item"),
      // The class is the lookup key that the view passes to `useFind`; registering under another
      // key would leave the view without this item's controller.
      binding: () => put(MobileLegendPurchaseController, new MobileLegendPurchaseController(item)),
    });
  },
};
