import type { Static } from "@sinclair/typebox";
import { customer, operator } from "./route";
import { Currency, Email, Fields, Flag, IdParams, Int, Maybe, Ok, Page, PageQuery, Text } from "./schema";
import { T } from "./types";

// Plain enough to catch typing slips; the code mailed to the address is the real proof.
export const WishlistBody = Fields({ digital_product_id: Int({ min: 1 }) });

export const PurchaseBody = Fields({
  digital_product_id: Int({ min: 1 }),
  currency: Currency,
  email: Text({ max: 190 }),
});

/** The page and, when given, the category to list. */
export const ProductsQuery = Fields({ category_id: T.Optional(Int({ min: 1 })), ...PageQuery.properties });

export const AddEmailBody = Fields({ email: Email() });

export const VerifyEmailBody = Fields({ email: Email(), otp: Text({ max: 20 }) });

/** A stock of 0 that is not sold out is made to order. */
export const StockBody = Fields({
  id: Int({ min: 1 }),
  stock: Int({ min: 0 }),
  sold_out: T.Optional(Flag()),
});

export const CategoryJson = T.Object({ id: T.Integer(), name: T.String() });
export type CategoryJson = Static<typeof CategoryJson>;

/** A product as the shop sells it: the prices are the ones charged, any discount already taken off. */
export const DigitalProductJson = T.Object({
  id: T.Integer(),
  name: T.String(),
  description: T.String(),
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  discount: T.Integer(),
  stock: T.Integer(),
  is_sold_out: T.Boolean(),
  image: T.String(),
  category: CategoryJson,
  gallery: T.Array(T.String()),
});
export type DigitalProductJson = Static<typeof DigitalProductJson>;

/** One purchase: the answer to a purchase and a row of the order list. */
export const PurchaseJson = T.Object({
  id: T.Integer(),
  order_id: T.String(),
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  currency: T.String(),
  balance_before: T.Integer(),
  balance_after: T.Integer(),
  status: Maybe(T.String()),
  created_at: T.String(),
  digital_product: DigitalProductJson,
});
export type PurchaseJson = Static<typeof PurchaseJson>;

export const WishlistEntryJson = T.Object({ id: T.Integer(), digital_product: DigitalProductJson });
export type WishlistEntryJson = Static<typeof WishlistEntryJson>;

/** A product as the operators see its stock. */
export const StockRowJson = T.Object({
  id: T.Integer(),
  category_name: T.String(),
  name: T.String(),
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  stock: T.Integer(),
  /** 1 when sold out, 0 otherwise. */
  is_sold_out: T.Integer(),
});
export type StockRowJson = Static<typeof StockRowJson>;

/** An answer whose message is all the app reads. */
const Said = T.Unknown();

export const digitalShop = {
  categories: customer({
    method: "GET",
    path: "/categories",
    answer: T.Array(CategoryJson),
    policy: { who: "anyone" },
  }),
  products: customer({
    method: "GET",
    path: "/digital-products",
    query: ProductsQuery,
    answer: Page("digital_products", DigitalProductJson),
    policy: { who: "anyone" },
  }),
  purchases: customer({
    method: "GET",
    path: "/digital-products/purchase-history",
    query: PageQuery,
    answer: Page("purchase_history", PurchaseJson),
    policy: { who: "customer" },
  }),
  wishlist: customer({
    method: "GET",
    path: "/digital-products/wishlist",
    answer: T.Array(WishlistEntryJson),
    policy: { who: "customer" },
  }),
  addToWishlist: customer({
    method: "POST",
    path: "/digital-products/add-to-wishlist",
    body: WishlistBody,
    answer: Said,
    policy: { who: "customer" },
  }),
  removeFromWishlist: customer({
    method: "DELETE",
    path: "/digital-products/wishlist/:id/remove",
    params: IdParams,
    answer: Said,
    policy: { who: "customer" },
  }),
  purchase: customer({
    method: "POST",
    path: "/digital-products/purchase",
    body: PurchaseBody,
    answer: PurchaseJson,
    policy: { who: "customer", movesMoney: true },
  }),
  addEmail: customer({
    method: "POST",
    path: "/add-email",
    body: AddEmailBody,
    answer: Said,
    policy: { who: "customer" },
  }),
  verifyEmail: customer({
    method: "POST",
    path: "/verify-email",
    body: VerifyEmailBody,
    answer: Said,
    policy: { who: "customer" },
  }),
  stock: operator({
    method: "GET",
    path: "/digital-products",
    answer: T.Object({ products: T.Array(StockRowJson) }),
    policy: { who: "manager" },
  }),
  setStock: operator({
    method: "POST",
    path: "/digital-products/stock",
    body: StockBody,
    answer: Ok,
    policy: {
      who: "manager",
      audit: { action: "set stock", target: ({ body }) => `product ${String(body.id)}` },
    },
  }),
};
