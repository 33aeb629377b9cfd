import { observer } from "mobx-react-lite";
import { tr } from "../../../../../core/tr";
import type { MLPurchaseHistory } from "../../model/gift_code_history";
import { SaveToDeviceIcon } from "../../widget/gift_code_icons";
import "../../widget/gift_code.css";

/** The package's diamonds with the bonus under them, or its name when it is not a diamond amount. */
export function ItemTexts({ item }: { item: MLPurchaseHistory }) {
  if (item.quantity === null) return <span className="zs-gc-green">{item.title}</span>;
  return (
    <>
      <span>{`${item.quantity} Diamonds`}</span>
      {/* A package without bonus diamonds shows no bonus line rather than "+null Bonus". */}
      {item.bonus !== null && <span className="zs-gc-green zs-gc-small">{`+${item.bonus} Bonus`}</span>}
    </>
  );
}

/** One package of a redeemed code: "Used" once sent, otherwise the button that sends it. */
export const MobileLegendItemWidget = observer(function MobileLegendItemWidget({
  item,
  onUse,
}: {
  item: MLPurchaseHistory;
  onUse: () => void;
}) {
  return (
    <div className="zs-gc-item">
      <img src={item.icon} alt="" width={32} height={32} />
      <span className="zs-gc-item-texts">
        <ItemTexts item={item} />
      </span>
      {item.isUsed ? (
        <span className="zs-gc-used">{tr("Used")}</span>
      ) : (
        <button type="button" className="zs-gc-use" onClick={onUse}>
          <SaveToDeviceIcon size={18} />
          {tr("Use Item")}
        </button>
      )}
    </div>
  );
});
