import { DEMO_USERS } from "../server/modules/core";
import { ensureFirstOperator } from "../server/modules/operators";
import { buildClient } from "./build";
import { applyLocalSettings } from "./local_settings";

/** `npm start`: local settings on first run, the client build, then the shop at http://localhost:PORT. */
async function start() {
  // The demo shop unless told otherwise: demo Google accounts, and mail kept in the outbox.
  process.env.ZENTRI_DEMO ??= "1";
  const { created } = applyLocalSettings();
  if (created) console.log("Created .local-settings.json with a new payload key and admin token.");
  console.log("Building the client…");
  await buildClient("dist");
  const { startServer } = await import("../server/main");
  const shop = await startServer(process.env);
  const port = process.env.PORT ?? 8080;
  console.log(`\nZentri The Shop is running at http://localhost:${port}\n`);
  console.log("Demo logins (e-mail / password):");
  for (const u of DEMO_USERS) console.log(`  ${u.email.padEnd(20)} ${u.password}   ${u.mmk} Ks, ${u.thb} ฿`);
  console.log("  Google sign-in: pick a demo Google account on the sign-in page.");
  const first = await ensureFirstOperator(shop.ctx);
  console.log(`\nOperator console: http://localhost:${port}/console/`);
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
