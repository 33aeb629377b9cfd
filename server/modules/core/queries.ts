/*
 * Keeps the shop's settings as one JSON record laid over built-in defaults, and turns stored
 * picture references into addresses. Reading merges the record into the defaults, and writing
 * starts from such a read, so both return a full set of settings.
 */
import { aboutPage } from "../../../contract/pages";
import type { ShopContext } from "../../context";
import { publicUrl } from "../../media";

/** The settings record as the shop publishes it, without the server clock. */
export const DEFAULT_SETTINGS = {
  in_maintenance: false,
  maintenance_title: "We are under maintenance",
  maintenance_message: "The shop is being upgraded and will be back shortly. Thank you for waiting.",
  latest_version: 1,
  is_forced_update: false,
  update_title: "",
  update_message: "",
  // The shop's own address: the web app's "Update Now" then takes the newest build in place.
  download_link: "/",
  privacy_policy:
    '<h3>Privacy Policy</h3><p>Zentri The Shop keeps only what it needs to deliver your orders: your name, e-mail address, wallet balances and order history.</p><ul><li>Payment slips are used only to approve your top-ups.</li><li>Game account ids are used only to deliver diamonds.</li><li>We never sell your data.</li></ul><p>Questions? Write to <a href="mailto:support@zentri.shop">support@zentri.shop</a>.</p>',
  terms_and_condition: "Orders are final once delivered.",
  marquee_text:
    "Welcome to Zentri The Shop! Top up your wallet and get diamonds delivered in minutes. Customer service 9:00 AM – 11:00 PM every day.",
  how_to_buy_vpn: "Choose a VPN server and a package, then pay from your wallet.",
  how_to_buy_ml_item:
    "<h3>How to buy diamond</h3><ol><li>Choose your server region and a diamond package.</li><li>Tap <b>Buy Diamond</b> and enter your Account ID and Zone ID.</li><li>Check that the account name is yours, then tap <b>Buy</b>.</li></ol><p>Diamonds usually arrive within 5 minutes.</p>",
  how_to_buy_mc_item:
    "<h3>How to buy diamond</h3><ol><li>Choose a Magic Chess diamond package.</li><li>Enter your Account ID and Zone ID and wait for the nickname.</li><li>Tap <b>Buy</b>.</li></ol>",
  bug_report_url: "https://zentri.shop/bugs",
  about_url: aboutPage.path as string,
  is_show_vpn: true,
};

/**
 * Derived from the defaults, so a new setting needs its default there and gets its type from it.
 */
export type ShopSettings = typeof DEFAULT_SETTINGS;

/**
 * Later spreads win: a stored value beats its default, and a key the record lacks takes the
 * default. Without a row the result is the defaults alone.
 */
export async function readSettings(ctx: ShopContext): Promise<ShopSettings> {
  const row = await ctx.db.one<{ value: string }>("SELECT value FROM app_settings WHERE key = 'settings'");
  // The record is this module's own, written whole by `writeSettings`.
  return { ...DEFAULT_SETTINGS, ...(row ? (JSON.parse(row.value) as Partial<ShopSettings>) : {}) };
}

/**
 * Changes only the keys in the patch: `{ in_maintenance: true }` leaves the texts and the version
 * as they were.
 */
export async function writeSettings(ctx: ShopContext, patch: Partial<ShopSettings>): Promise<ShopSettings> {
  const next = { ...(await readSettings(ctx)), ...patch };
  // Stores the merged record whole, under one fixed key, so the first write inserts and later ones
  // replace. After that first write, a changed default no longer shows for keys the record already
  // holds.
  await ctx.db.run(
    "INSERT INTO app_settings (key, value) VALUES ('settings', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    JSON.stringify(next),
  );
  return next;
}

/** Picture references in stored rows: "pic:<seed>:<label>" for generated pictures, or a path/URL. */
export function resolvePicture(
  ctx: ShopContext,
  origin: string,
  ref: string,
  width?: number,
  height?: number,
): string {
  // `pic:42:Sale` asks for a generated picture with seed `42` and label `Sale`; `pic:42` gives an
  // empty label. Width and height matter only in this branch.
  if (ref.startsWith("pic:")) {
    const [, seed, label = ""] = ref.split(":");
    return ctx.picture(origin, seed, label, width, height);
  }
  // A reference that has no public address becomes an empty string, so callers always get a
  // string.
  return publicUrl(origin, ref) ?? "";
}
