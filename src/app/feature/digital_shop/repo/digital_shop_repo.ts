/*
 * Turns the shop's operations into calls of the inherited send, each given a route declaration
 * from the contract, the route's input and a reader for the answer. What the reader returns is
 * what the caller's promise delivers: model objects for plain lists, a page with its "more" flag
 * for products and purchases, or the server's message for wishlist and email actions. Callers
 * depend on the interface and find the implementation through the token of the same name.
 */
import { digitalShop } from "../../../../../contract/digital_shop";
import type { Query, QueryInput } from "../../../../../contract/route";
import { DeclaredRepository } from "../../../../core/declared_repository";
import type { ApiResponse } from "../../../../core/exception";
import { J, type JsonMap } from "../../../../core/json";
import { parsePage } from "../../../../core/repository";
import { token } from "../../../../toolkit/registry";
import { DigitalHistory } from "../model/digital_history";
import { DigitalCategory, DigitalProduct } from "../model/digital_product";
import { WishlistProduct } from "../model/wishlist_product";

export type Currency = "mmk" | "thb";

export interface IDigitalShopRepo {
  getDigitalCategories(): Promise<DigitalCategory[]>;
  /** One page of products; all categories when `categoryId` is null. */
  getDigitalProducts(categoryId: number | null, page: number): Promise<ApiResponse<DigitalProduct[]>>;
  getDigitalHistories(page: number): Promise<ApiResponse<DigitalHistory[]>>;
  getWishlist(): Promise<WishlistProduct[]>;
  /** Adds the product (by product id); returns the server's message. */
  addWishlist(productId: number): Promise<string>;
  /** Removes the entry (by the entry's own id); returns the server's message. */
  removeWishlist(wishlistId: number): Promise<string>;
  /** `key`: the intent's Idempotency-Key, the same for a repeat of the same intent. */
  purchaseDigitalProduct(
    currency: Currency,
    productId: number,
    email: string,
    key: string,
  ): Promise<DigitalHistory>;
  /** Asks the server to mail a one-time code to the address. */
  addEmail(email: string): Promise<string>;
  verifyEmail(email: string, otp: string): Promise<string>;
}

/**
 * Shares its name with the interface, which works because types and values are separate in
 * TypeScript. The interface is gone at run time, so the registry needs this value as its key.
 */
export const IDigitalShopRepo = token<IDigitalShopRepo>("IDigitalShopRepo");

/**
 * Sent with both paged lists. A page number has meaning only together with this size, so pages
 * fetched under different sizes do not join up; the tests also expect "20".
 */
const PER_PAGE = 20;
/**
 * Reads the message from the whole body and ignores its data part, so an answer of {"data": null}
 * gives "" and not an error.
 */
const messageOf = (_data: unknown, body: JsonMap) => J.strOr(body, "message", "");

/** The digital shop's server calls. Stateless: every failure is logged and passed on unchanged. */
export class DigitalShopRepo extends DeclaredRepository implements IDigitalShopRepo {
  getDigitalCategories(): Promise<DigitalCategory[]> {
    // fromJson can be passed bare because it names its class instead of using "this" and takes one
    // parameter, so the index that map adds is ignored. If it throws for one record, the whole
    // list fails.
    return this.send(digitalShop.categories, {}, (data) => data.map(DigitalCategory.fromJson));
  }

  getDigitalProducts(categoryId: number | null, page: number): Promise<ApiResponse<DigitalProduct[]>> {
    const query: QueryInput<Query<typeof digitalShop.products>> = { page, per_page: PER_PAGE };
    // The key is left out altogether for null. Comparing with null, not testing for truthiness,
    // means that a category id of 0 would still be sent.
    if (categoryId !== null) query.category_id = categoryId;
    return this.send(digitalShop.products, { query }, (data) =>
      parsePage(data, "digital_products", DigitalProduct.fromJson),
    );
  }

  getDigitalHistories(page: number): Promise<ApiResponse<DigitalHistory[]>> {
    return this.send(digitalShop.purchases, { query: { page, per_page: PER_PAGE } }, (data) =>
      parsePage(data, "purchase_history", DigitalHistory.fromJson),
    );
  }

  getWishlist(): Promise<WishlistProduct[]> {
    return this.send(digitalShop.wishlist, {}, (data) => data.map(WishlistProduct.fromJson));
  }

  addWishlist(productId: number): Promise<string> {
    return this.send(digitalShop.addToWishlist, { body: { digital_product_id: productId } }, messageOf);
  }

  removeWishlist(wishlistId: number): Promise<string> {
    // Drops any fraction so that the path holds a whole number: 91.0 and 91.7 both give 91.
    return this.send(digitalShop.removeFromWishlist, { params: { id: Math.trunc(wishlistId) } }, messageOf);
  }

  purchaseDigitalProduct(
    currency: Currency,
    productId: number,
    email: string,
    key: string,
  ): Promise<DigitalHistory> {
    // The key travels beside the body, not inside it, and the address goes out exactly as given.
    // The same key must be passed again when one purchase is repeated; this method neither creates
    // nor remembers keys.
    return this.send(
      digitalShop.purchase,
      { body: { digital_product_id: productId, currency, email }, key },
      (data) => DigitalHistory.fromJson(data),
    );
  }

  addEmail(email: string): Promise<string> {
    return this.send(digitalShop.addEmail, { body: { email } }, messageOf);
  }

  verifyEmail(email: string, otp: string): Promise<string> {
    // The code stays a string throughout, since as a number "000123" would lose its leading zeros.
    return this.send(digitalShop.verifyEmail, { body: { email, otp } }, messageOf);
  }
}
