/*
 * Declares the routes of the operators' console and the shapes they answer with: the top-up queue,
 * customers, banners, articles, picture uploads and a notice to every customer. Each route hands
 * its method, path, input schemas, answer schema and policy to `operator`; no request is handled
 * here. Small shapes are built into larger ones, so a report looks the same in the queue and under
 * its customer. Reading the queue and the customers takes a cashier, the rest a manager, and each
 * POST route names an audit action.
 */
import type { Static } from "@sinclair/typebox";
import { operator } from "./route";
import { Fields, Filter, IdParams, Maybe, Nullable, Ok, Text } from "./schema";
import { T } from "./types";

/**
 * A closed pair: "MMK" or "usd" fails the answer. The customer's own profile
 * (contract/accounts.ts) is looser and takes any text as its default currency.
 */
const CurrencyJson = T.Union([T.Literal("mmk"), T.Literal("thb")]);
/**
 * Binds what an answer may carry, not what the queue may be asked for: the `status` query is a
 * plain filter and is not checked against these three.
 */
export const StatusJson = T.Union([T.Literal("pending"), T.Literal("approved"), T.Literal("rejected")]);
export type StatusJson = Static<typeof StatusJson>;

/** The slip check's badge of a report in the queue; null while its slip is still being read. */
export const BadgeInfoJson = T.Object({
  badge: T.Union([T.Literal("clean"), T.Literal("warnings"), T.Literal("duplicate"), T.Literal("unread")]),
  warnings: T.Integer(),
});

/** A report as the queue shows it, with the accounts it was paid to and where its slip is. */
export const QueueItemJson = T.Object({
  id: T.Integer(),
  user_id: T.Integer(),
  email: T.String(),
  name: T.String(),
  amount: T.Integer(),
  currency: CurrencyJson,
  transaction_number: T.String(),
  status: StatusJson,
  bonus: T.Integer(),
  created_at: T.String(),
  decided_at: Nullable(T.String()),
  decided_by: Nullable(T.String()),
  reject_reason: Nullable(T.String()),
  method: T.String(),
  accounts: T.Array(T.Object({ account_name: T.String(), account_number: T.String() })),
  slip: T.String(),
  check: Maybe(BadgeInfoJson),
  /** An operator asked to watch this customer (see the customer's file). */
  watched: T.Optional(T.Boolean()),
});
/**
 * `watched` is optional, so here it is `boolean | undefined`: a reader has to cope with the key
 * being absent as well as false.
 */
export type QueueItemJson = Static<typeof QueueItemJson>;

/**
 * The ban is an integer here but a boolean in the customer's own profile, so a test such as
 * `is_banned === true` would never hold. The customer's detail spreads these fields, so a key
 * added here becomes required there too.
 */
export const CustomerRowJson = T.Object({
  id: T.Integer(),
  name: T.String(),
  email: T.String(),
  balance_mmk: T.Integer(),
  balance_thb: T.Integer(),
  is_banned: T.Integer(),
});
export type CustomerRowJson = Static<typeof CustomerRowJson>;

/**
 * The `customer` part copies the row's field schemas and adds four of its own; a key repeated
 * after the spread would replace the row's. Both kinds of order carry a kyat and a baht price
 * beside their `currency`, while a gift code has a single `price` to be read with its `currency`.
 */
export const CustomerDetailJson = T.Object({
  customer: T.Object({
    ...CustomerRowJson.properties,
    default_currency: CurrencyJson,
    ban_reason: Nullable(T.String()),
    ban_contact: Nullable(T.String()),
    created_at: T.String(),
  }),
  topups: T.Array(QueueItemJson),
  game_orders: T.Array(
    T.Object({
      id: T.Integer(),
      game: T.Union([T.Literal("ml"), T.Literal("mc")]),
      title: T.String(),
      price_mmk: T.Integer(),
      price_thb: T.Integer(),
      currency: CurrencyJson,
      account_id: T.String(),
      zone_id: T.String(),
      account_name: T.String(),
      created_at: T.String(),
    }),
  ),
  digital_orders: T.Array(
    T.Object({
      id: T.Integer(),
      order_id: T.String(),
      product: T.String(),
      email: T.String(),
      price_mmk: T.Integer(),
      price_thb: T.Integer(),
      currency: CurrencyJson,
      status: Nullable(T.String()),
      created_at: T.String(),
    }),
  ),
  gift_codes: T.Array(
    T.Object({
      id: T.Integer(),
      code: T.String(),
      type: T.String(),
      price: T.Integer(),
      currency: CurrencyJson,
      expire_at: T.String(),
      redeemed_at: Nullable(T.String()),
      role: T.String(),
    }),
  ),
});
export type CustomerDetailJson = Static<typeof CustomerDetailJson>;

/**
 * Shares its name with the app's banner in contract/core.ts but is wider: `position` and `url` are
 * required too, so a banner shaped for the app fails here. Check which module an import comes
 * from.
 */
export const BannerJson = T.Object({
  id: T.Integer(),
  image: T.String(),
  link: Nullable(T.String()),
  position: T.Integer(),
  url: T.String(),
});
export type BannerJson = Static<typeof BannerJson>;

/**
 * Stricter than the app's article of the same name: each image must be a text. A list such as [1]
 * passes the app's schema and fails this one.
 */
export const ArticleJson = T.Object({
  id: T.Integer(),
  content: T.String(),
  images: T.Array(T.String()),
  created_at: T.String(),
});
export type ArticleJson = Static<typeof ArticleJson>;

/**
 * Names the audited banner by the id in the path: "/banners/7/delete" gives "banner 7".
 */
const bannerTarget = ({ params }: { params: Record<string, unknown> }) => `banner ${params.id}`;

/**
 * `events` and `slip` answer with a stream and a picture rather than a JSON record, so their
 * answer schema is `T.Unknown()`, which accepts every value: passing the answer check says nothing
 * about what they sent. Lists come wrapped in an object, which lets the queue put its `pending`
 * count beside the reports.
 */
export const desk = {
  /** The console's live stream: "topup" events as `ConsoleEvents` declares them. */
  events: operator({ method: "GET", path: "/events", answer: T.Unknown(), policy: { who: "cashier" } }),
  /** Reports of one status: the pending ones oldest first (the order they are worked), decided ones newest first. */
  queue: operator({
    method: "GET",
    path: "/queue",
    // A status the queue does not know shows the pending reports; an unknown badge shows every report.
    query: Fields({ status: Filter(), q: Filter(), badge: Filter() }),
    answer: T.Object({ topups: T.Array(QueueItemJson), pending: T.Integer() }),
    policy: { who: "cashier" },
  }),
  item: operator({
    method: "GET",
    path: "/queue/:id",
    params: IdParams,
    answer: QueueItemJson,
    policy: { who: "cashier" },
  }),
  /** The slip's picture itself, behind the session. */
  slip: operator({
    method: "GET",
    path: "/queue/:id/slip",
    params: IdParams,
    answer: T.Unknown(),
    policy: { who: "cashier" },
  }),
  customers: operator({
    method: "GET",
    path: "/customers",
    query: Fields({ q: Filter() }),
    answer: T.Object({ customers: T.Array(CustomerRowJson) }),
    policy: { who: "cashier" },
  }),
  customer: operator({
    method: "GET",
    path: "/customers/:id",
    params: IdParams,
    answer: CustomerDetailJson,
    policy: { who: "cashier" },
  }),
  banners: operator({
    method: "GET",
    path: "/banners",
    answer: T.Object({ banners: T.Array(BannerJson) }),
    policy: { who: "manager" },
  }),
  removeBanner: operator({
    method: "POST",
    path: "/banners/:id/delete",
    params: IdParams,
    answer: Ok,
    policy: { who: "manager", audit: { action: "remove banner", target: bannerTarget } },
  }),
  upload: operator({
    method: "POST",
    path: "/uploads",
    form: { fields: Fields({}), files: ["picture"] },
    answer: T.Object({ path: T.String() }),
    policy: { who: "manager", audit: { action: "upload picture" } },
  }),
  articles: operator({
    method: "GET",
    path: "/articles",
    answer: T.Object({ articles: T.Array(ArticleJson) }),
    policy: { who: "manager" },
  }),
  publish: operator({
    method: "POST",
    path: "/articles/publish",
    // The body is stored as the console sent it (already through the app's sanitiser).
    body: Fields({ content: Text({ max: 20_000 }), images: T.Optional(T.Unknown()) }),
    answer: T.Object({ id: T.Integer() }),
    policy: { who: "manager", audit: { action: "publish article" } },
  }),
  removeArticle: operator({
    method: "POST",
    path: "/articles/:id/delete",
    params: IdParams,
    answer: Ok,
    policy: {
      who: "manager",
      audit: { action: "remove article", target: ({ params }) => `article ${params.id}` },
    },
  }),
  notifyAll: operator({
    method: "POST",
    path: "/notify-all",
    body: Fields({
      title: Text({ max: 200 }),
      message: Text({ max: 2000 }),
      url: T.Optional(Text({ max: 2000 })),
    }),
    answer: T.Object({ sent: T.Integer() }),
    policy: { who: "manager", audit: { action: "notify every customer" } },
  }),
};
