/*
 * Shows the gift code screen: a choice of kind on top, and below it the body for that kind. The
 * page and both bodies look up GiftCodeController and keep no state of their own, so ticks and the
 * typed amount live in the controller and not in a body that unmounts when the kind changes. Each
 * body ends in a buy button that sends a logged-out customer to the login page and otherwise opens
 * the purchase sheet with what was picked.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { useNavigator } from "../../../../toolkit/navigator_view";
import { registry } from "../../../../toolkit/registry";
import { useFind } from "../../../../toolkit/use_find";
import { AmountSelector } from "../../../widget/amount_selector";
import { AppBarView } from "../../../widget/app_bar_view";
import { CustomTextField } from "../../../widget/custom_text_field";
import { Spinner } from "../../../widget/spinner";
import { AuthController } from "../../auth";
import { MobileLegendDiamondItem } from "../../game";
import { CurrencySwitch } from "../widget/currency_switch";
import { GiftCodeController } from "./controller/gift_code_controller";
import { GiftCodePurchaseSheet } from "./gift_code_purchase_sheet";
import { GiftCodeTypeSelector } from "./widget/gift_code_type_selector";
import "../widget/gift_code.css";
import { LoadError } from "../../../widget/load_error";

/**
 * Read at the moment of a tap, not while rendering, so it reflects the current login. Without a
 * registered AuthController the customer counts as logged out.
 */
const isLoggedIn = () => registry.tryFind(AuthController)?.isLoggedIn ?? false;

const ItemCodeBody = observer(function ItemCodeBody() {
  const c = useFind(GiftCodeController);
  const nav = useNavigator();
  // The spinner is for a load with nothing to show yet. Choosing the item code again reloads, but
  // the earlier catalogue stays on screen meanwhile.
  if (c.isLoading && !c.mobileLegendResponse) {
    return (
      <div className="zs-gc-center">
        <Spinner />
      </div>
    );
  }
  // Tested before the catalogue, so a failed reload hides a list loaded earlier. A retry clears
  // the error first, which brings back the old list, or the spinner if there is none. The method
  // can be passed bare because the controller binds its actions.
  if (c.error !== null) {
    return (
      <div className="zs-gc-center">
        <LoadError onRetry={c.getMobileLegend} />
      </div>
    );
  }
  const catalogue = c.mobileLegendResponse;
  if (!catalogue) return null;
  return (
    <div className="zs-gc-body">
      <h2 className="zs-gc-caption">{tr("Select packages")}</h2>
      <ul className="zs-gc-packages" aria-label={tr("Select packages")}>
        {catalogue.items.map((item) => (
          <li key={item.id}>
            <MobileLegendDiamondItem
              item={item}
              isSelected={c.isSelected(item)}
              showCheckbox
              onTap={() => c.toggleSelect(item)}
            />
          </li>
        ))}
      </ul>
      <div className="zs-gc-action">
        <button
          type="button"
          className="zs-button zs-gc-wide-button"
          disabled={c.selectedItems.length === 0}
          onClick={() => {
            // The slice hands the sheet a plain copy, so later ticks on this page cannot change
            // what an open sheet lists and charges. No currency is passed, which leaves the sheet
            // to its default.
            if (!isLoggedIn()) void nav.toNamed("/login");
            else void GiftCodePurchaseSheet.show({ itemList: c.selectedItems.slice() });
          }}
        >
          {tr("Buy Gift Code")}
        </button>
      </div>
    </div>
  );
});

/**
 * The field shows the text while the button depends on the parsed number, so an empty field, "0"
 * or a number too large to be exact leaves the button disabled.
 */
const BalanceCodeBody = observer(function BalanceCodeBody() {
  const c = useFind(GiftCodeController);
  const nav = useNavigator();
  return (
    <div className="zs-gc-body">
      <h2 className="zs-gc-caption">{tr("Gift Card Amount")}</h2>
      <div className="zs-gc-amount-row">
        <CustomTextField
          className="zs-gc-amount-field"
          value={c.amountText}
          onChange={c.setAmountText}
          hint={tr("Amount")}
          keyboardType="number"
          autoComplete="off"
        />
        <CurrencySwitch isMMK={c.isCurrencyMMK} onToggle={c.toggleCurrency} />
      </div>
      <AmountSelector isMMK={c.isCurrencyMMK} onSelect={c.pickAmount} />
      <div className="zs-gc-action">
        <button
          type="button"
          className="zs-button zs-gc-wide-button"
          disabled={c.amount === 0}
          onClick={() => {
            // The currency goes along with the amount because 5000 means a different price in kyat
            // than in baht; the sheet opens in the one chosen here.
            if (!isLoggedIn()) void nav.toNamed("/login");
            else void GiftCodePurchaseSheet.show({ topupAmount: c.amount, isCurrencyMmk: c.isCurrencyMMK });
          }}
        >
          {tr("Buy Gift Code")}
        </button>
      </div>
    </div>
  );
});

/** "/gift-code": choose the kind of code, then the packages or the amount, then buy. */
export const GiftCodePage = observer(function GiftCodePage() {
  const c = useFind(GiftCodeController);
  return (
    <div className="zs-screen">
      <AppBarView title={tr("Gift Code")} />
      <div className="zs-screen-body zs-gc-page">
        <GiftCodeTypeSelector
          onSelect={(index) => {
            // This assignment runs the controller's setter, so tapping the item code card again
            // loads the catalogue once more.
            c.typeIndex = index;
          }}
        />
        {c.typeIndex === 0 && <ItemCodeBody />}
        {c.typeIndex === 1 && <BalanceCodeBody />}
      </div>
    </div>
  );
});
