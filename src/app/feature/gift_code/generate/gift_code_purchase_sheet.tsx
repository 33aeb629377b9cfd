/*
 * Shows what is about to be bought, lets the customer switch currency and add a note, and starts
 * the payment. The opener passes its arguments to a binding, and the sheet reads them back from
 * the purchase controller, which also works out the total. The button is enabled only while the
 * balance in the chosen currency covers that total, so a flip of the currency re-evaluates both
 * sides. The note is kept in the component and reaches the controller only when Buy is tapped.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { formatNumber } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { Nav, type Navigator } from "../../../../toolkit/navigator";
import { registry } from "../../../../toolkit/registry";
import { useFind } from "../../../../toolkit/use_find";
import { CustomTextField } from "../../../widget/custom_text_field";
import { AuthController } from "../../auth";
import type { MobileLegendItem } from "../../game";
import { GiftCodeBindings } from "../gift_code_bindings";
import { currencyUnit } from "../gift_code_text";
import { CurrencySwitch } from "../widget/currency_switch";
import { NoteIcon } from "../widget/gift_code_icons";
import {
  GiftCodePurchaseController,
  type PurchaseSheetArgs,
} from "./controller/gift_code_purchase_controller";
import "../widget/gift_code.css";

/**
 * An item with no quantity is shown by its title alone; otherwise the diamonds and any bonus are
 * spelled out. The price follows the sheet's currency, so a flip redraws each row.
 */
function ItemRow({ item, isMMK }: { item: MobileLegendItem; isMMK: boolean }) {
  return (
    <li className="zs-gc-sheet-item">
      <img src={item.smileIcon} alt="" width={32} height={32} />
      <span className="zs-gc-item-texts">
        {item.quantity === null ? (
          <span className="zs-gc-green">{item.smileTitle}</span>
        ) : (
          <>
            <span>{`${item.quantity} Diamonds`}</span>
            {/* A package without bonus diamonds shows no bonus line rather than "+null Bonus". */}
            {item.bonus !== null && <span className="zs-gc-green zs-gc-small">{`+${item.bonus} Bonus`}</span>}
          </>
        )}
      </span>
      <span className="zs-gc-item-price">
        {isMMK ? `${formatNumber(item.priceMmk)} Ks` : `${formatNumber(item.priceThb)} ฿`}
      </span>
    </li>
  );
}

const PurchaseSheet = observer(function PurchaseSheet() {
  const c = useFind(GiftCodePurchaseController);
  const auth = registry.tryFind(AuthController);
  const [note, setNote] = useState("");
  const { itemList, topupAmount } = c.args;
  // Balance and total are compared in the same currency, without conversion. With 10000 kyat and
  // 200 baht, items costing 14000 kyat or 140 baht are out of reach in kyat but can be bought
  // after a flip to baht. A missing controller, user or balance counts as 0, which blocks any
  // total above 0.
  const balance = (c.isMMK ? auth?.user?.balanceMmk : auth?.user?.balanceThb) ?? 0;
  const enough = balance >= c.total;
  return (
    <div className="zs-gc-sheet">
      {itemList && (
        <>
          <h2 className="zs-gc-caption">{tr("Items")}</h2>
          <ul className="zs-gc-sheet-items">
            {itemList.map((item) => (
              <ItemRow key={item.id} item={item} isMMK={c.isMMK} />
            ))}
          </ul>
        </>
      )}
      <div className="zs-gc-sheet-line">
        <h2 className="zs-gc-caption">{tr("Currency")}</h2>
        <CurrencySwitch isMMK={c.isMMK} onToggle={c.toggleCurrency} />
      </div>
      <h2 className="zs-gc-caption">{tr("Note")}</h2>
      <CustomTextField
        value={note}
        onChange={setNote}
        hint={tr("Note")}
        keyboardType="email"
        autoComplete="off"
        leadingIcon={<NoteIcon size={20} />}
        maxLength={200}
      />
      <div className="zs-gc-sheet-line zs-gc-sheet-total">
        <h2 className="zs-gc-caption">{tr("Amount")}</h2>
        <output className="zs-gc-total" aria-label={tr("Amount")}>
          {`${formatNumber(c.total)} ${currencyUnit(c.isMMK)}`}
        </output>
      </div>
      {!enough && (
        <p className="zs-gc-low" role="status">
          {tr("Your account balance is low")}
        </p>
      )}
      <button
        type="button"
        className="zs-button zs-gc-wide-button"
        disabled={!enough}
        onClick={() => {
          // A note of spaces only trims to "", which the `||` below turns into null, so a blank
          // note is sent as no note.
          const trimmed = note.trim();
          // The currency is taken at the tap, after any flips. Exactly one of the list and the
          // amount should be set: a list, when present, decides the kind of code even if an amount
          // is there too.
          void c.purchaseGiftCode(
            c.isMMK ? "mmk" : "thb",
            itemList ?? null,
            trimmed || null,
            topupAmount ?? null,
          );
        }}
      >
        {tr("Buy")}
      </button>
    </div>
  );
});

/** Confirms the currency, takes a note and pays for the code. */
export const GiftCodePurchaseSheet = {
  /** Pass either the items of an item code, or the amount and currency of a balance code. */
  show(
    args: { itemList?: readonly MobileLegendItem[]; topupAmount?: number; isCurrencyMmk?: boolean },
    navigator: Navigator = Nav,
  ): Promise<void> {
    const sheetArgs: PurchaseSheetArgs = args;
    // The sheet component takes no props, so the arguments reach it only through the controller
    // that it looks up. The returned promise settles when the navigator's own does, with its
    // result dropped, so a caller cannot tell from it whether a purchase was made.
    return navigator
      .showSheet<void>(() => <PurchaseSheet />, {
        label: tr("Buy Gift Code"),
        // Passed as a function, so the navigator decides when it runs; it has to run before the
        // sheet first renders, because the sheet looks up its controller there.
        binding: () => GiftCodeBindings.purchase(sheetArgs),
      })
      .then(() => undefined);
  },
};
