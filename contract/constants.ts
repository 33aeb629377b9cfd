/** Names both sides of the wire spell the same way. */

/** The header that makes a money move apply once per key. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/** Set on an answer that repeats the stored answer of an earlier request with the same key. */
export const REPLAYED_HEADER = "Idempotent-Replayed";

/** The command line's secret on the admin API, in place of an operator's session. */
export const ADMIN_TOKEN_HEADER = "X-Admin-Token";

/** Where the customer API and the admin API live on the shop's origin. */
export const API_PREFIX = "/api/v2";
export const ADMIN_PREFIX = "/admin";

/**
 * Where a failing client reports its crash, at the shop's root and in clear JSON: a client whose
 * cipher failed must still be heard. A constant of its own, so the app's entry can name it without
 * loading the declarations.
 */
export const CRASH_REPORTS_PATH = "/crash-reports";

/** The demo shop's local Google sign-in page, which the app opens in a window of its own. */
export const GOOGLE_SIGN_IN_PAGE = "/google/sign-in";

/**
 * The sealed body's "timestamp": the device clock corrected by its offset to the shop's, in UTC, as
 * "yyyy-MM-dd HH:mm:ss.SSS[uuu]Z" (the microseconds only when they are not zero).
 */
export const TIMESTAMP_FORMAT = "yyyy-MM-dd HH:mm:ss.SSS[uuu]Z";

/** What the shop accepts as a timestamp: the format above, also with "T" and one to six fraction digits. */
export const TIMESTAMP_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/;

/** The amounts a report may carry, both ends included: the app's step 1 and the shop's check alike. */
export const TOPUP_LIMITS = {
  mmk: { min: 1_000, max: 10_000_000, unit: "Ks" },
  thb: { min: 50, max: 100_000, unit: "฿" },
} as const;

/** The largest bonus an operator may add to an approved top-up. */
export const MAX_TOPUP_BONUS = 10_000_000;

/**
 * The customer routes the app's first view calls, by their paths: it reads their answers with its
 * records' own rules before the declarations and their answer check have loaded (the first view's
 * budget has no room for them). Their declarations name the same paths.
 */
export const FIRST_VIEW_PATHS = {
  settings: "/settings",
  banners: "/banners",
  articles: "/articles",
  profile: "/user/profile",
  logout: "/logout",
  pushStream: "/push/stream",
} as const;
