import { statement } from "../server/db";
import { DEMO_USERS } from "../server/modules/core";
import { ensureFirstOperator } from "../server/modules/operators";
import { buildClient } from "./build";
import { applyLocalSettings } from "./local_settings";

const grouped = (n: number) => n.toLocaleString("en-US");

/**
 * The demo's customers are written only into a new database: one made outside the demo (or with
 * them removed) keeps what it has, and the start says how to get a demo shop instead.
 */
function missingDemoHint(config: { dataDir: string; databaseUrl?: string }): string {
  const where = config.databaseUrl
    ? "this database (ZENTRI_DATABASE_URL) was created outside the demo or lost them"
    : `the data folder ${config.dataDir} was created outside the demo or lost them`;
  const fix = config.databaseUrl
    ? "start with an empty database"
    : `remove ${config.dataDir} (its data is lost) or start with ZENTRI_DATA_DIR set to a new folder`;
  return `  These logins are not in the data: ${where}. The demo customers go only into a new shop, so ${fix}.`;
}

/** `npm start`: local settings on first run, the client build, then the shop at http://localhost:PORT. */
async function start() {
  // The README's start is the demo shop: its customers, the demo Google sign-in and the outbox. Set
  // ZENTRI_DEMO=0 to start the same way without them.
  process.env.ZENTRI_DEMO ??= "1";
  // A newcomer's terminal shows the addresses and logins, not a line per request.
  process.env.ZENTRI_LOG_LEVEL ??= "warn";
  const { created } = applyLocalSettings();
  if (created) console.log("Created .local-settings.json with a new payload key and admin token.");
  console.log("Building the client…");
  await buildClient("dist");
  const { startServer } = await import("../server/main");
  const shop = await startServer(process.env);
  console.log(`\nZentri The Shop is running at ${shop.url}\n`);
  console.log("Demo logins (e-mail / password / wallet now):");
  // The wallets as the data holds them: after a few purchases they no longer match the seed.
  const wallet = statement(shop.ctx.db, "SELECT balance_mmk, balance_thb FROM users WHERE email = ?");
  let missing = 0;
  for (const u of DEMO_USERS) {
    const row = (await wallet.get(u.email)) as { balance_mmk: number; balance_thb: number } | undefined;
    if (!row) missing++;
    const balances = row
      ? `${grouped(row.balance_mmk)} Ks · ${grouped(row.balance_thb)} ฿`
      : "(not in the data)";
    console.log(`  ${u.email.padEnd(20)} ${u.password}   ${balances}`);
  }
  if (missing > 0) console.log(missingDemoHint(shop.ctx.config));
  console.log("  Google sign-in: pick a demo Google account on the sign-in page.");
  const first = await ensureFirstOperator(shop.ctx);
  console.log(`\nOperator console: ${shop.url}/console/`);
  console.log(
    first.password
      ? `  ${first.email.padEnd(20)} ${first.password}   one-time password (manager); choose your own at first sign-in`
      : `  ${first.email.padEnd(20)} (has chosen a password; add operators with npm run shop -- operator add EMAIL)`,
  );
  console.log("\nOperator commands: npm run shop -- help");
  return shop;
}

start().catch((error) => {
  console.error(error);
  process.exit(1);
});
