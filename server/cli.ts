import { applyLocalSettings } from "../scripts/local_settings";

/**
 * The operator's command line. It talks to the running shop through the admin API, so pushes reach
 * connected customers at once. Usage: npm run shop -- <command> [arguments]
 */
interface Command {
  usage: string;
  help: string;
  run(args: string[], flags: Record<string, string | true>): Promise<unknown>;
}

type Call = (method: "GET" | "POST", path: string, body?: unknown) => Promise<unknown>;

export const commands = (call: Call): Record<string, Command> => ({
  maintenance: {
    usage: "maintenance on|off",
    help: "Switch the maintenance gate on or off.",
    run: async ([state]) => {
      if (state !== "on" && state !== "off") throw new Error("Say on or off");
      return call("POST", "maintenance", { on: state === "on" });
    },
  },
  "latest-version": {
    usage: "latest-version N [--forced]",
    help: "Publish build N as the latest; --forced makes the update compulsory.",
    run: async ([n], flags) =>
      call("POST", "latest-version", { version: Number(n), forced: flags.forced === true }),
  },
  settings: {
    usage: "settings [key=value ...]",
    help: "Show the settings record, or change some of its keys (true/false/numbers are read as such).",
    run: async (pairs) => {
      if (pairs.length === 0) return call("GET", "settings");
      const patch: Record<string, unknown> = {};
      for (const pair of pairs) {
        const at = pair.indexOf("=");
        if (at < 1) throw new Error(`Expected key=value, got ${pair}`);
        const raw = pair.slice(at + 1);
        patch[pair.slice(0, at)] =
          raw === "true" ? true : raw === "false" ? false : /^-?\d+$/.test(raw) ? Number(raw) : raw;
      }
      return call("POST", "settings", patch);
    },
  },
  ban: {
    usage: 'ban EMAIL [--reason "..."] [--contact "..."]',
    help: "Ban a customer, with the reason and contact text their ban screen shows.",
    run: async ([email], flags) =>
      call("POST", "ban", { email, on: true, reason: flags.reason ?? null, contact: flags.contact ?? null }),
  },
  unban: {
    usage: "unban EMAIL",
    help: "Lift a ban.",
    run: async ([email]) => call("POST", "ban", { email, on: false }),
  },
  notify: {
    usage: 'notify EMAIL --title "..." --message "..." [--url URL]',
    help: "Send a customer a notification and a push message.",
    run: async ([email], flags) =>
      call("POST", "notify", { email, title: flags.title, message: flags.message, url: flags.url ?? null }),
  },
  notifications: {
    usage: "notifications EMAIL",
    help: "List a customer's latest notifications, and whether their app is listening for pushes.",
    run: async ([email]) => {
      const q = `email=${encodeURIComponent(email ?? "")}`;
      const [push, list] = await Promise.all([
        call("GET", `push/connections?${q}`),
        call("GET", `notifications?${q}`),
      ]);
      return { ...(push as object), ...(list as object) };
    },
  },
  article: {
    usage: 'article --content "<p>...</p>" [--pictures N]',
    help: "Publish a news article (HTML) with N generated pictures (0 to 8).",
    run: async (_args, flags) =>
      call("POST", "articles", {
        content: flags.content,
        pictures: flags.pictures === undefined ? 0 : Number(flags.pictures),
      }),
  },
  outbox: {
    usage: "outbox [EMAIL]",
    help: "Read the mail the shop would have sent (verification codes, deliveries).",
    run: async ([email]) => call("GET", email ? `outbox?to=${encodeURIComponent(email)}` : "outbox"),
  },
  topups: {
    usage: "topups [--status pending|approved|rejected]",
    help: "List the latest top-up reports with their ids.",
    run: async (_args, flags) =>
      call(
        "GET",
        typeof flags.status === "string" ? `topups?status=${encodeURIComponent(flags.status)}` : "topups",
      ),
  },
  "approve-topup": {
    usage: "approve-topup ID [--bonus N]",
    help: "Approve a pending top-up: credits amount + bonus to the wallet and notifies the customer.",
    run: async ([id], flags) => {
      const topupId = Number(id);
      if (!Number.isSafeInteger(topupId) || topupId < 1) throw new Error("Give the top-up's id");
      const bonus = flags.bonus === undefined ? 0 : Number(flags.bonus);
      if (!Number.isSafeInteger(bonus) || bonus < 0)
        throw new Error("The bonus must be a whole number, 0 or more");
      return call("POST", `topups/${topupId}/approve`, { bonus });
    },
  },
  "reject-topup": {
    usage: "reject-topup ID",
    help: "Reject a pending top-up and notify the customer.",
    run: async ([id]) => {
      const topupId = Number(id);
      if (!Number.isSafeInteger(topupId) || topupId < 1) throw new Error("Give the top-up's id");
      return call("POST", `topups/${topupId}/reject`, {});
    },
  },
  products: {
    usage: "products",
    help: "List the digital products with their stock.",
    run: async () => call("GET", "digital-products"),
  },
  stock: {
    usage: "stock PRODUCT_ID N [--sold-out]",
    help: "Set a digital product's stock; --sold-out marks it sold out (a stock of 0 without it is made to order).",
    run: async ([id, n], flags) =>
      call("POST", "digital-products/stock", {
        id: Number(id),
        stock: Number(n),
        sold_out: flags["sold-out"] === true,
      }),
  },
  users: {
    usage: "users",
    help: "List the customers with their balances.",
    run: async () => call("GET", "users"),
  },
  "game-orders": {
    usage: "game-orders [EMAIL]",
    help: "List the latest Mobile Legends and Magic Chess orders, of one customer or of all.",
    run: async ([email]) =>
      call("GET", email ? `game-orders?email=${encodeURIComponent(email)}` : "game-orders"),
  },
  "game-player": {
    usage: 'game-player ml|mc ACCOUNT_ID ZONE_ID --name "..." [--region "..."]',
    help: "Add or rename a player the account look-ups confirm (the region is shown by the region checker).",
    run: async ([game, accountId, zoneId], flags) =>
      call("POST", "game-players", {
        game,
        account_id: accountId,
        zone_id: zoneId,
        username: flags.name,
        server_region: flags.region ?? null,
      }),
  },
  "gift-codes": {
    usage: "gift-codes [EMAIL]",
    help: "List the latest gift codes (masked), bought or redeemed by one customer or by all, with their items.",
    run: async ([email]) =>
      call("GET", email ? `gift-codes?email=${encodeURIComponent(email)}` : "gift-codes"),
  },
});

export function parseArgs(argv: string[]): { positional: string[]; flags: Record<string, string | true> } {
  const positional: string[] = [];
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith("--")) {
      const next = argv[i + 1];
      if (next !== undefined && !next.startsWith("--")) {
        flags[arg.slice(2)] = next;
        i++;
      } else flags[arg.slice(2)] = true;
    } else positional.push(arg);
  }
  return { positional, flags };
}

async function cli(argv: string[]) {
  applyLocalSettings();
  const base = process.env.ZENTRI_SHOP_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;
  const call: Call = async (method, path, body) => {
    let res: Response;
    try {
      res = await fetch(`${base}/admin/${path}`, {
        method,
        headers: {
          "content-type": "application/json",
          "x-admin-token": process.env.ZENTRI_ADMIN_TOKEN ?? "",
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Error(`The shop at ${base} does not answer. Start it with npm start.`);
    }
    const text = await res.text();
    const json = text ? JSON.parse(text) : {};
    if (!res.ok) throw new Error((json as { message?: string }).message ?? `The shop answered ${res.status}`);
    return json;
  };
  const table = commands(call);
  const { positional, flags } = parseArgs(argv);
  const [name, ...args] = positional;
  const command = name ? table[name] : undefined;
  if (!command) {
    console.log("Operator commands (npm run shop -- <command>):\n");
    for (const c of Object.values(table)) console.log(`  ${c.usage.padEnd(52)} ${c.help}`);
    if (name && name !== "help") process.exitCode = 1;
    return;
  }
  const result = await command.run(args, flags);
  console.log(JSON.stringify(result, null, 2));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  cli(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
