/*
 * Sells packages for two games from the customer's wallet and keeps the orders, with one set of
 * functions serving both games and the route choosing which. Purchases and gift deliveries meet in
 * recordOrder, which checks package and account and writes the order; only a purchase then debits
 * the wallet, in the same transaction. Rows keep pictures as short references, which become inline
 * SVG when a row is turned into a customer's answer. The module at the end ties it together with
 * tables, demo data, customer routes and operator routes.
 */
import type { FastifyRequest } from "fastify";
import type { ShopContext, ShopModule } from "../context";
import { statement } from "../db";
import { ApiError, type Body, field, notFound, paging, unprocessable } from "../http_errors";
import { requestMaterial } from "../idempotency";
import { ok } from "../reply";
import { Currency as CurrencyField, check, Fields, Int, type Static, Text } from "../schema";
import { type Currency, Wallet } from "../wallet";

/**
 * The two game stores: Mobile Legends ("ml") and Magic Chess Go Go ("mc"). Packages, the seeded
 * players that stand in for the supplier's account look-up, and the orders. An order is only placed
 * for an account the look-up confirms, and its debit commits together with the order row.
 */

export type Game = "ml" | "mc";

/**
 * A row of game_packages as the database holds it; packageJson turns it into what customers
 * receive.
 */
export interface GamePackageRow {
  id: number;
  game: Game;
  smile_product_id: number;
  /**
   * The seed fills this with 80 times the THB price, so 35 THB gives 2800. Nothing here charges
   * it; customers pay price_mmk or price_thb.
   */
  smile_price: number;
  smile_title: string;
  region: string | null;
  /**
   * Hex digits without a leading "#", for example "009C3B".
   */
  region_color: string | null;
  /**
   * A reference such as "flag:brazil", or null when the region has no flag drawing.
   */
  region_flag: string | null;
  icon: string;
  /**
   * Null marks a package sold by name, such as a pass; the order title and the seeded icon both
   * depend on it.
   */
  quantity: number | null;
  bonus: number | null;
  price_mmk: number;
  price_thb: number;
  /**
   * Stored as 0 or 1. An inactive package is still listed, but recordOrder refuses to sell it.
   */
  is_active: number;
  position: number;
}

/**
 * One known game account. Game, account id and zone id together are unique, so the same two ids
 * may exist once in each game.
 */
export interface GamePlayerRow {
  id: number;
  game: Game;
  account_id: string;
  zone_id: string;
  username: string;
  server_region: string | null;
}

/**
 * An order keeps its own copy of the package's title, icon, region, amounts and prices, so a later
 * change to the package does not rewrite the history.
 */
export interface GameOrderRow {
  id: number;
  user_id: number;
  game: Game;
  package_id: number;
  title: string;
  icon: string;
  region: string | null;
  region_color: string | null;
  quantity: number | null;
  bonus: number | null;
  price_mmk: number;
  price_thb: number;
  /**
   * Tells which of the two stored prices a purchase was charged. A gift carries "mmk" although
   * nothing was debited.
   */
  currency: Currency;
  account_id: string;
  zone_id: string;
  /**
   * The username found at the time of ordering; renaming the player later leaves it as it was.
   */
  account_name: string;
  /**
   * "purchase" when paid from the wallet here, "gift" when delivered through deliverMlPackage.
   */
  type: string;
  is_used: number;
  created_at: string;
}

// ---------------------------------------------------------------------------------------------------
// Pictures: small vector pictures sent inline, so the demo store needs no image files of its own.

const svgData = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/** A faceted gem in the given hue; bigger packages get warmer hues. */
function diamondSvg(hue: number): string {
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},90%,78%)"/><stop offset="1" stop-color="hsl(${hue},85%,45%)"/></linearGradient></defs><path d="M14 10h36l12 16-30 32L2 26z" fill="url(#a)"/><path d="M2 26h60M14 10l8 16 10-16 10 16 8-16M22 26l10 32 10-32" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1.6" stroke-linejoin="round"/></svg>`,
  );
}

/** A pass card for packages sold by name rather than by diamonds. */
function passSvg(hue: number): string {
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="6" y="14" width="52" height="36" rx="7" fill="hsl(${hue},70%,45%)"/><rect x="6" y="24" width="52" height="6" fill="#fff" fill-opacity=".35"/><path d="M32 34l3 6 6 .8-4.5 4.2 1.2 6L32 48l-5.7 3 1.2-6-4.5-4.2 6-.8z" fill="#fff"/></svg>`,
  );
}

// The national flags in their own proportions and colours, simplified where a 32 px badge cannot
// show the detail (Brazil's motto band, the Philippine sun's double rays).
const FLAGS: Record<string, { box: string; body: string }> = {
  brazil: {
    box: "0 0 20 14",
    body: `<rect width="20" height="14" fill="#009c3b"/><path d="M1.7 7L10 1.2 18.3 7 10 12.8z" fill="#ffdf00"/><circle cx="10" cy="7" r="3.5" fill="#002776"/><path d="M6.6 6.3c2.4-.4 4.9.2 6.8 1.8l-.2.7c-1.9-1.5-4.3-2.1-6.7-1.7z" fill="#fff"/><circle cx="9" cy="8.2" r="0.18" fill="#fff"/><circle cx="10.4" cy="8.9" r="0.18" fill="#fff"/><circle cx="11.3" cy="7.9" r="0.18" fill="#fff"/><circle cx="8.3" cy="9.3" r="0.18" fill="#fff"/><circle cx="10" cy="9.8" r="0.18" fill="#fff"/>`,
  },
  indonesia: {
    box: "0 0 3 2",
    body: `<rect width="3" height="1" fill="#ce1126"/><rect y="1" width="3" height="1" fill="#fff"/>`,
  },
  philippines: {
    box: "0 0 12 6",
    body: `<rect width="12" height="3" fill="#0038a8"/><rect y="3" width="12" height="3" fill="#ce1126"/><path d="M0 0l5.2 3L0 6z" fill="#fff"/><rect x="-0.09" y="-1.25" width="0.18" height="2.5" fill="#fcd116" transform="translate(1.75 3) rotate(0)"/><rect x="-0.09" y="-1.25" width="0.18" height="2.5" fill="#fcd116" transform="translate(1.75 3) rotate(45)"/><rect x="-0.09" y="-1.25" width="0.18" height="2.5" fill="#fcd116" transform="translate(1.75 3) rotate(90)"/><rect x="-0.09" y="-1.25" width="0.18" height="2.5" fill="#fcd116" transform="translate(1.75 3) rotate(135)"/><circle cx="1.75" cy="3" r="0.62" fill="#fcd116"/><polygon points="0.55,0.20 0.65,0.48 0.95,0.49 0.71,0.67 0.80,0.96 0.55,0.79 0.30,0.96 0.39,0.67 0.15,0.49 0.45,0.48" fill="#fcd116"/><polygon points="0.55,4.96 0.65,5.24 0.95,5.25 0.71,5.43 0.80,5.72 0.55,5.55 0.30,5.72 0.39,5.43 0.15,5.25 0.45,5.24" fill="#fcd116"/><polygon points="4.55,2.58 4.65,2.86 4.95,2.87 4.71,3.05 4.80,3.34 4.55,3.17 4.30,3.34 4.39,3.05 4.15,2.87 4.45,2.86" fill="#fcd116"/>`,
  },
  malaysia: {
    box: "0 0 28 14",
    body: `<rect width="28" height="14" fill="#cc0001"/><rect y="1" width="28" height="1" fill="#fff"/><rect y="3" width="28" height="1" fill="#fff"/><rect y="5" width="28" height="1" fill="#fff"/><rect y="7" width="28" height="1" fill="#fff"/><rect y="9" width="28" height="1" fill="#fff"/><rect y="11" width="28" height="1" fill="#fff"/><rect y="13" width="28" height="1" fill="#fff"/><rect width="14" height="8" fill="#010066"/><circle cx="5" cy="4" r="3" fill="#fc0"/><circle cx="5.8" cy="4" r="2.5" fill="#010066"/><polygon points="10.30,1.60 10.53,2.98 11.34,1.84 10.95,3.18 12.18,2.50 11.25,3.54 12.64,3.47 11.35,4.00 12.64,4.53 11.25,4.46 12.18,5.50 10.95,4.82 11.34,6.16 10.53,5.02 10.30,6.40 10.07,5.02 9.26,6.16 9.65,4.82 8.42,5.50 9.35,4.46 7.96,4.53 9.25,4.00 7.96,3.47 9.35,3.54 8.42,2.50 9.65,3.18 9.26,1.84 10.07,2.98" fill="#fc0"/>`,
  },
  myanmar: {
    box: "0 0 18 12",
    body: `<rect width="18" height="4" fill="#fecb00"/><rect y="4" width="18" height="4" fill="#34b233"/><rect y="8" width="18" height="4" fill="#ea2839"/><polygon points="9.00,2.35 9.90,5.11 12.80,5.11 10.46,6.82 11.35,9.59 9.00,7.88 6.65,9.59 7.54,6.82 5.20,5.11 8.10,5.11" fill="#fff"/>`,
  },
  thailand: {
    box: "0 0 9 6",
    body: `<rect width="9" height="6" fill="#a51931"/><rect y="1" width="9" height="4" fill="#f4f5f8"/><rect y="2" width="9" height="2" fill="#2d2a4a"/>`,
  },
};

/**
 * Gives null for a region without a drawing, such as "global", so callers can tell "no flag" from
 * a picture. The "slice" setting scales the flag to cover its whole box and crops the overflow
 * instead of leaving bars.
 */
function flagSvg(region: string): string | null {
  // The keys are lower case, so "Brazil" and "brazil" find the same flag.
  const flag = FLAGS[region.toLowerCase()];
  return flag
    ? svgData(
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${flag.box}" preserveAspectRatio="xMidYMid slice">${flag.body}</svg>`,
      )
    : null;
}

/** Stored picture references: "diamond:<hue>", "pass:<hue>", "flag:<region>", or an address. */
function resolveRef(ref: string | null): string {
  if (!ref) return "";
  // "pass:45" gives kind "pass" and arg "45". A web address also splits at its colon, but its kind
  // matches no branch below, so the whole reference is returned unchanged.
  const [kind, arg = ""] = ref.split(":");
  // A missing or non-numeric hue falls back to 190. So does 0, which means that pure red has to be
  // written as 360.
  if (kind === "diamond") return diamondSvg(Number(arg) || 190);
  if (kind === "pass") return passSvg(Number(arg) || 190);
  // An unknown region gives an empty string here, because this function always answers with a
  // string.
  if (kind === "flag") return flagSvg(arg) ?? "";
  return ref;
}

// ---------------------------------------------------------------------------------------------------
// Records as the client reads them.

/** A package in the shape of the store's items (the Mobile Legends keys; Magic Chess omits the region). */
export function packageJson(row: GamePackageRow): Record<string, unknown> {
  // Resolved once because the same picture goes out under two keys, smile_icon and icon.
  const icon = resolveRef(row.icon);
  const item: Record<string, unknown> = {
    id: row.id,
    smile_product_id: row.smile_product_id,
    smile_price: row.smile_price,
    smile_title: row.smile_title,
    smile_icon: icon,
    quantity: row.quantity,
    bonus: row.bonus,
    price_mmk: row.price_mmk,
    price_thb: row.price_thb,
    is_active: row.is_active === 1,
    icon,
  };
  // Mobile Legends items carry all three region keys even when the columns are null: an empty
  // region, a grey colour and a null flag. Magic Chess items must not have the keys at all.
  if (row.game === "ml") {
    item.region = row.region ?? "";
    item.region_color = row.region_color ?? "808080";
    item.region_flag = row.region_flag ? resolveRef(row.region_flag) : null;
  }
  return item;
}

/** An order in the shape of a purchase record. */
export function orderJson(row: GameOrderRow): Record<string, unknown> {
  // Leaves out user_id, game and package_id. Unlike in packageJson, a null region or colour stays
  // null here. The icon is stored as a reference, so a changed drawing also shows on old orders.
  return {
    id: row.id,
    title: row.title,
    icon: resolveRef(row.icon),
    region: row.region,
    region_color: row.region_color,
    quantity: row.quantity,
    bonus: row.bonus,
    price_mmk: row.price_mmk,
    price_thb: row.price_thb,
    account_id: row.account_id,
    account_name: row.account_name,
    zone_id: row.zone_id,
    currency: row.currency,
    type: row.type,
    is_used: row.is_used === 1,
    created_at: row.created_at,
  };
}

// ---------------------------------------------------------------------------------------------------
// Queries shared with other modules.

export async function findPackage(
  ctx: ShopContext,
  game: Game,
  packageId: number,
): Promise<GamePackageRow | undefined> {
  // The game is part of the condition, so a Magic Chess id asked for in the Mobile Legends store
  // finds nothing. Inactive packages are returned too; the caller has to check is_active.
  return (await ctx.db.one("SELECT * FROM game_packages WHERE id = ? AND game = ?", packageId, game)) as
    | GamePackageRow
    | undefined;
}

/** The player behind an account id and zone id, as the supplier's look-up would confirm it. */
export async function findPlayer(
  ctx: ShopContext,
  game: Game,
  accountId: string,
  zoneId: string,
): Promise<GamePlayerRow | undefined> {
  // The ids are compared as text, so "0123" and "123" are different accounts. The table's unique
  // key ensures at most one match.
  return (await ctx.db.one(
    "SELECT * FROM game_players WHERE game = ? AND account_id = ? AND zone_id = ?",
    game,
    accountId,
    zoneId,
  )) as GamePlayerRow | undefined;
}

/**
 * What recordOrder needs from its callers. Prices and account name are absent on purpose: they are
 * read from the database and never taken from the request.
 */
interface OrderInput {
  userId: number;
  game: Game;
  packageId: number;
  accountId: string;
  zoneId: string;
  currency: Currency;
  type: string;
}

/** Checks the package and the account and records the order; the caller handles any payment. */
async function recordOrder(ctx: ShopContext, input: OrderInput): Promise<GameOrderRow> {
  // Nothing is written until package and account have both passed, and each refusal has its own
  // message. When several things are wrong, the package is reported before the account.
  const pkg = await findPackage(ctx, input.game, input.packageId);
  if (!pkg) throw unprocessable("The selected item is invalid.");
  // The store lists inactive packages as well, so a customer can hold a valid id for one; this
  // check is what stops the sale.
  if (pkg.is_active !== 1) throw unprocessable("This package is not available right now.");
  const player = await findPlayer(ctx, input.game, input.accountId, input.zoneId);
  if (!player) throw unprocessable("The game account could not be confirmed.");
  // Copies the package as it is now into the order. The title is built from the quantity without
  // the bonus: "BR 55 Diamonds" with 50 plus 5 becomes "50 Diamonds", while a pass keeps its own
  // name. The literal 0 is is_used, so the placeholders must stay in step with the column list
  // around it.
  const info = await ctx.db.insert(
    `INSERT INTO game_orders (user_id, game, package_id, title, icon, region, region_color, quantity, bonus,
         price_mmk, price_thb, currency, account_id, zone_id, account_name, type, is_used, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    input.userId,
    input.game,
    pkg.id,
    pkg.quantity === null ? pkg.smile_title : `${pkg.quantity} Diamonds`,
    pkg.icon,
    pkg.region,
    pkg.region_color,
    pkg.quantity,
    pkg.bonus,
    pkg.price_mmk,
    pkg.price_thb,
    input.currency,
    input.accountId,
    input.zoneId,
    player.username,
    input.type,
    ctx.now().toISOString(),
  );
  // Reads the row back by its new id, so callers get exactly what the table holds, including the
  // id and is_used.
  return (await ctx.db.one("SELECT * FROM game_orders WHERE id = ?", info)) as GameOrderRow;
}

/**
 * Sends a Mobile Legends package that is already paid for (a redeemed gift code) to a confirmed game
 * account: no wallet move. Refuses (422) an unknown package or an account the look-up cannot confirm.
 * Safe to call inside the caller's transaction. Answers the order as a purchase record.
 */
export async function deliverMlPackage(
  ctx: ShopContext,
  userId: number,
  packageId: number,
  accountId: string,
  zoneId: string,
): Promise<Record<string, unknown>> {
  // The currency column accepts only "mmk" or "thb" and no null, so a gift has to name one even
  // though no debit follows. A refusal from recordOrder passes through to the caller, with no
  // order written.
  const row = await ctx.db.tx(
    async () =>
      await recordOrder(ctx, {
        userId,
        game: "ml",
        packageId,
        accountId,
        zoneId,
        currency: "mmk",
        type: "gift",
      }),
  );
  return orderJson(row);
}

/** Buys one package from the wallet: the debit and the order commit together or not at all. */
async function purchase(
  ctx: ShopContext,
  userId: number,
  game: Game,
  query: Static<typeof PurchaseQuery>,
): Promise<Record<string, unknown>> {
  // The ids are checked before the transaction opens, so malformed input is refused without
  // touching the database.
  const accountId = digits(query, "account_id");
  const zoneId = digits(query, "zone_id");
  const packageId = query.item_id;
  const currency = query.currency;
  // The order is written first because the debit takes its amount from the stored row. If the
  // debit throws, for instance on a low balance, the transaction takes the order back with it.
  const row = await ctx.db.tx(async () => {
    const order = await recordOrder(ctx, {
      userId,
      game,
      packageId,
      accountId,
      zoneId,
      currency,
      type: "purchase",
    });
    // For a package at 3500 MMK or 35 THB, a "thb" purchase debits 35 from the THB balance and
    // leaves the MMK balance alone.
    await Wallet.debit(ctx.db, userId, currency, currency === "mmk" ? order.price_mmk : order.price_thb);
    return order;
  });
  return orderJson(row);
}

/** An account or zone id: digits only, as the customer types them. */
function digits(query: Static<typeof PlayerQuery>, key: "account_id" | "zone_id"): string {
  // Returns the text itself, not a number, so leading zeros survive for the exact match in
  // findPlayer. At least one digit is required, so an empty value is refused. For "3001x" as
  // zone_id the message reads "The zone id field must hold digits only."
  const value = query[key];
  if (!/^\d+$/.test(value)) throw unprocessable(`The ${key.replace("_", " ")} field must hold digits only.`);
  return value;
}

/**
 * Limits only the length; digits adds the check on the characters. The operator's route uses the
 * same rules, so both sides accept the same ids.
 */
const PlayerQuery = Fields({ account_id: Text({ max: 20 }), zone_id: Text({ max: 10 }) });
/**
 * The game is not a field here: each route passes its own, and findPackage rejects an item of the
 * other game.
 */
const PurchaseQuery = Fields({
  account_id: Text({ max: 20 }),
  zone_id: Text({ max: 10 }),
  item_id: Int({ min: 1 }),
  currency: CurrencyField,
});

/**
 * Malformed ids are refused with 422 and unknown accounts with 404, whereas recordOrder answers
 * 422 for an unknown account. The cast relies on the route having declared PlayerQuery as its
 * query schema.
 */
async function lookUp(ctx: ShopContext, game: Game, request: FastifyRequest): Promise<GamePlayerRow> {
  const query = request.query as Static<typeof PlayerQuery>;
  const player = await findPlayer(ctx, game, digits(query, "account_id"), digits(query, "zone_id"));
  if (!player) throw notFound("Account not found. Check the Account ID and Zone ID.");
  return player;
}

/**
 * Takes the user from the request and never from a parameter, so customers see only their own
 * orders. listKey is the name under which the client expects the list.
 */
async function history(ctx: ShopContext, request: FastifyRequest, game: Game, listKey: string) {
  const user = await ctx.user(request);
  const { perPage, offset } = paging(request.query);
  // Asks for one row more than a page holds, to learn whether another page exists without a
  // separate count. Ordering by id gives newest first, and the index on user, game and id fits
  // this query.
  const rows = (await ctx.db.all(
    "SELECT * FROM game_orders WHERE user_id = ? AND game = ? ORDER BY id DESC LIMIT ? OFFSET ?",
    user.id,
    game,
    perPage + 1,
    offset,
  )) as GameOrderRow[];
  // The extra row is cut off before sending. With two per page, three rows found means two sent
  // and can_load_more true; exactly two found means false.
  return ok({ [listKey]: rows.slice(0, perPage).map(orderJson), can_load_more: rows.length > perPage });
}

/**
 * Needs no user, so guests can browse. blockKey names the heading block, which differs between the
 * two games.
 */
async function store(ctx: ShopContext, request: FastifyRequest, game: Game, blockKey: string) {
  const origin = ctx.origin(request);
  // The heading texts live in a table that the seed fills; without a row for the game the whole
  // store answers 404, even if packages exist.
  const block = (await ctx.db.one("SELECT * FROM game_stores WHERE game = ?", game)) as
    | { title: string; description: string; note: string; banner_label: string }
    | undefined;
  if (!block) throw new ApiError(404, "Not found.");
  // Inactive packages are not filtered out but sent with is_active false. The id settles the order
  // of packages that share a position, which is 0 unless set.
  const items = (await ctx.db.all(
    "SELECT * FROM game_packages WHERE game = ? ORDER BY position, id",
    game,
  )) as GamePackageRow[];
  return ok({
    [blockKey]: {
      title: block.title,
      description: block.description,
      note: block.note,
      featured_image: ctx.picture(origin, `store-${game}`, block.banner_label, 1600, 900),
    },
    items: items.map(packageJson),
  });
}

// ---------------------------------------------------------------------------------------------------
// Demo data.

interface SeedPackage {
  /**
   * Left out for Magic Chess, where the region columns are stored as null.
   */
  region?: string;
  color?: string;
  title: string;
  /**
   * Null for a package sold by name. The bonus comes on top: 50 plus 5 makes the 55 in the title.
   */
  quantity: number | null;
  bonus: number | null;
  /**
   * Both prices must be above zero, or the table's checks reject the row and seeding fails.
   */
  mmk: number;
  thb: number;
}

/**
 * The place in this array decides the position in the store and the product number, so inserting
 * an entry in the middle shifts those after it. The region is stored exactly as spelled: the
 * lower-case "brazil" gets the same flag as "Brazil" but reaches the client as a different string.
 */
const ML_PACKAGES: SeedPackage[] = [
  { region: "Brazil", color: "009C3B", title: "BR 55 Diamonds", quantity: 50, bonus: 5, mmk: 3500, thb: 35 },
  { region: "Brazil", color: "009C3B", title: "BR 86 Diamonds", quantity: 78, bonus: 8, mmk: 5000, thb: 50 },
  {
    region: "Brazil",
    color: "009C3B",
    title: "BR 172 Diamonds",
    quantity: 156,
    bonus: 16,
    mmk: 9800,
    thb: 98,
  },
  {
    region: "brazil",
    color: "009C3B",
    title: "BR 257 Diamonds",
    quantity: 234,
    bonus: 23,
    mmk: 14500,
    thb: 145,
  },
  {
    region: "Brazil",
    color: "009C3B",
    title: "Weekly Diamond Pass",
    quantity: null,
    bonus: null,
    mmk: 6500,
    thb: 65,
  },
  {
    region: "Philippines",
    color: "0038A8",
    title: "PH 56 Diamonds",
    quantity: 51,
    bonus: 5,
    mmk: 3600,
    thb: 36,
  },
  {
    region: "Philippines",
    color: "0038A8",
    title: "PH 112 Diamonds",
    quantity: 102,
    bonus: 10,
    mmk: 7000,
    thb: 70,
  },
  {
    region: "Philippines",
    color: "0038A8",
    title: "PH 223 Diamonds",
    quantity: 203,
    bonus: 20,
    mmk: 13800,
    thb: 138,
  },
  {
    region: "Philippines",
    color: "0038A8",
    title: "Twilight Pass",
    quantity: null,
    bonus: null,
    mmk: 32000,
    thb: 320,
  },
  {
    region: "Indonesia",
    color: "CE1126",
    title: "ID 86 Diamonds",
    quantity: 78,
    bonus: 8,
    mmk: 5200,
    thb: 52,
  },
  {
    region: "Indonesia",
    color: "CE1126",
    title: "ID 172 Diamonds",
    quantity: 156,
    bonus: 16,
    mmk: 10200,
    thb: 102,
  },
  {
    region: "Malaysia",
    color: "010066",
    title: "MY 110 Diamonds",
    quantity: 100,
    bonus: 10,
    mmk: 6900,
    thb: 69,
  },
  {
    region: "Malaysia",
    color: "010066",
    title: "MY 220 Diamonds",
    quantity: 200,
    bonus: 20,
    mmk: 13500,
    thb: 135,
  },
  {
    region: "global",
    color: "6A1B9A",
    title: "Global 50 Diamonds",
    quantity: 50,
    bonus: 0,
    mmk: 3900,
    thb: 39,
  },
];

/**
 * These entries have no region or colour, so they are seeded without a flag as well.
 */
const MC_PACKAGES: SeedPackage[] = [
  { title: "MC 55 Diamonds", quantity: 50, bonus: 5, mmk: 3400, thb: 34 },
  { title: "MC 86 Diamonds", quantity: 78, bonus: 8, mmk: 4900, thb: 49 },
  { title: "MC 172 Diamonds", quantity: 156, bonus: 16, mmk: 9600, thb: 96 },
  { title: "Weekly Chess Pass", quantity: null, bonus: null, mmk: 6200, thb: 62 },
  { title: "MC 344 Diamonds", quantity: 312, bonus: 32, mmk: 18900, thb: 189 },
];

/** The stand-in for the supplier's player directory. */
const PLAYERS: Omit<GamePlayerRow, "id">[] = [
  { game: "ml", account_id: "123456789", zone_id: "4567", username: "ZentriHero", server_region: "Brazil" },
  {
    game: "ml",
    account_id: "987654321",
    zone_id: "1234",
    username: "MoonLight",
    server_region: "Philippines",
  },
  { game: "ml", account_id: "555666777", zone_id: "8899", username: "Kyaw Gamer", server_region: "Myanmar" },
  {
    game: "ml",
    account_id: "111222333",
    zone_id: "2001",
    username: "Siam Striker",
    server_region: "Thailand",
  },
  {
    game: "ml",
    account_id: "112233445",
    zone_id: "5566",
    username: "Indo Legend",
    server_region: "Indonesia",
  },
  { game: "ml", account_id: "246813579", zone_id: "3030", username: "Nameless Tank", server_region: null },
  { game: "mc", account_id: "700100200", zone_id: "3001", username: "ChessMaster", server_region: null },
  { game: "mc", account_id: "700300400", zone_id: "3002", username: "Go Go Queen", server_region: null },
  { game: "mc", account_id: "123456789", zone_id: "4567", username: "ZentriKnight", server_region: null },
];

/**
 * Turns the short seed entries into full package rows, all active, deriving product number, cost,
 * picture references and position. The game decides the number range: from 10000 for "ml", from
 * 20000 for "mc".
 */
async function seedPackages(ctx: ShopContext, game: Game, packages: SeedPackage[]) {
  const insert = statement(
    ctx.db,
    `INSERT INTO game_packages (game, smile_product_id, smile_price, smile_title, region, region_color,
       region_flag, icon, quantity, bonus, price_mmk, price_thb, is_active, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const [i, p] of packages.entries()) {
    // A pass has neither quantity nor bonus and counts as 0 here; its hue is fixed below, so the
    // size does not matter.
    const size = (p.quantity ?? 0) + (p.bonus ?? 0);
    // The hue falls by one for about every ten diamonds and stops at 170. A total of 55 gives 210
    // - 6 = 204, 257 gives 184, and totals from 395 up all give 170. Passes get 45.
    const hue = p.quantity === null ? 45 : Math.max(170, 210 - Math.round(size / 10));
    // Rounding keeps the cost a whole number despite the factor 0.8. The flag reference is stored
    // only if a drawing exists, so "global" gets null instead of a reference that resolves to
    // nothing. Awaiting each insert keeps the ids in array order.
    await insert.run(
      game,
      (game === "ml" ? 10000 : 20000) + i,
      Math.round(p.thb * 0.8 * 100),
      p.title,
      p.region ?? null,
      p.color ?? null,
      p.region && flagSvg(p.region) ? `flag:${p.region.toLowerCase()}` : null,
      p.quantity === null ? `pass:${hue}` : `diamond:${hue}`,
      p.quantity,
      p.bonus,
      p.mmk,
      p.thb,
      i + 1,
    );
  }
}

/**
 * The tables repeat the rules of the types above: the checks allow only "ml" and "mc" as games and
 * "mmk" and "thb" as currencies. A further game or currency therefore needs new table checks as
 * well as a wider type.
 */
export const gamesModule: ShopModule = {
  name: "games",
  migrations: [
    `CREATE TABLE game_stores (
      game TEXT PRIMARY KEY CHECK (game IN ('ml', 'mc')),
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      note TEXT NOT NULL,
      banner_label TEXT NOT NULL
    );
    CREATE TABLE game_packages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      game TEXT NOT NULL CHECK (game IN ('ml', 'mc')),
      smile_product_id INTEGER NOT NULL,
      smile_price INTEGER NOT NULL,
      smile_title TEXT NOT NULL,
      region TEXT,
      region_color TEXT,
      region_flag TEXT,
      icon TEXT NOT NULL,
      quantity INTEGER,
      bonus INTEGER,
      price_mmk INTEGER NOT NULL CHECK (price_mmk > 0),
      price_thb INTEGER NOT NULL CHECK (price_thb > 0),
      is_active INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE game_players (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      game TEXT NOT NULL CHECK (game IN ('ml', 'mc')),
      account_id TEXT NOT NULL,
      zone_id TEXT NOT NULL,
      username TEXT NOT NULL,
      server_region TEXT,
      UNIQUE (game, account_id, zone_id)
    );
    CREATE TABLE game_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      game TEXT NOT NULL CHECK (game IN ('ml', 'mc')),
      package_id INTEGER NOT NULL REFERENCES game_packages(id),
      title TEXT NOT NULL,
      icon TEXT NOT NULL,
      region TEXT,
      region_color TEXT,
      quantity INTEGER,
      bonus INTEGER,
      price_mmk INTEGER NOT NULL,
      price_thb INTEGER NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      account_id TEXT NOT NULL,
      zone_id TEXT NOT NULL,
      account_name TEXT NOT NULL,
      type TEXT NOT NULL DEFAULT 'purchase',
      is_used INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX game_orders_user ON game_orders (user_id, game, id DESC);`,
  ],

  // Uses plain inserts and so expects empty tables: a second run would fail on the primary key of
  // game_stores.
  async seed(ctx) {
    const block = statement(
      ctx.db,
      "INSERT INTO game_stores (game, title, description, note, banner_label) VALUES (?, ?, ?, ?, ?)",
    );
    // The last value is the label that store passes to ctx.picture for the banner; it is not sent
    // as a text field of its own.
    await block.run(
      "ml",
      "Mobile Legends: Bang Bang",
      "Choose your server region and a diamond package. Diamonds go straight to the game account you enter.",
      "Diamonds usually arrive within 5 minutes. Check the account name before you buy: orders cannot be reversed.",
      "Mobile Legends Diamonds",
    );
    await block.run(
      "mc",
      "Magic Chess: Go Go",
      "Diamonds for Magic Chess: Go Go, delivered to the account id and zone id you enter.",
      "Diamonds usually arrive within 5 minutes. Orders cannot be reversed once delivered.",
      "Magic Chess Diamonds",
    );
    await seedPackages(ctx, "ml", ML_PACKAGES);
    await seedPackages(ctx, "mc", MC_PACKAGES);
    const player = statement(
      ctx.db,
      "INSERT INTO game_players (game, account_id, zone_id, username, server_region) VALUES (?, ?, ?, ?, ?)",
    );
    // Account 123456789 in zone 4567 appears once for each game with different names, which the
    // unique key allows because it includes the game.
    for (const p of PLAYERS) await player.run(p.game, p.account_id, p.zone_id, p.username, p.server_region);
  },

  // Both games get the same four routes, each handing its own game code and answer keys to the
  // shared functions. Only the purchase routes are marked signedIn; the history handlers ask for
  // the user themselves.
  routes(api, ctx) {
    api.get("/mobile-legends", async (request) => store(ctx, request, "ml", "mobile_legend"));
    api.get("/magic-chess", async (request) => store(ctx, request, "mc", "magic_chess"));

    // The look-ups answer guests too: the region checker works before signing in.
    api.post("/mobile-legends/check-account", { schema: { querystring: PlayerQuery } }, async (request) => {
      // Only the username and server region come from the player row, and the zone is sent as a
      // number. The other values are the same for every confirmed account; an unconfirmed one has
      // already left through the error thrown in lookUp.
      const player = await lookUp(ctx, "ml", request);
      return ok({
        code: 200,
        username: player.username,
        zone: Number(player.zone_id),
        change_price: 0,
        use: "valid",
        type: 1,
        server_region: player.server_region,
      });
    });
    // This answer has its own shape: the name is called nickname, and there is no zone or region.
    api.post("/magic-chess/check-account", { schema: { querystring: PlayerQuery } }, async (request) => {
      const player = await lookUp(ctx, "mc", request);
      return ok({ code: 200, nickname: player.username, info: "valid" });
    });

    api.post<{ Querystring: Static<typeof PurchaseQuery> }>(
      "/mobile-legends/purchase",
      { schema: { querystring: PurchaseQuery }, config: { signedIn: true } },
      async (request, reply) => {
        // The user is settled before ctx.keys.run, because that call needs the user's id.
        const user = await ctx.user(request, { movesMoney: true });
        // The purchase sits entirely inside the callback, so nothing is ordered or debited unless
        // ctx.keys.run calls it. Moving the call outside would take the purchase out of that
        // control.
        return ctx.keys.run(request, reply, user.id, requestMaterial(request), async () =>
          ok(await purchase(ctx, user.id, "ml", request.query), "Purchase successful"),
        );
      },
    );
    api.post<{ Querystring: Static<typeof PurchaseQuery> }>(
      "/magic-chess/purchase",
      { schema: { querystring: PurchaseQuery }, config: { signedIn: true } },
      async (request, reply) => {
        // Must stay in step with the Mobile Legends route above, from which it differs only in
        // path and game code.
        const user = await ctx.user(request, { movesMoney: true });
        return ctx.keys.run(request, reply, user.id, requestMaterial(request), async () =>
          ok(await purchase(ctx, user.id, "mc", request.query), "Purchase successful"),
        );
      },
    );

    api.get(
      "/mobile-legends/purchase-history",
      async (request) => await history(ctx, request, "ml", "ml_purchase_history"),
    );
    api.get(
      "/magic-chess/purchase-history",
      async (request) => await history(ctx, request, "mc", "mc_purchase_history"),
    );
  },

  // Operators get the rows as stored: picture references are not resolved, and flags such as
  // is_used remain 0 or 1.
  admin(admin, ctx) {
    admin.get("/game-orders", async (request) => {
      const q = (request.query ?? {}) as Record<string, string | undefined>;
      // Without an email, or with an empty one, the newest 200 orders of all customers are
      // returned. With one, the match ignores the case of ASCII letters, and the limit of 200
      // applies to that customer's orders alone. There is no paging beyond that.
      const rows = q.email
        ? await ctx.db.all(
            `SELECT o.* FROM game_orders o JOIN users u ON u.id = o.user_id
               WHERE u.email = ? COLLATE NOCASE ORDER BY o.id DESC LIMIT 200`,
            q.email,
          )
        : await ctx.db.all("SELECT * FROM game_orders ORDER BY id DESC LIMIT 200");
      return { orders: rows };
    });
    admin.get("/game-players", async () => ({
      players: await ctx.db.all("SELECT * FROM game_players ORDER BY game, id"),
    }));
    admin.post("/game-players", async (request) => {
      // A request without a body is treated as an empty object, so the field checks below have
      // something to read.
      const body = (request.body ?? {}) as Body;
      const game = field.oneOf(body, "game", ["ml", "mc"] as const);
      // Applies the customer look-up's length limits to the body, and digits then applies its
      // character rule. An id that passes here is therefore one a customer can also enter.
      const ids = check(PlayerQuery, body);
      const accountId = digits(ids, "account_id");
      const zoneId = digits(ids, "zone_id");
      // Adding an account that already exists for the game updates its username and region and
      // keeps its row id, so the same call also serves for corrections. Orders already placed keep
      // the old name, since they hold their own copy.
      await ctx.db.run(
        `INSERT INTO game_players (game, account_id, zone_id, username, server_region) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (game, account_id, zone_id) DO UPDATE SET username = excluded.username,
             server_region = excluded.server_region`,
        game,
        accountId,
        zoneId,
        field.str(body, "username", { max: 60 }),
        field.optStr(body, "server_region"),
      );
      return { ok: true };
    });
  },
};
