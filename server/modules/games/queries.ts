import type { GameOrderJson, MagicChessItemJson, MobileLegendItemJson } from "../../../contract/games";
import type { ShopContext } from "../../context";
import { ApiError, unprocessable } from "../../http_errors";
import { SupplierUnreachable } from "../../supplier/supplier";
import type { Currency } from "../../wallet";
import { beginDelivery } from "../delivery/purchase";

/**
 * The two game stores: Mobile Legends ("ml") and Magic Chess Go Go ("mc"). Packages, the seeded
 * players that stand in for the supplier's account look-up, and the orders. An order is only placed
 * for an account the look-up confirms, and its debit commits together with the order row.
 */

export type Game = "ml" | "mc";

export interface GamePackageRow {
  id: number;
  game: Game;
  smile_product_id: number;
  smile_price: number;
  smile_title: string;
  region: string | null;
  region_color: string | null;
  region_flag: string | null;
  icon: string;
  quantity: number | null;
  bonus: number | null;
  price_mmk: number;
  price_thb: number;
  is_active: number;
  position: number;
}

export interface GamePlayerRow {
  id: number;
  game: Game;
  account_id: string;
  zone_id: string;
  username: string;
  server_region: string | null;
}

export interface GameOrderRow {
  id: number;
  /** pending, delivered, failed or refunded (see the delivery module). */
  status?: string;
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
  currency: Currency;
  account_id: string;
  zone_id: string;
  account_name: string;
  type: string;
  is_used: number;
  created_at: string;
}

// ---------------------------------------------------------------------------------------------------
// Pictures: small vector drawings, so the demo store needs no image files of its own. Answers name
// them by address (one per drawing, cached by the browser), not inline: a store of 41 packages
// repeats a dozen drawings, and a sealed answer cannot be compressed.

/** A faceted gem in the given hue; bigger packages get warmer hues. */
export function diamondSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},90%,78%)"/><stop offset="1" stop-color="hsl(${hue},85%,45%)"/></linearGradient></defs><path d="M14 10h36l12 16-30 32L2 26z" fill="url(#a)"/><path d="M2 26h60M14 10l8 16 10-16 10 16 8-16M22 26l10 32 10-32" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1.6" stroke-linejoin="round"/></svg>`;
}

/** A pass card for packages sold by name rather than by diamonds. */
export function passSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="6" y="14" width="52" height="36" rx="7" fill="hsl(${hue},70%,45%)"/><rect x="6" y="24" width="52" height="6" fill="#fff" fill-opacity=".35"/><path d="M32 34l3 6 6 .8-4.5 4.2 1.2 6L32 48l-5.7 3 1.2-6-4.5-4.2 6-.8z" fill="#fff"/></svg>`;
}

// The national flags in their own proportions and colours, simplified where a 32 px badge cannot
// show the detail (Brazil's motto band, the Philippine sun's double rays).
export const FLAGS: Record<string, { box: string; body: string }> = {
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

export function flagSvg(region: string): string | null {
  const flag = FLAGS[region.toLowerCase()];
  return flag
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${flag.box}" preserveAspectRatio="xMidYMid slice">${flag.body}</svg>`
    : null;
}

/** Where the shop serves the drawings; the version changes whenever a drawing does. */
export { GAME_PICTURES } from "../../../contract/shop";

import { GAME_PICTURES } from "../../../contract/shop";

/** The drawing of a picture's name ("diamond-190.svg", "pass-40.svg", "flag-myanmar.svg"), or null. */
export function drawingOf(name: string): string | null {
  const match = /^(diamond|pass|flag)-([a-z0-9]+)\.svg$/.exec(name);
  if (!match) return null;
  const [, kind, arg] = match;
  if (kind === "flag") return flagSvg(arg);
  if (!/^\d{1,3}$/.test(arg) || Number(arg) > 360) return null;
  return kind === "diamond" ? diamondSvg(Number(arg)) : passSvg(Number(arg));
}

/**
 * Stored picture references: "diamond:<hue>", "pass:<hue>", "flag:<region>", or an address. A
 * reference becomes the address of its drawing under `origin`; an address stays as stored.
 */
export function resolveRef(ref: string | null, origin: string): string {
  if (!ref) return "";
  const [kind, arg = ""] = ref.split(":");
  if (kind === "diamond" || kind === "pass") {
    const hue = Number(arg) >= 0 && Number(arg) <= 360 ? Math.round(Number(arg)) : 190;
    return `${origin}${GAME_PICTURES}${kind}-${hue || 190}.svg`;
  }
  if (kind === "flag") {
    const region = arg.toLowerCase();
    return flagSvg(region) ? `${origin}${GAME_PICTURES}flag-${region}.svg` : "";
  }
  return ref;
}

/**
 * A reference as a picture that needs no address of its own, for records that keep a copy of the
 * picture (a gift code's items): they outlive the origin the shop was reached at when they were made.
 */
export function inlineRef(ref: string | null): string {
  const address = resolveRef(ref, "");
  const svg = address.startsWith(GAME_PICTURES) ? drawingOf(address.slice(GAME_PICTURES.length)) : null;
  return svg === null ? address : `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// ---------------------------------------------------------------------------------------------------
// Records as the client reads them.

/** A package in the shape of the store's items (the Mobile Legends keys; Magic Chess omits the region). */
/** A package as every game's store shows it. */
export function magicChessPackageJson(row: GamePackageRow, origin: string): MagicChessItemJson {
  const icon = resolveRef(row.icon, origin);
  return {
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
}

/** A Mobile Legends package: the common fields and the region it is sold for. */
export function mobileLegendPackageJson(row: GamePackageRow, origin: string): MobileLegendItemJson {
  return {
    ...magicChessPackageJson(row, origin),
    region: row.region ?? "",
    region_color: row.region_color ?? "808080",
    region_flag: row.region_flag ? resolveRef(row.region_flag, origin) : null,
  };
}

/** A package in its game's store shape. */
export function packageJson(row: GamePackageRow, origin: string): MagicChessItemJson | MobileLegendItemJson {
  return row.game === "ml" ? mobileLegendPackageJson(row, origin) : magicChessPackageJson(row, origin);
}

/** An order in the shape of a purchase record. */
export function orderJson(row: GameOrderRow, origin: string): GameOrderJson {
  return {
    id: row.id,
    title: row.title,
    icon: resolveRef(row.icon, origin),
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
    // Added for order tracking; older clients read the fields above and ignore it.
    status: row.status ?? "delivered",
  };
}

// ---------------------------------------------------------------------------------------------------
// Queries shared with other modules.

export async function findPackage(
  ctx: ShopContext,
  game: Game,
  packageId: number,
): Promise<GamePackageRow | undefined> {
  return await ctx.db.one<GamePackageRow>(
    "SELECT * FROM game_packages WHERE id = ? AND game = ?",
    packageId,
    game,
  );
}

/** The player behind an account id and zone id, as the supplier's look-up confirms it. */
export async function findPlayer(
  ctx: ShopContext,
  game: Game,
  accountId: string,
  zoneId: string,
): Promise<GamePlayerRow | undefined> {
  let account: Awaited<ReturnType<ShopContext["lookups"]["find"]>>;
  try {
    account = await ctx.lookups.find(game, accountId, zoneId);
  } catch (error) {
    if (error instanceof SupplierUnreachable) {
      throw new ApiError(503, "The game account check is not answering right now. Please try again shortly.");
    }
    throw error;
  }
  if (!account) return undefined;
  return {
    id: 0,
    game,
    account_id: accountId,
    zone_id: zoneId,
    username: account.username,
    server_region: account.serverRegion,
  };
}

export interface OrderInput {
  userId: number;
  game: Game;
  packageId: number;
  accountId: string;
  zoneId: string;
  currency: Currency;
  type: string;
  /** What the order was paid at, when not the package's prices now (a gift code's item). */
  paid?: { price_mmk: number; price_thb: number };
}

/** Checks the package and the account and records the order; the caller handles any payment. */
/**
 * Whether a package of one region is bought for an account of another. A package or an account whose
 * region is not known, or a package for every region ("global"), fits any account; the names are
 * compared without letter case, as the store's tabs group them.
 */
export function regionsDiffer(
  packageRegion: string | null | undefined,
  accountRegion: string | null | undefined,
): boolean {
  const pkg = packageRegion?.trim().toLowerCase() ?? "";
  const account = accountRegion?.trim().toLowerCase() ?? "";
  return pkg !== "" && pkg !== "global" && account !== "" && pkg !== account;
}

export async function recordOrder(ctx: ShopContext, input: OrderInput): Promise<GameOrderRow> {
  const pkg = await findPackage(ctx, input.game, input.packageId);
  if (!pkg) throw unprocessable("The selected item is invalid.");
  if (pkg.is_active !== 1) throw unprocessable("This package is not available right now.");
  const player = await findPlayer(ctx, input.game, input.accountId, input.zoneId);
  if (!player) throw unprocessable("The game account could not be confirmed.");
  // Diamonds of one region never reach an account of another, and a delivered order is not reversed.
  if (regionsDiffer(pkg.region, player.server_region)) {
    throw unprocessable(
      `This package is for the ${pkg.region} region, but the account ${player.username} is in ${player.server_region}. Choose a package of the account's region.`,
    );
  }
  return await ctx.db.row<GameOrderRow>(
    `INSERT INTO game_orders (user_id, game, package_id, title, icon, region, region_color, quantity, bonus,
         price_mmk, price_thb, currency, account_id, zone_id, account_name, type, is_used, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING *`,
    input.userId,
    input.game,
    pkg.id,
    pkg.quantity === null ? pkg.smile_title : `${pkg.quantity} Diamonds`,
    pkg.icon,
    pkg.region,
    pkg.region_color,
    pkg.quantity,
    pkg.bonus,
    input.paid?.price_mmk ?? pkg.price_mmk,
    input.paid?.price_thb ?? pkg.price_thb,
    input.currency,
    input.accountId,
    input.zoneId,
    player.username,
    input.type,
    ctx.now().toISOString(),
  );
}

/** A package already paid for (a gift code's item): the currency and the prices it was bought at. */
export interface PaidPackage {
  package_id: number;
  currency: Currency;
  price_mmk: number;
  price_thb: number;
}

/**
 * Sends a Mobile Legends package that is already paid for (a redeemed gift code's item) to a confirmed
 * game account: no wallet move. The order is written in the code's currency at the item's prices, so
 * a refused delivery gives back what the code paid for it, in the money it was paid in. Refuses (422)
 * an unknown package or an account the look-up cannot confirm. Safe to call inside the caller's
 * transaction. Answers the order as a purchase record.
 */
export async function deliverMlPackage(
  ctx: ShopContext,
  userId: number,
  paid: PaidPackage,
  accountId: string,
  zoneId: string,
): Promise<Record<string, unknown>> {
  const row = await ctx.db.tx(async () => {
    const order = await recordOrder(ctx, {
      userId,
      game: "ml",
      packageId: paid.package_id,
      accountId,
      zoneId,
      currency: paid.currency,
      type: "gift",
      paid: { price_mmk: paid.price_mmk, price_thb: paid.price_thb },
    });
    return (await beginDelivery(ctx, order.id)).order;
  });
  return orderJson(row, ctx.origin());
}
