import { makeAutoObservable } from "mobx";
import { MoneyMove, purchaseTexts } from "../../../../core/money_move";
import { Nav } from "../../../../toolkit/navigator";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import type { AuthController } from "../../auth";
import type { OrderHistoryController } from "../../order_history";
import { isWellFormedEmail } from "../email_address";
import type { DigitalProduct } from "../model/digital_product";
import type { Currency, IDigitalShopRepo } from "../repo/digital_shop_repo";

/** The purchase sheet of one product: the delivery address, the currency and the balance rule. */
export class ItemPurchaseController {
  private readonly move = new MoneyMove();

  /** As typed or chosen; sent untrimmed. */
  email = "";
  isMMK = true;

  constructor(
    readonly product: DigitalProduct,
    private readonly repo: IDigitalShopRepo,
    private readonly auth: AuthController,
    /** The order lists to refresh after a purchase, when they are in place. */
    private readonly orders?: OrderHistoryController,
  ) {
    makeAutoObservable<ItemPurchaseController, "repo" | "auth" | "orders" | "move">(
      this,
      { repo: false, auth: false, orders: false, move: false, product: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.isMMK = this.auth.user?.defaultCurrency === "mmk";
  }

  onClose(): void {
    this.move.dismiss();
  }

  setEmail(value: string): void {
    this.email = value;
  }

  toggleCurrency(): void {
    this.isMMK = !this.isMMK;
  }

  /** The trimmed address is one of the customer's verified ones, letter case included. */
  get isVerifyEmail(): boolean {
    return this.auth.user?.emails.includes(this.email.trim()) ?? false;
  }

  /** Whether to offer "Verify Email": a well-formed address that is not verified yet. */
  get canVerify(): boolean {
    return !this.isVerifyEmail && isWellFormedEmail(this.email);
  }

  get price(): number {
    return this.isMMK ? this.product.priceMmk : this.product.priceThb;
  }

  get balance(): number {
    const user = this.auth.user;
    if (!user) return 0;
    return this.isMMK ? user.balanceMmk : user.balanceThb;
  }

  get isBalanceLow(): boolean {
    return this.balance < this.price;
  }

  get canBuy(): boolean {
    return !this.isBalanceLow && this.isVerifyEmail;
  }

  get currency(): Currency {
    return this.isMMK ? "mmk" : "thb";
  }

  /**
   * Places the order; on success the digital order list reloads and the success screen replaces the
   * shop. The same values again (after a lost answer) are the same order, under the same key.
   */
  async purchaseDigitalProduct(currency: Currency, productId: number, email: string): Promise<void> {
    showLoading();
    try {
      const history = await this.move.send(
        { currency, productId, email },
        (key) => this.repo.purchaseDigitalProduct(currency, productId, email, key),
        purchaseTexts(this.product.name),
      );
      void this.orders?.getDigitalHistories();
      // The wallet is the shop's once the order is paid: a stale balance would offer money spent.
      void this.auth.getProfile();
      Nav.offAllAboveHome("/item-purchase/success", history);
    } catch (error) {
      this.move.failed(error, () => void this.purchaseDigitalProduct(currency, productId, email));
    } finally {
      removeAllToasts();
    }
  }

  buy(): Promise<void> {
    return this.purchaseDigitalProduct(this.currency, this.product.id, this.email);
  }
}
