import type { ShopContext } from "../../context";

/** How the console guards itself; managers change it from the console's settings. */
export const DEFAULT_POLICY = {
  /** Cashiers need the second factor too (managers always do). */
  cashier_second_factor: false,
  /** A balance correction above this much waits for a second manager. */
  correction_limit_mmk: 50_000,
  correction_limit_thb: 1_000,
};

export type ConsolePolicy = typeof DEFAULT_POLICY;

export async function readPolicy(ctx: ShopContext): Promise<ConsolePolicy> {
  const rows = await ctx.db.all<{ key: string; value: string }>("SELECT key, value FROM console_policy");
  const stored = Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
  return { ...DEFAULT_POLICY, ...stored };
}

export async function writePolicy(ctx: ShopContext, patch: Partial<ConsolePolicy>): Promise<ConsolePolicy> {
  await ctx.db.tx(async () => {
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) continue;
      await ctx.db.run(
        "INSERT INTO console_policy (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        key,
        JSON.stringify(value),
      );
    }
  });
  return await readPolicy(ctx);
}
