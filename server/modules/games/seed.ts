/*
 * Fills the game tables with demo data: a store text block for each game, its packages and the
 * players that look-ups can confirm. seed writes the blocks, hands both package lists to
 * seedPackages, then inserts the players. Pictures are stored as short references such as
 * "diamond:204", which resolveRef turns into SVG when a package or order is sent. The code expects
 * empty tables: a second run would fail on the game_stores primary key at the first insert.
 */
import type { ShopContext } from "../../context";
import { statement } from "../../db";
import { flagSvg, type Game, type GamePlayerRow } from "./queries";

// ---------------------------------------------------------------------------------------------------
// Demo data.

export interface SeedPackage {
  /**
   * Left out for "mc" packages, whose JSON carries no region.
   */
  region?: string;
  /**
   * Six hex digits without a leading "#", the same form as packageJson's fallback "808080".
   */
  color?: string;
  title: string;
  /**
   * Null marks a pass sold by name: it selects the pass picture, and recordOrder then uses the
   * title. With a number, the order is titled from it, so 50 gives "50 Diamonds" and the bonus
   * stays in its own column.
   */
  quantity: number | null;
  bonus: number | null;
  /**
   * Both prices must be above zero, or the table's CHECK rejects the row.
   */
  mmk: number;
  thb: number;
}

/**
 * Array order matters: the index sets both the display position and smile_product_id, so inserting
 * an entry in the middle shifts those values for the ones after it.
 */
export const ML_PACKAGES: SeedPackage[] = [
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
 * These entries have no region or color, so both columns and the flag are stored as null.
 */
export const MC_PACKAGES: SeedPackage[] = [
  { title: "MC 55 Diamonds", quantity: 50, bonus: 5, mmk: 3400, thb: 34 },
  { title: "MC 86 Diamonds", quantity: 78, bonus: 8, mmk: 4900, thb: 49 },
  { title: "MC 172 Diamonds", quantity: 156, bonus: 16, mmk: 9600, thb: 96 },
  { title: "Weekly Chess Pass", quantity: null, bonus: null, mmk: 6200, thb: 62 },
  { title: "MC 344 Diamonds", quantity: 312, bonus: 32, mmk: 18900, thb: 189 },
];

/** The stand-in for the supplier's player directory. */
export const PLAYERS: Omit<GamePlayerRow, "id">[] = [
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

export async function seedPackages(ctx: ShopContext, game: Game, packages: SeedPackage[]) {
  // Arguments fill the placeholders by position, so run below must follow the column order;
  // is_active is the literal 1 and takes no argument.
  const insert = statement(
    ctx.db,
    `INSERT INTO game_packages (game, smile_product_id, smile_price, smile_title, region, region_color,
       region_flag, icon, quantity, bonus, price_mmk, price_thb, is_active, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // For the first "ml" entry i is 0, giving product id 10000, position 1 and smile_price 35 * 0.8
  // * 100 = 2800, rounded because the column holds integers. A flag reference is stored only when
  // flagSvg knows the region: "Brazil" and "brazil" both give "flag:brazil", while "global" gives
  // null.
  for (const [i, p] of packages.entries()) {
    const size = (p.quantity ?? 0) + (p.bonus ?? 0);
    // The hue falls by one for about every ten diamonds, bonus included, and stops at 170. 50 + 5
    // gives 210 - 6 = 204, 312 + 32 gives 210 - 34 = 176, and totals from 395 up stay at 170.
    // Passes use a fixed 45.
    const hue = p.quantity === null ? 45 : Math.max(170, 210 - Math.round(size / 10));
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

export async function seed(ctx: ShopContext): Promise<void> {
  const block = statement(
    ctx.db,
    "INSERT INTO game_stores (game, title, description, note, banner_label) VALUES (?, ?, ?, ?, ?)",
  );
  // The first argument must equal the game code that store looks up, or that store page answers
  // 404.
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
  // One account and zone pair appears under both "ml" and "mc" with different usernames, which the
  // table allows because its UNIQUE constraint includes the game.
  for (const p of PLAYERS) await player.run(p.game, p.account_id, p.zone_id, p.username, p.server_region);
}
