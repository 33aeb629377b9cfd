/*
 * Fills an empty shop with payment methods and their accounts, and in a demo shop also gives one
 * customer a short top-up history. The methods go in first because accounts and top-ups refer to
 * their ids. These are plain inserts that look for no existing rows, so a second run would add
 * every method again.
 */
import type { ShopContext } from "../../context";
import { statement } from "../../db";
import type { Currency } from "../../wallet";
import { customerIdByEmail } from "../accounts";
import { methodLogo } from "./queries";

/**
 * Order counts here: a method's place in the list, and an account's place within its method,
 * becomes its stored position.
 */
export const DEMO_METHODS: {
  name: string;
  currency: Currency;
  short: string;
  color: string;
  accounts: [string, string][];
}[] = [
  {
    name: "KBZ Pay",
    currency: "mmk",
    short: "KBZ",
    color: "#1d4fa3",
    accounts: [
      ["Zentri Shop", "09 7851 23456"],
      ["Zentri Shop (2)", "09 4201 98765"],
    ],
  },
  {
    name: "Wave Pay",
    currency: "mmk",
    short: "WV",
    color: "#e8a100",
    accounts: [["Zentri Shop", "09 2554 11223"]],
  },
  // A method whose accounts are all paused: the wizard must cope with nothing to transfer to.
  { name: "AYA Pay", currency: "mmk", short: "AYA", color: "#b3122a", accounts: [] },
  {
    name: "PromptPay",
    currency: "thb",
    short: "PP",
    color: "#11386b",
    accounts: [["Zentri Shop Co.", "081 234 5678"]],
  },
  {
    name: "Kasikorn Bank",
    currency: "thb",
    short: "KB",
    color: "#138f2d",
    accounts: [["Zentri Shop Co.", "123-4-56789-0"]],
  },
];

export async function seed(ctx: ShopContext): Promise<void> {
  const method = statement(
    ctx.db,
    "INSERT INTO payment_methods (name, currency, icon, position) VALUES (?, ?, ?, ?)",
  );
  const account = statement(
    ctx.db,
    "INSERT INTO payment_accounts (payment_method_id, account_name, account_number, qr_code, position) VALUES (?, ?, ?, ?, ?)",
  );
  // Ids by method name, for the past reports below; the names used there must match the list's
  // spelling exactly, or the lookup gives undefined.
  const ids = new Map<string, number>();
  for (const [i, m] of DEMO_METHODS.entries()) {
    const id = Number(await method.insert(m.name, m.currency, methodLogo(m.short, m.color), i));
    ids.set(m.name, id);
    for (const [k, [name, number]] of m.accounts.entries()) {
      await account.run(id, name, number, "", k);
    }
  }

  // Past reports of the first demo customer, so the history has something to show.
  if (!ctx.config.demo) return;
  const aung = await customerIdByEmail(ctx.db, "aung@zentri.shop");
  if (aung === undefined) return;
  const report = statement(
    ctx.db,
    `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, status, bonus, payment_proof, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = 24 * 3600_000;
  // Times count back from the shop's own clock: at(9) is 9 × 86,400,000 = 777,600,000 ms before
  // now.
  const at = (daysAgo: number) => new Date(ctx.now().getTime() - daysAgo * day).toISOString();
  // Inserted as already decided, so these rows take no place among the customer's pending reports
  // and ask for no operator's decision.
  await report.run(
    aung,
    ids.get("KBZ Pay"),
    "481516",
    50_000,
    "mmk",
    "approved",
    500,
    "pic:slip-1:Slip",
    at(9),
    at(9),
  );
  await report.run(
    aung,
    ids.get("Wave Pay"),
    "234200",
    20_000,
    "mmk",
    "rejected",
    0,
    "pic:slip-2:Slip",
    at(6),
    at(6),
  );
  await report.run(
    aung,
    ids.get("PromptPay"),
    "900321",
    300,
    "thb",
    "approved",
    0,
    "pic:slip-3:Slip",
    at(3),
    at(3),
  );
}
