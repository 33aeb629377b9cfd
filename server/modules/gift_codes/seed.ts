/*
 * Writes two sample gift codes straight into the tables, bypassing the purchase and redemption
 * functions and therefore the wallet. The accounts and game packages must be seeded first, because
 * the codes refer to them.
 */
import type { ShopContext } from "../../context";
import { statement } from "../../db";
import { customerIdByEmail } from "../accounts";
import { newCode, type PackageRow, packageForCode } from "./queries";

// Demo history: Aung has bought a balance code still to be passed on, and an item code that Nok
// redeemed and has used one package of. Inserted as they stand: the demo balances stay as seeded.
export async function seed(ctx: ShopContext): Promise<void> {
  if (!ctx.config.demo) return;
  const aung = await customerIdByEmail(ctx.db, "aung@zentri.shop");
  const nok = await customerIdByEmail(ctx.db, "nok@zentri.shop");
  const packages = await ctx.db.all<{ id: number }>(
    "SELECT id FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY position, id LIMIT 2",
  );
  // Without both customers and two active packages nothing is written, and no error is raised.
  if (!aung || !nok || packages.length < 2) return;
  const day = 86_400_000;
  const now = ctx.now().getTime();
  // Offsets from a single clock reading keep the dates consistent: created at -3 days and expiring
  // at +27 gives the 30 days of VALID_DAYS, as do -5 and +25 below.
  const at = (offset: number) => new Date(now + offset).toISOString();
  const insert = statement(
    ctx.db,
    `INSERT INTO gift_codes (code, user_id, type, price, currency, note, expire_at, redeemed_by, redeemed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  await insert.run(
    newCode(),
    aung,
    "balance",
    10000,
    "mmk",
    "Happy New Year!",
    at(27 * day),
    null,
    null,
    at(-3 * day),
    at(-3 * day),
  );
  const items: PackageRow[] = [];
  // Going through packageForCode gives the items the same title and icon that a real purchase
  // would copy.
  for (const p of packages) {
    const found = await packageForCode(ctx, p.id);
    if (found) items.push(found);
  }
  // Sums the mmk prices because the code is sold in mmk, just as generateGiftCode would.
  const price = items.reduce((sum, p) => sum + p.price_mmk, 0);
  const codeId = Number(
    await insert.insert(
      newCode(),
      aung,
      "mobile_legend_item",
      price,
      "mmk",
      "For your rank push",
      at(25 * day),
      nok,
      at(-4 * day),
      at(-5 * day),
      at(-4 * day),
    ),
  );
  const addItem = statement(
    ctx.db,
    `INSERT INTO gift_code_items (gift_code_id, package_id, title, icon, quantity, bonus, price_mmk, price_thb,
         account_id, zone_id, account_name, used_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const player = await ctx.db.one<{ account_id: string; zone_id: string; username: string }>(
    "SELECT account_id, zone_id, username FROM game_players WHERE game = 'ml' ORDER BY id LIMIT 1",
  );
  for (const [i, p] of items.entries()) {
    // Only the first item counts as used, and only if a player exists. Otherwise the account
    // columns and used_at all stay null, leaving the item still to be delivered.
    const used = i === 0 && player;
    await addItem.run(
      codeId,
      p.id,
      p.title,
      p.icon,
      p.quantity,
      p.bonus,
      p.price_mmk,
      p.price_thb,
      used ? player.account_id : null,
      used ? player.zone_id : null,
      used ? player.username : null,
      used ? at(-4 * day) : null,
      at(-5 * day),
    );
  }
}
