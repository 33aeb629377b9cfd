import type { Static, TInteger, TSchema } from "@sinclair/typebox";
import { customer, operator } from "./route";
import { Currency, Fields, Filter, Int, Maybe, Nullable, OneOf, Page, PageQuery, Text } from "./schema";
import { T } from "./types";

/** The longest note a buyer may write on a code. */
export const MAX_GIFT_NOTE = 200;

/**
 * A whole number the app sends as its decimal text. The shop's check reads such digits as the number
 * (so the handler holds a number), and the type says what a caller may send.
 */
const NumberOrDigits = (schema: TInteger) => schema as unknown as TSchema & { static: number | string };

export const GenerateBody = Fields({
  type: OneOf(["mobile_legend_item", "balance"] as const),
  currency: Currency,
  note: T.Optional(Text({ max: MAX_GIFT_NOTE })),
  balance: T.Optional(Int()),
  // Numbers or their digits, read one by one by the handler: a wrong one is "not available".
  mobile_legend_item_ids: T.Optional(T.Unknown()),
});

export const CodeBody = Fields({ gift_code: Text({ max: 64 }) });

export const RedeemItemBody = Fields({
  gift_code_id: NumberOrDigits(Int()),
  ml_purchase_history_id: NumberOrDigits(Int()),
  account_id: Text({ max: 20 }),
  zone_id: Text({ max: 10 }),
});

/** Any id: one that names no code of the customer's, or is no id at all, answers as not found. */
export const CodeParams = Fields({ id: T.Optional(T.String()) });

/** The answer to a purchase: the code just made. */
export const GeneratedJson = T.Object({
  id: T.Integer(),
  user_id: T.Integer(),
  code: T.String(),
  type: T.String(),
  // The number or a text of its digits: the reader takes either.
  price: T.Union([T.Integer(), T.String({ pattern: "^[+-]?\\d+$" })]),
  currency: T.String(),
  mobile_legend_item_ids: Maybe(T.Array(T.String())),
  expire_at: T.String(),
  admin_id: Maybe(T.Integer()),
  updated_at: T.String(),
  created_at: T.String(),
  note: Maybe(T.String()),
});
export type GeneratedJson = Static<typeof GeneratedJson>;

/** A Mobile Legends package inside a code, and where it was sent once used. */
export const CodeItemJson = T.Object({
  id: T.Integer(),
  title: T.String(),
  icon: T.String(),
  quantity: Maybe(T.Integer()),
  bonus: Maybe(T.Integer()),
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  // Anything: the reader keeps the text form of whatever is there ("null" for nothing).
  account_id: T.Optional(T.Unknown()),
  zone_id: T.Optional(T.Unknown()),
  account_name: Maybe(T.String()),
  currency: T.String(),
  type: T.String(),
  is_used: T.Boolean(),
  created_at: T.String(),
  region: Maybe(T.String()),
});
export type CodeItemJson = Static<typeof CodeItemJson>;

/** A code as the histories list it and as the check and the redemption answer it. */
export const GiftCodeJson = T.Object({
  id: T.Integer(),
  generate_by: T.String(),
  generate_by_role: T.String(),
  received_by: Maybe(T.String()),
  code: T.String(),
  type: T.String(),
  price: T.Integer(),
  currency: T.String(),
  expire_at: T.String(),
  is_expired: T.Boolean(),
  is_used: T.Boolean(),
  created_at: T.String(),
  note: Maybe(T.String()),
  ml_purchase_histories: T.Array(CodeItemJson),
});
export type GiftCodeJson = Static<typeof GiftCodeJson>;

/** A code as support lists it: masked, with who bought and who redeemed it. */
export const CodeRowJson = T.Object({
  id: T.Integer(),
  code: T.String(),
  type: T.String(),
  price: T.Integer(),
  currency: T.String(),
  bought_by: Nullable(T.String()),
  redeemed_by: Nullable(T.String()),
  expire_at: T.String(),
  items: T.Array(T.Object({ id: T.Integer(), title: T.String(), used: T.Boolean() })),
});
export type CodeRowJson = Static<typeof CodeRowJson>;

export const giftCodes = {
  generate: customer({
    method: "POST",
    path: "/gift-code/generate",
    body: GenerateBody,
    answer: GeneratedJson,
    policy: { who: "customer", movesMoney: true },
  }),
  history: customer({
    method: "GET",
    path: "/gift-code/history",
    query: PageQuery,
    answer: Page("gift_codes", GiftCodeJson),
    policy: { who: "customer" },
  }),
  check: customer({
    method: "POST",
    path: "/check-gift-code",
    body: CodeBody,
    answer: GiftCodeJson,
    policy: { who: "customer" },
  }),
  redeem: customer({
    method: "POST",
    path: "/redeem-gift-code",
    body: CodeBody,
    answer: GiftCodeJson,
    policy: { who: "customer", movesMoney: true },
  }),
  redeemed: customer({
    method: "GET",
    path: "/redeemed-gift-codes",
    query: PageQuery,
    answer: Page("redeem_history", GiftCodeJson),
    policy: { who: "customer" },
  }),
  redeemedOne: customer({
    method: "GET",
    path: "/redeemed-gift-codes/:id",
    params: CodeParams,
    answer: GiftCodeJson,
    policy: { who: "customer" },
  }),
  redeemItem: customer({
    method: "POST",
    path: "/redeem-ml-item",
    body: RedeemItemBody,
    // The delivery as the game module answers it; the app reads nothing of it.
    answer: T.Unknown(),
    policy: { who: "customer", movesMoney: true },
  }),
  codes: operator({
    method: "GET",
    path: "/gift-codes",
    query: Fields({ email: Filter() }),
    answer: T.Object({ gift_codes: T.Array(CodeRowJson) }),
    policy: { who: "cashier" },
  }),
};
