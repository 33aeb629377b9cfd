/*
 * Runs the operator's commands inside the test process and checks the text they print. Each
 * command line goes through run to runCommandLine, whose requests reach the shop through call, so
 * neither a network port nor a separate command process is involved. Where a command changes
 * something, the tests read it back through another command, the admin API or the shop's own
 * routes. The tests for finding the running shop stand apart: they use only shopUrl, with
 * temporary data folders and an environment passed in as an object.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { commands, runCommandLine, shopUrl } from "./cli";
import { recordListening } from "./listening";
import { fileShop } from "./test_kit";

/**
 * The one shop behind every command in these tests; t also gives direct access to its app, context
 * and customers where a test needs more than a command.
 */
const t = fileShop({ adminToken: "admin-token" });

/** The admin API as the command line calls it, answered by the shop in this process. */
const call = async (method: "GET" | "POST", route: string, body?: unknown) => {
  const res = await t.admin(method, route, body);
  // Turns a refusal into a thrown error carrying the shop's own message, which is what the tests
  // expecting a rejected command compare. The status is used when the answer has no message.
  if (res.status !== 200) throw new Error(res.body.message ?? `The shop answered ${res.status}`);
  return res.body;
};

const run = async (...argv: string[]) => (await runCommandLine(call, argv)).text;

describe("the operator's commands print for a person, and --json for a script", () => {
  it("maintenance on says so in one line instead of the whole settings record", async () => {
    expect(await run("maintenance", "on")).toBe("Maintenance is on.");
    // JSON.parse fails on any extra words, so this also shows that --json prints nothing but the
    // record. Switching maintenance off again undoes the step before.
    const json = JSON.parse(await run("maintenance", "off", "--json"));
    expect(json).toMatchObject({ in_maintenance: false, latest_version: expect.any(Number) });
  });

  it("lists the customers as a table with grouped balances", async () => {
    const lines = (await run("users")).split("\n");
    // Tables print a heading, a line of dashes and then the rows, so data starts at index 2; the
    // later tests count on this too.
    expect(lines[0]).toMatch(/^ID\s+Name\s+Email\s+Kyat\s+Baht/);
    expect(lines[1]).toMatch(/^-+\s+-+/);
    const aung = lines.find((l) => l.includes("aung@zentri.shop"));
    expect(aung).toMatch(/Aung Aung\s+aung@zentri\.shop\s+150,000 Ks\s+2,000 ฿/);
    // The script form keeps the plain integer, 150000, where the table prints 150,000 Ks.
    expect(await run("users", "--json")).toContain('"balance_mmk": 150000');
  });

  it("shows only the settings keys that were changed", async () => {
    // Each setting is one argument, so its value may contain spaces. Names are padded to the
    // longest one shown: `notice` gets eight spaces to match the 14 letters of `latest_version`.
    const text = await run("settings", "notice=Closed on Sunday", "latest_version=7");
    expect(text.split("\n")).toEqual(["notice         = Closed on Sunday", "latest_version = 7"]);
  });

  it("refuses an option the command does not take", async () => {
    await expect(run("users", "--colour")).rejects.toThrow(/Unknown option '--colour'/);
  });

  it("names every command in help, and the README's table names every command", async () => {
    const help = await run("help");
    // Resolved against the working directory, so the tests have to be started from the folder that
    // holds the README.
    const readme = fs.readFileSync(path.resolve("README.md"), "utf8");
    const section = readme.slice(readme.indexOf("## Operator commands"));
    const tableRows = section
      .slice(0, section.indexOf("\n## "))
      .split("\n")
      .filter((l) => l.startsWith("| `"));
    for (const [name, command] of Object.entries(commands(call))) {
      expect(help).toContain(command.usage);
      // No closing backtick is matched, since arguments may follow the name inside the same code
      // span. The second form finds a command that shares its row with another, after a slash.
      const listed = tableRows.some((row) => row.startsWith(`| \`${name}`) || row.includes(`/ \`${name}`));
      expect(listed, `${name} in the README`).toBe(true);
    }
  });
});

describe("finding the running shop", () => {
  // A new folder for each call, so one test's record cannot be found by the other.
  const dataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), "zentri-cli-port-"));

  it("talks to the address the running shop recorded in its data folder, whatever PORT says", () => {
    const dir = dataDir();
    recordListening(dir, "http://localhost:9123");
    expect(shopUrl({ ZENTRI_DATA_DIR: dir, PORT: "8080" })).toBe("http://localhost:9123");
    // An address set outright wins over the recorded one, and its trailing slash is dropped so
    // that routes can be appended.
    expect(shopUrl({ ZENTRI_DATA_DIR: dir, ZENTRI_SHOP_URL: "http://t.shop.test/" })).toBe(
      "http://t.shop.test",
    );
  });

  it("passes over the record a shop that died left behind", async () => {
    const dir = dataDir();
    // An empty script ends at once. Waiting for its exit yields a process id that was real but no
    // longer belongs to a running shop.
    const child = spawn(process.execPath, ["-e", ""]);
    const pid = child.pid as number;
    await new Promise((resolve) => child.on("exit", resolve));
    // Written by hand because the record must carry the dead process's id. shopUrl then has to
    // fall back to PORT, giving 8181 and not the recorded 9999.
    fs.writeFileSync(path.join(dir, "listening.json"), JSON.stringify({ url: "http://localhost:9999", pid }));
    expect(shopUrl({ ZENTRI_DATA_DIR: dir, PORT: "8181" })).toBe("http://localhost:8181");
  });
});

describe("operators and the audit log from the command line", () => {
  it("adds an operator with a one-time password that signs in once, then removes them, and prints both in the log", async () => {
    const added = await run("operator", "add", "Thu@Zentri.Shop", "--role", "manager");
    // Kept for two uses: signing in below, and checking at the end that the password never shows
    // up in the audit log.
    const otp = /One-time password: (\S+)/.exec(added)?.[1] ?? "";
    expect(added).toContain("thu@zentri.shop is a manager of the console.");
    // Signing in belongs to the console and not to the command line, so the request goes straight
    // to the app's route.
    const signIn = await t.shop.app.inject({
      method: "POST",
      url: "/admin/session",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ email: "thu@zentri.shop", password: otp }),
    });
    expect(JSON.parse(signIn.body).operator).toMatchObject({ role: "manager", must_change_password: true });
    expect(await run("operator", "list")).toMatch(/thu@zentri\.shop\s+manager\s+not yet/);

    expect(await run("operator", "remove", "thu@zentri.shop")).toContain("can no longer sign in");
    await expect(run("operator", "remove", "thu@zentri.shop")).rejects.toThrow(
      "thu@zentri.shop is not an operator.",
    );

    const log = (await run("audit", "--search", "thu@zentri.shop")).split("\n");
    expect(log[0]).toMatch(/^When\s+Who\s+What\s+On\s+Before\s+After/);
    // Cuts each row down to its Who column: first the date, time and UTC go, then everything from
    // the first run of two or more spaces. `admin token` survives because it has a single space.
    // Newest first, the three rows are the removal, the sign-in and the adding; neither the
    // listing nor the refused second removal adds one.
    expect(log.slice(2).map((l) => l.replace(/^\S+ \S+ UTC\s+/, "").replace(/\s{2,}.*$/, ""))).toEqual([
      "admin token",
      "thu@zentri.shop",
      "admin token",
    ]);
    expect(log[2]).toMatch(
      /remove operator\s+thu@zentri\.shop\s+\{"email":"thu@zentri\.shop","role":"manager"\}/,
    );
    expect(log.join("\n")).not.toContain(otp);
  });
});

describe("game players and orders from the command line", () => {
  it("adds a player without a region, and lists one customer's orders", async () => {
    expect(await run("game-player", "mc", "700100999", "3001", "--name", "Tester")).toBe(
      "Magic Chess player 700100999 (3001) is Tester.",
    );
    // Read through the API and not from printed text, so that the missing region can be checked as
    // a real null.
    const players = await call("GET", "game-players");
    expect(players.players).toContainEqual(
      expect.objectContaining({
        game: "mc",
        account_id: "700100999",
        username: "Tester",
        server_region: null,
      }),
    );

    const who = await t.customer(10_000, 100);
    expect(await run("game-orders", who.email)).toBe("No orders.");
    const store = await t.api("GET", "magic-chess");
    const item = (store.data as { items: { id: number }[] }).items[0];
    // Buys for the same account and zone that were registered above, which is how the order's row
    // comes to show the name Tester.
    const bought = await t.api(
      "POST",
      `magic-chess/purchase?account_id=700100999&zone_id=3001&item_id=${item.id}&currency=mmk`,
      undefined,
      { token: who.token, headers: { "idempotency-key": "cli-game-orders" } },
    );
    expect(bought.status).toBe(200);
    const lines = (await run("game-orders", who.email)).split("\n");
    // Heading, dashes and the single order just bought.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/Magic Chess\s+.+\s+700100999 \(3001\) Tester\s+[\d,]+ Ks\s+purchase/);
  });
});

describe("the shop's stock, codes and notifications from the command line", () => {
  it("sets a product's stock and reads it back, and lists codes, notifications and pushes of a customer", async () => {
    const [product] = JSON.parse(await run("products", "--json")).products;
    expect(await run("stock", String(product.id), "3")).toBe(`Product ${product.id}: 3 in stock.`);
    expect(await run("stock", String(product.id), "0", "--sold-out")).toBe(
      `Product ${product.id}: sold out.`,
    );
    // The space after the id matters: without it product 1 would also match the row of product 12.
    const row = (await run("products")).split("\n").find((line) => line.startsWith(`${product.id} `));
    expect(row).toMatch(/sold out$/);

    const email = "aung@zentri.shop";
    // notify takes the customer's id while the commands take an email, so the id is looked up
    // first.
    const { id } = await t.shop.ctx.db.row<{ id: number }>("SELECT id FROM users WHERE email = ?", email);
    await t.shop.ctx.notify(id, { title: "Stock", message: "Back in stock" });
    const listed = await run("notifications", email);
    expect(listed).toMatch(/^ID\s+Sent\s+Title\s+Message\s+Read/);
    expect(listed).toMatch(/Stock\s+Back in stock/);
    expect(listed).toContain("Pushes: no app is listening for pushes.");
    await expect(run("notifications")).rejects.toThrow("The email field is required.");

    // With nothing to list, the command prints a sentence instead of an empty table, and it does
    // not fail.
    expect(await run("gift-codes", "nobody@zentri.shop")).toBe("No gift codes.");
    // The shop assigns the article's number, so only the shape of the line is checked.
    expect(await run("article", "--content", "<p>New stock</p>", "--pictures", "2")).toMatch(
      /^Published article \d+\.$/,
    );
    await expect(run("article")).rejects.toThrow("The content field is required.");
  });
});
