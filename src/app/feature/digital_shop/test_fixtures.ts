/** Small JSON fixtures and a scriptable fake repository for the digital shop's tests. */
import { ApiResponse } from "../../../core/exception";
import { DigitalHistory } from "./model/digital_history";
import { type DigitalCategory, DigitalProduct } from "./model/digital_product";
import { WishlistProduct } from "./model/wishlist_product";
import type { Currency, IDigitalShopRepo } from "./repo/digital_shop_repo";

/**
 * The overrides are spread last, so a test names just the fields it cares about. The merge is
 * shallow: an override for category replaces the whole nested object, id and name together.
 */
export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: "Outline Key 1 Month",
    description: "<p>Key</p>",
    price_mmk: 15000,
    price_thb: 150,
    discount: 0,
    stock: 4,
    is_sold_out: false,
    image: "https://shop.test/p7.svg",
    category: { id: 1, name: "Outline VPN" },
    gallery: ["https://shop.test/g1.svg"],
    ...overrides,
  };
}

/**
 * The amounts agree with each other: 150000 before, minus the price of 15000, leaves 135000.
 * Nothing is recomputed, so a test that overrides price_mmk and reads the balances has to override
 * those as well.
 */
export function historyJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    order_id: "DS20261220AB12CD",
    price_mmk: 15000,
    price_thb: 150,
    currency: "mmk",
    balance_before: 150000,
    balance_after: 135000,
    status: "approved",
    created_at: "2026-12-20T03:04:05Z",
    digital_product: productJson(),
    ...overrides,
  };
}

export const product = (id: number, overrides: Record<string, unknown> = {}) =>
  DigitalProduct.fromJson(productJson({ id, name: `Product ${id}`, ...overrides }));
export const history = (id: number, overrides: Record<string, unknown> = {}) =>
  DigitalHistory.fromJson(historyJson({ id, ...overrides }));
/**
 * The two ids are separate: the first belongs to the wishlist entry, the second to the product
 * inside it. Giving them different values lets a test notice when one is passed in place of the
 * other.
 */
export const entry = (id: number, productId: number) => new WishlistProduct(id, product(productId));
export const page = <T>(items: T[], canLoadMore: boolean) => new ApiResponse(items, canLoadMore);

/** A promise the test settles by hand, to order answers as it likes. */
export function deferred<T>() {
  // The assertions hold because a Promise runs its executor synchronously, so both functions are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Call = { op: keyof IDigitalShopRepo; args: unknown[] };

/**
 * Records every call; each operation answers from its queue of scripted answers (a value, an error
 * to throw, or a pending promise), or with an empty default when the queue is empty.
 */
export class FakeDigitalShopRepo implements IDigitalShopRepo {
  readonly calls: Call[] = [];
  private readonly queues = new Map<keyof IDigitalShopRepo, unknown[]>();

  /**
   * Answers are appended, so repeated calls for one operation add to its queue in order instead of
   * replacing it. Returning this allows chaining.
   */
  answer(op: keyof IDigitalShopRepo, ...answers: unknown[]): this {
    this.queues.set(op, [...(this.queues.get(op) ?? []), ...answers]);
    return this;
  }

  callsOf(op: keyof IDigitalShopRepo): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private next<T>(op: keyof IDigitalShopRepo, args: unknown[], fallback: T): Promise<T> {
    // Recorded before the answer is chosen, so a call that is scripted to fail still shows up in
    // callsOf.
    this.calls.push({ op, args });
    const queue = this.queues.get(op) ?? [];
    if (queue.length === 0) return Promise.resolve(fallback);
    // Taking the answer off the stored array uses it up. With "a" and an Error queued for
    // addWishlist, the first call resolves to "a", the second rejects and the third gets the
    // fallback "".
    const answer = queue.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    // A queued promise is adopted here, so the caller stays pending until the test settles it. The
    // cast is unchecked: an answer of the wrong shape compiles.
    return Promise.resolve(answer as T);
  }

  getDigitalCategories() {
    return this.next<DigitalCategory[]>("getDigitalCategories", [], []);
  }
  getDigitalProducts(categoryId: number | null, pageNumber: number) {
    return this.next("getDigitalProducts", [categoryId, pageNumber], page<DigitalProduct>([], false));
  }
  getDigitalHistories(pageNumber: number) {
    return this.next("getDigitalHistories", [pageNumber], page<DigitalHistory>([], false));
  }
  getWishlist() {
    return this.next<WishlistProduct[]>("getWishlist", [], []);
  }
  addWishlist(productId: number) {
    return this.next("addWishlist", [productId], "");
  }
  removeWishlist(wishlistId: number) {
    return this.next("removeWishlist", [wishlistId], "");
  }
  purchaseDigitalProduct(currency: Currency, productId: number, email: string) {
    // The fallback here is a complete approved order, not an empty value, so an unscripted
    // purchase succeeds.
    return this.next("purchaseDigitalProduct", [currency, productId, email], history(1));
  }
  addEmail(email: string) {
    return this.next("addEmail", [email], "");
  }
  verifyEmail(email: string, otp: string) {
    return this.next("verifyEmail", [email, otp], "");
  }
}

/** Lets every settled promise's handlers run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
