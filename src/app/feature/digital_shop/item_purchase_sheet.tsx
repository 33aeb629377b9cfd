/*
 * Shows the purchase form for one product as a sheet, with the state held in
 * ItemPurchaseController rather than in the component. Opening the sheet registers that controller
 * through its binding, and the view then looks it up. An address reaches the controller through
 * setEmail, whether typed or picked from the verified list, and the controller's flags decide
 * whether the verify link, the low balance notice and an enabled Buy button appear. The view
 * checks nothing itself before calling buy().
 */
import { observer } from "mobx-react-lite";
import { formatNumber } from "../../../core/format_helper";
import { tr } from "../../../core/tr";
import { Nav, type Navigator } from "../../../toolkit/navigator";
import { useNavigator } from "../../../toolkit/navigator_view";
import { useFind } from "../../../toolkit/use_find";
import { CustomTextField } from "../../widget/custom_text_field";
import { AuthController } from "../auth";
import { ItemPurchaseController } from "./controller/item_purchase_controller";
import type { DigitalProduct } from "./model/digital_product";
import { ShopBindings } from "./shop_bindings";
import { openVerifyEmail } from "./shop_navigation";
import { VerifiedEmailListDialog } from "./verified_email_list_dialog";
import { ProductImage } from "./widget/product_image";
import { MailIcon, SwapVertIcon } from "./widget/shop_icons";
import "./digital_shop.css";

/**
 * The paths below are joined without adding a slash, so the base has to end in one: "/app/" gives
 * "/app/assets/dummy/myanmar.webp".
 */
const BASE = import.meta.env.BASE_URL ?? "/";
const FLAG_MMK = `${BASE}assets/dummy/myanmar.webp`;
const FLAG_THB = `${BASE}assets/dummy/thailand.gif`;

/**
 * Serves both the product row and the Amount row, so the two switch together when the currency is
 * toggled. No rate is applied: each currency has its own price on the product, so 5000 in priceMmk
 * and 40 in priceThb are shown as they are.
 */
function priceText(c: ItemPurchaseController): string {
  return c.isMMK ? `${formatNumber(c.product.priceMmk)} Ks` : `${formatNumber(c.product.priceThb)} ฿`;
}

const ItemPurchaseSheetView = observer(function ItemPurchaseSheetView() {
  // Found in the registry instead of passed as a prop, so the view works only where the purchase
  // binding has run. Its toggleCurrency and setEmail are handed over below as bare functions and
  // must therefore not depend on being called as methods of the controller.
  const c = useFind(ItemPurchaseController);
  const auth = useFind(AuthController);
  const nav = useNavigator();
  return (
    <div className="zs-purchase">
      <h2 className="zs-purchase-heading">{tr("Purchase Item")}</h2>
      <div className="zs-purchase-product">
        <span className="zs-purchase-thumb">
          <ProductImage src={c.product.image} spinner={false} />
        </span>
        <div className="zs-purchase-product-text">
          <p className="zs-purchase-product-name">{c.product.name}</p>
          <p className="zs-purchase-product-price">{priceText(c)}</p>
        </div>
        <button
          type="button"
          className="zs-currency-switch"
          aria-label="Switch currency"
          onClick={c.toggleCurrency}
        >
          <img src={c.isMMK ? FLAG_MMK : FLAG_THB} alt={c.isMMK ? "MMK" : "THB"} width={30} height={20} />
          <SwapVertIcon size={18} />
        </button>
      </div>

      <div className="zs-purchase-label-row">
        <span className="zs-purchase-label">{tr("Email address")}</span>
        <button
          type="button"
          className="zs-link"
          onClick={async () => {
            // Without a signed-in user the dialog gets an empty list instead of failing on the
            // missing emails.
            const chosen = await VerifiedEmailListDialog.show(auth.user?.emails ?? [], nav);
            // An undefined result means that no address was chosen; skipping it keeps what the
            // customer had already typed.
            if (chosen !== undefined) c.setEmail(chosen);
          }}
        >
          {tr("See Verified Emails")}
        </button>
      </div>
      <div className={`zs-purchase-email${c.canVerify ? " has-link" : ""}`}>
        <CustomTextField
          value={c.email}
          onChange={c.setEmail}
          hint={tr("Email")}
          keyboardType="email"
          keyboardAction="done"
          autoComplete="email"
          leadingIcon={<MailIcon size={20} />}
        />
        {c.canVerify && (
          <button
            type="button"
            className="zs-link zs-purchase-verify"
            onClick={() => void openVerifyEmail(nav, c.email)}
          >
            {tr("Verify Email")}
          </button>
        )}
      </div>

      <div className="zs-purchase-label-row">
        <span className="zs-purchase-label">{tr("Amount")}</span>
        <span className="zs-purchase-amount">{priceText(c)}</span>
      </div>

      <div className="zs-purchase-buy">
        {c.isBalanceLow && (
          <p className="zs-purchase-low" role="alert">
            {tr("Your account balance is low")}
          </p>
        )}
        <button
          type="button"
          className="zs-button zs-button--block"
          disabled={!c.canBuy}
          onClick={() => void c.buy()}
        >
          {tr("Buy")}
        </button>
      </div>
    </div>
  );
});

/** The purchase sheet of a product, over the detail screen. */
export const ItemPurchaseSheet = {
  show(product: DigitalProduct, navigator: Navigator = Nav): Promise<unknown> {
    return navigator.showSheet(() => <ItemPurchaseSheetView />, {
      // Passed as a function, so the controller is created when the navigator calls it and not
      // while these options are being built. It has to be registered before the view renders,
      // because the view looks it up at once.
      binding: () => ShopBindings.purchase(product),
      label: tr("Purchase Item"),
    });
  },
};
