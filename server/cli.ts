/*
 * Turns one line typed by an operator into a call on the shop's admin routes and the answer into
 * text. runCommandLine builds the command table around a raw HTTP call, readCommandLine finds the
 * entry and parses its options, then the entry's run fetches an answer and its show words it,
 * unless --json asks for the bare object. Between run and the network sits typed, which builds the
 * path and query and checks the answer against the route's schema. The raw call is passed in, so
 * the table can be run over another transport. The storage commands are merged into the same
 * table. Failures travel as thrown errors up to the script entry at the bottom, which prints the
 * message and exits with 1.
 */
import path from "node:path";
import { parseArgs } from "node:util";
import { accountsAdmin } from "../contract/accounts_admin";
import { audit } from "../contract/audit";
import { answerFault, type Handled } from "../contract/check";
import { ADMIN_PREFIX } from "../contract/constants";
import { coreAdmin } from "../contract/core_admin";
import { delivery } from "../contract/delivery";
import { digitalShop, type StockRowJson } from "../contract/digital_shop";
import { games } from "../contract/games";
import { type CodeRowJson, giftCodes } from "../contract/gift_codes";
import { type NotificationRowJson, notifications } from "../contract/notifications";
import { operators } from "../contract/operators";
import { type Answer, type Body, type CallInput, type OperatorRoute, pathOf } from "../contract/route";
import { type SlipCheckJson, type SlipFindingJson, slipCheck } from "../contract/slip_check";
import { wallet } from "../contract/wallet";
import { applyLocalSettings } from "../scripts/local_settings";
import { storageCommands } from "./backup";
import { col, money, pairs, type Row, table, when, yesNo } from "./cli_output";
import { migrationsOf } from "./context";
import { readListening } from "./listening";

/**
 * Wording for the badge in the head line of slip-check. A badge without an entry here is printed
 * as its own raw word, so a new one still shows up before it gets a wording.
 */
const BADGE_WORDS: Record<string, string> = {
  clean: "clean",
  warnings: "warnings",
  duplicate: "duplicate",
  unread: "could not read",
};

/** "at 60,320 (410×52 px)": where on the slip a line was read. */
const regionText = (r: Row) => `at ${r.x},${r.y} (${r.w}×${r.h} px)`;

/** Where a message of the outbox is: sent, still being tried, given up, or kept (the demo). */
function mailState(row: Row): string {
  // The order of these tests matters: a message that went out after failed tries still has
  // attempts above 0, so sent_at has to be looked at first.
  if (row.sent_at) return `sent ${when(row.sent_at)}`;
  // A missing count is taken as 0 tries, which reads as waiting in the outbox.
  const tries = Number(row.attempts ?? 0);
  if (tries === 0) return "in the outbox";
  const why = row.last_error ? `: ${String(row.last_error)}` : "";
  // A planned next try is what separates "not sent yet" from "failed". With attempts 3, last_error
  // "timeout" and no next_attempt_at the text is "failed after 3 tries: timeout"; with a
  // next_attempt_at it is "not sent yet (3 tries: timeout)".
  return row.next_attempt_at ? `not sent yet (${tries} tries${why})` : `failed after ${tries} tries${why}`;
}

/**
 * The operator's command line. It talks to the running shop through the admin API, so pushes reach
 * connected customers at once. Usage: npm run shop -- <command> [arguments] [--json]
 */
export interface Command<A = unknown> {
  /**
   * Shown in the help list, where it is padded to 52 characters; a longer usage still prints whole
   * but pushes its help text to the right.
   */
  usage: string;
  /**
   * The text beside the usage in the help list.
   */
  help: string;
  /** The options the command reads besides `--json`: `string` ones take a value, `boolean` ones none. */
  options?: Record<string, { type: "string" | "boolean" }>;
  /**
   * Takes the positional words after the command's name and the parsed options. A word left out is
   * undefined in args, whatever the type says, so run has to check it or pass it on as blank.
   * Throwing is how a command refuses: show is then not reached.
   */
  run(args: string[], flags: Flags): Promise<A>;
  /** The answer as a short line or table for a person; `--json` prints the answer itself. */
  show(answer: A, args: string[], flags: Flags): string;
}

/**
 * Options by name, without --json. One left out is undefined, a string option holds its text and a
 * switch holds true, which is why the commands narrow a value with typeof or compare it with true
 * before use.
 */
export type Flags = Record<string, string | boolean | undefined>;

/** A command whose answer is typed by the route it calls: `show` reads the declared fields only. */
const command = <A>(typed: Command<A>): Command => typed as Command;

/** The admin API as the command line reaches it: a method, a path under "/admin" and a JSON body. */
export type RawCall = (method: "GET" | "POST", path: string, body?: unknown) => Promise<unknown>;

/** A declared route of the admin API, called with typed parts and answering its checked answer. */
type Call = <R extends OperatorRoute>(route: R, input?: CallInput<R>) => Promise<Answer<R>>;

/** Typed calls over the raw way to the admin API; an answer outside its schema fails the command. */
export function typed(raw: RawCall): Call {
  // The default {} lets routes without parts be called as call(route). The cast is needed because
  // the compiler cannot tell here whether the route R has required parts; the callers' types keep
  // that rule.
  return async <R extends OperatorRoute>(route: R, input: CallInput<R> = {} as CallInput<R>) => {
    const parts = input as {
      params?: Record<string, unknown>;
      query?: Record<string, unknown>;
      body?: unknown;
    };
    // Undefined values are dropped, since String(undefined) would send the word "undefined" as a
    // filter. This lets commands hand over an optional e-mail or option as it is.
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(parts.query ?? {})) {
      if (value !== undefined) query.set(key, String(value));
    }
    // The first character of the path is cut because the raw call puts its own slash between the
    // prefix and the path. The question mark is added only when a query value is left, so an
    // unfiltered list keeps a plain path.
    const path = pathOf(route, parts.params).slice(1) + (query.size > 0 ? `?${query}` : "");
    // RawCall knows two methods, so a route that is not GET goes out as POST. A GET must carry no
    // body, as fetch refuses one; a POST without a body sends {}, so the shop still receives a
    // JSON object.
    const answer = await raw(
      route.method === "GET" ? "GET" : "POST",
      path,
      route.method === "GET" ? undefined : (parts.body ?? {}),
    );
    // A null fault means the answer matches the route's schema. This check is what backs the cast
    // below it: show reads the declared fields without testing them again.
    const fault = answerFault(route, answer);
    if (fault !== null) throw new Error(`The shop's answer to ${route.path} does not hold: ${fault}`);
    return answer as Answer<R>;
  };
}

/**
 * The two option kinds shared by the commands. "as const" keeps the literal type "string" or
 * "boolean"; widened to a plain string it would no longer fit Command's options.
 */
const str = { type: "string" } as const;
const bool = { type: "boolean" } as const;
/** The `key=value` words of a command as a record, each value read by `read`. */
function keyValues(list: string[], read: (raw: string) => unknown): Record<string, unknown> {
  // When a key is given twice the later value wins, as each pair overwrites the entry before it.
  const patch: Record<string, unknown> = {};
  for (const pair of list) {
    // Splits at the first equals sign, so a value may contain more of them: "note=a=b" gives the
    // key "note" and the text "a=b".
    const at = pair.indexOf("=");
    // Below 1 covers two cases: -1 for a word without an equals sign and 0 for one with an empty
    // key, such as "=5".
    if (at < 1) throw new Error(`Expected key=value, got ${pair}`);
    patch[pair.slice(0, at)] = read(pair.slice(at + 1));
  }
  return patch;
}

/** A word the command was given, or "" for one left out: the shop refuses a blank field as missing. */
const given = (word: string | undefined) => word ?? "";
/** An option's value; a `string` option is never a switch. */
const option = (value: string | boolean | undefined) => (typeof value === "string" ? value : undefined);

/**
 * Turns anything that is not an array into an empty list, so a table gets rows it can walk. The
 * entries themselves are not checked here.
 */
const rows = (list: unknown): Row[] => (Array.isArray(list) ? (list as Row[]) : []);

// The keys each printer of a game or ledger answer prints: a key added to one of these answers fails to
// compile until its printer names it (`--json` prints every key anyway).
type Item<A> = A extends readonly (infer I)[] ? I : never;
/**
 * In these records true marks a key the printer shows, and a text says why it is left out. They
 * are held to the answer types by satisfies, at compile time, and do not steer the printers:
 * removing a column means changing its entry here by hand.
 */
export const PRINTED = {
  gameOrder: {
    id: true,
    game: true,
    title: true,
    account_id: true,
    zone_id: true,
    account_name: true,
    currency: true,
    price_mmk: true,
    price_thb: true,
    type: true,
    created_at: true,
  } satisfies Handled<Item<Answer<typeof games.orders>["orders"]>>,
  ledgerCheck: {
    ok: true,
    checked_at: "not printed: the check runs as it is asked",
    customers: true,
    entries: true,
    mismatches: true,
  } satisfies Handled<Answer<typeof delivery.ledgerCheck>>,
  mismatch: {
    user_id: "not printed: the e-mail names the customer",
    email: true,
    currency: true,
    balance: true,
    entries: true,
  } satisfies Handled<Item<Answer<typeof delivery.ledgerCheck>["mismatches"]>>,
  dailyClose: {
    day: true,
    currency: true,
    topups: true,
    bonuses: true,
    games: true,
    digital: true,
    codes: true,
    redeemed: "not printed",
    refunds: true,
    corrections: true,
    owed: true,
  } satisfies Handled<Item<Answer<typeof delivery.ledgerClose>["days"]>>,
  user: {
    id: true,
    name: true,
    email: true,
    balance_mmk: true,
    balance_thb: true,
    default_currency: true,
    is_banned: true,
  } satisfies Handled<Answer<typeof coreAdmin.users>["users"][number]>,
  mail: {
    id: "--json only",
    to_address: true,
    subject: true,
    body: true,
    created_at: true,
    sent_at: true,
    attempts: true,
    last_error: true,
    next_attempt_at: true,
  } satisfies Handled<Answer<typeof coreAdmin.outbox>["messages"][number]>,
  notified: { id: true, delivered: true } satisfies Handled<Answer<typeof coreAdmin.notify>>,
  notification: {
    id: true,
    created_at: true,
    title: true,
    message: true,
    is_read: true,
  } satisfies Handled<NotificationRowJson>,
  product: {
    id: true,
    category_name: true,
    name: true,
    price_mmk: true,
    price_thb: true,
    stock: true,
    is_sold_out: true,
  } satisfies Handled<StockRowJson>,
  giftCode: {
    id: true,
    code: true,
    type: true,
    price: true,
    currency: true,
    bought_by: true,
    redeemed_by: true,
    expire_at: true,
    items: true,
  } satisfies Handled<CodeRowJson>,
  slipCheck: { topup_id: true, check: true, findings: true } satisfies Handled<SlipCheckJson>,
  slipFinding: {
    id: true,
    kind: "not printed: the message says what was checked",
    level: true,
    message: true,
    read_text: true,
    region: true,
    other_topup_id: "not printed: the message names the report it repeats",
    wrong_at: true,
    wrong_by: true,
  } satisfies Handled<SlipFindingJson>,
};

/**
 * Builds the table whose keys are the words typed after "npm run shop --". The commands written
 * out below share one typed call made from raw; building the table sends no request by itself.
 */
export const commands = (raw: RawCall): Record<string, Command> => {
  const call = typed(raw);
  // The app module is imported inside the callback handed to storageCommands, so building the
  // table does not load the whole shop. The storage commands are spread first: a command below
  // with the same name would replace one of them.
  return {
    // These two work on the storage itself, so they run beside the shop rather than through it.
    ...storageCommands(async () => migrationsOf((await import("./app")).shopModules())),
    maintenance: command({
      usage: "maintenance on|off",
      help: "Switch the maintenance gate on or off.",
      run: async ([state]) => {
        // Anything but the two exact words is refused before the call. Without this test a typing
        // slip would count as "not on" and switch the gate off.
        if (state !== "on" && state !== "off") throw new Error("Say on or off");
        return call(coreAdmin.maintenance, { body: { on: state === "on" } });
      },
      // Words the state the shop answered with, not the word typed.
      show: (settings) => `Maintenance is ${settings.in_maintenance ? "on" : "off"}.`,
    }),
    "latest-version": command({
      usage: "latest-version N [--forced]",
      help: "Publish build N as the latest; --forced makes the update compulsory.",
      options: { forced: bool },
      run: async ([n], flags) => {
        const version = Number(n);
        // A missing or non-numeric word becomes NaN, which is not a safe integer and is refused
        // along with fractions and negatives. Build 0 passes.
        if (!Number.isSafeInteger(version) || version < 0) throw new Error("Give the build number");
        // Without --forced the body carries forced: false rather than leaving the key out, so each
        // publish states whether the update is compulsory.
        return call(coreAdmin.latestVersion, { body: { version, forced: flags.forced === true } });
      },
      show: (settings) =>
        `Build ${settings.latest_version} is the latest${settings.is_forced_update ? " (the update is compulsory)" : ""}.`,
    }),
    settings: command({
      usage: "settings [key=value ...]",
      help: "Show the settings record, or change some of its keys (true/false/numbers are read as such).",
      run: async (list) => {
        if (list.length === 0) return call(coreAdmin.settings);
        // The words true and false become booleans, and digits with an optional minus become a
        // number: "-5" is sent as -5. Other text stays a string, including "on" and "off", which
        // slip-check-settings reads as booleans.
        const patch = keyValues(list, (raw) =>
          raw === "true" ? true : raw === "false" ? false : /^-?\d+$/.test(raw) ? Number(raw) : raw,
        );
        // Any key, of any type: the shop refuses a wrong type of its own keys and keeps the others.
        return call(coreAdmin.changeSettings, { body: patch as Body<typeof coreAdmin.changeSettings> });
      },
      show: (answer, list) => {
        // Printed whole, noted keys too: the record may hold more than the shop's own keys.
        const settings: Row = answer;
        if (list.length === 0) return pairs(settings);
        // After a change, only the keys that were changed: the whole record buries them.
        const changed: Row = {};
        // Cutting at the first equals sign without a test is fine here: run has already put the
        // same words through keyValues, which throws for a word without one. The values come from
        // the shop's answer, so the operator sees what was stored rather than what was typed.
        for (const pair of list) {
          const key = pair.slice(0, pair.indexOf("="));
          changed[key] = settings[key];
        }
        return pairs(changed);
      },
    }),
    ban: command({
      usage: 'ban EMAIL [--reason "..."] [--contact "..."]',
      help: "Ban a customer, with the reason and contact text their ban screen shows.",
      options: { reason: str, contact: str },
      // Ban and unban share one route and differ in the on field. A reason or contact left out is
      // undefined, and JSON.stringify drops such keys, so the shop receives no field instead of an
      // empty text.
      run: async ([email], flags) =>
        call(accountsAdmin.ban, {
          body: {
            email: given(email),
            on: true,
            reason: option(flags.reason),
            contact: option(flags.contact),
          },
        }),
      // Uses the typed e-mail, as the answer is not needed for the wording. The line is reached
      // only after the call succeeded, so it does not claim a ban that was refused.
      show: (_answer, [email]) => `Banned ${email}.`,
    }),
    unban: command({
      usage: "unban EMAIL",
      help: "Lift a ban.",
      run: async ([email]) => call(accountsAdmin.ban, { body: { email: given(email), on: false } }),
      show: (_answer, [email]) => `Lifted the ban on ${email}.`,
    }),
    notify: command({
      usage: 'notify EMAIL --title "..." --message "..." [--url URL]',
      help: "Send a customer a notification and a push message.",
      options: { title: str, message: str, url: str },
      // A missing title or message is sent as "" so that the field is present, while a missing url
      // stays undefined and drops out of the JSON: the first two are required of the operator, the
      // last is optional.
      run: async ([email], flags) =>
        call(coreAdmin.notify, {
          body: {
            email: given(email),
            title: given(option(flags.title)),
            message: given(option(flags.message)),
            url: option(flags.url),
          },
        }),
      // The delivered count goes through the same wording as the connection count of the
      // notifications command, so 0 reads "no app is listening for pushes".
      show: (answer, [email]) =>
        `Sent notification ${answer.id} to ${email}; ${listening(answer.delivered)}.`,
    }),
    notifications: command({
      usage: "notifications EMAIL",
      help: "List a customer's latest notifications, and whether their app is listening for pushes.",
      run: async ([email]) => {
        // The two reads do not depend on each other, so they run side by side. If either fails the
        // whole command fails, rather than printing half an answer.
        const [push, list] = await Promise.all([
          call(notifications.pushConnections, { query: { email } }),
          call(notifications.ofCustomer, { query: { email } }),
        ]);
        // Merged into one object so that --json prints a single record; a key present in both
        // answers would be taken from the list.
        return { ...push, ...list };
      },
      show: (answer) =>
        [
          table(
            rows(answer.notifications),
            [
              col("ID", "id"),
              { title: "Sent", value: (r) => when(r.created_at) },
              col("Title", "title"),
              col("Message", "message"),
              { title: "Read", value: (r) => yesNo(r.is_read) },
            ],
            "No notifications.",
          ),
          "",
          `Pushes: ${listening(answer.connections)}.`,
        ].join("\n"),
    }),
    article: command({
      usage: 'article --content "<p>...</p>" [--pictures N]',
      help: "Publish a news article (HTML) with N generated pictures (0 to 8).",
      options: { content: str, pictures: str },
      run: async (_args, flags) =>
        call(notifications.publishArticle, {
          body: {
            // Left out, it goes blank: the shop names the missing field.
            content: typeof flags.content === "string" ? flags.content : "",
            pictures: flags.pictures === undefined ? 0 : Number(flags.pictures),
          },
        }),
      show: (answer) => `Published article ${answer.id}.`,
    }),
    outbox: command({
      usage: "outbox [EMAIL]",
      help: "Read the shop's mail (verification codes, deliveries) and whether each went out.",
      // Without an e-mail the value is undefined and typed leaves it out of the query, so the
      // request carries no filter. The same holds for the e-mail of gift-codes.
      run: async ([email]) => call(coreAdmin.outbox, { query: { to: email } }),
      show: (answer) =>
        table(
          answer.messages,
          [
            { title: "Written", value: (r) => when(r.created_at) },
            { title: "State", value: mailState },
            col("To", "to_address"),
            col("Subject", "subject"),
            col("Text", "body"),
          ],
          "No mail.",
        ),
    }),
    ledger: command<Answer<typeof delivery.ledgerCheck> | Answer<typeof delivery.ledgerClose>>({
      usage: "ledger check | ledger close [--from DAY] [--to DAY]",
      help: "Prove every balance equals the sum of its ledger entries, or print the daily close.",
      options: { from: str, to: str },
      // One command over two routes, so its answer is a union; show has to tell the two apart by
      // their keys.
      run: async ([what], flags) => {
        if (what === "check") return call(delivery.ledgerCheck);
        if (what === "close") {
          return call(delivery.ledgerClose, {
            query: {
              from: typeof flags.from === "string" ? flags.from : undefined,
              to: typeof flags.to === "string" ? flags.to : undefined,
            },
          });
        }
        throw new Error("Say ledger check or ledger close.");
      },
      show: (answer) => {
        // The daily close has a days key and the balance check has none, which both picks the
        // printer and narrows the type for the lines below.
        if ("days" in answer) {
          return table(
            rows(answer.days),
            [
              col("Day", "day"),
              col("Currency", "currency"),
              { title: "Top-ups", value: (r) => money(r.topups, r.currency) },
              { title: "Bonuses", value: (r) => money(r.bonuses, r.currency) },
              { title: "Games", value: (r) => money(r.games, r.currency) },
              { title: "Digital", value: (r) => money(r.digital, r.currency) },
              { title: "Codes", value: (r) => money(r.codes, r.currency) },
              { title: "Refunds", value: (r) => money(r.refunds, r.currency) },
              { title: "Corrections", value: (r) => money(r.corrections, r.currency) },
              { title: "Owed", value: (r) => money(r.owed, r.currency) },
            ],
            "No money moved in these days.",
          );
        }
        // The all-clear needs just the counts; the per-currency table is for balances that differ
        // from the sum of their entries, shown side by side for comparison.
        if (answer.ok) {
          return `The ledger adds up: ${answer.customers} customers, ${answer.entries} entries, every balance equals the sum of its entries.`;
        }
        return `The ledger does NOT add up for ${answer.mismatches.length} balance(s):\n${table(
          rows(answer.mismatches),
          [
            col("Customer", "email"),
            col("Currency", "currency"),
            { title: "Balance", value: (r) => money(r.balance, r.currency) },
            { title: "Entries", value: (r) => money(r.entries, r.currency) },
          ],
          "",
        )}`;
      },
    }),
    topups: command({
      usage: "topups [--status pending|approved|rejected]",
      help: "List the latest top-up reports with their ids.",
      options: { status: str },
      // The status is sent as typed and is not compared with the three words of the usage here;
      // without it the query has no status at all.
      run: async (_args, flags) =>
        call(wallet.topups, {
          query: { status: typeof flags.status === "string" ? flags.status : undefined },
        }),
      // A bonus of 0 or none leaves its cell blank instead of printing a zero amount, so the
      // reports that carry a bonus stand out.
      show: (answer) =>
        table(
          rows(answer.topups),
          [
            col("ID", "id"),
            col("Customer", "email"),
            { title: "Amount", value: (r) => money(r.amount, r.currency) },
            { title: "Bonus", value: (r) => (r.bonus ? money(r.bonus, r.currency) : "") },
            col("Method", "method"),
            col("Txn", "transaction_number"),
            col("Status", "status"),
            { title: "Reported", value: (r) => when(r.created_at) },
          ],
          "No top-up reports.",
        ),
    }),

    "approve-topup": command({
      usage: "approve-topup ID [--bonus N]",
      help: "Approve a pending top-up: credits amount + bonus to the wallet and notifies the customer.",
      options: { bonus: str },
      run: async ([id], flags) => {
        const topupId = Number(id);
        // Checked before the request because the id becomes part of the path: a missing word would
        // otherwise go out as NaN. Ids start at 1, so 0 is refused too.
        if (!Number.isSafeInteger(topupId) || topupId < 1) throw new Error("Give the top-up's id");
        // No --bonus means 0, which is sent openly in the body. A value such as 2.5 or "ten" fails
        // the test below, before anything is credited.
        const bonus = flags.bonus === undefined ? 0 : Number(flags.bonus);
        if (!Number.isSafeInteger(bonus) || bonus < 0)
          throw new Error("The bonus must be a whole number, 0 or more");
        return call(wallet.approve, { params: { id: topupId }, body: { bonus } });
      },
      // Reads the answered record, so the amounts are the stored ones. Amount 50000 with bonus
      // 1000 gives "50,000 + 1,000 bonus credited."; with bonus 0 the middle part is left out. No
      // currency is named.
      show: ({ topup }) =>
        `Approved top-up ${topup.id}: ${grouped(topup.amount)}${topup.bonus ? ` + ${grouped(topup.bonus)} bonus` : ""} credited.`,
    }),

    "slip-check": command({
      usage: "slip-check ID",
      help: "Print what the slip check found on a top-up's slip: each finding, with what was read and where.",
      run: async ([id]) => {
        const topupId = Number(id);
        if (!Number.isSafeInteger(topupId) || topupId < 1) throw new Error("Give the top-up's id");
        return call(slipCheck.check, { params: { id: topupId } });
      },
      show: (answer) => {
        // No check record yet means the slip is still being worked on. Leaving here also lets the
        // lines below read the record's fields without testing for null.
        if (!answer.check) return `Top-up ${answer.topup_id}: the slip is still being checked.`;
        const head = `Top-up ${answer.topup_id}: ${BADGE_WORDS[answer.check.badge] ?? answer.check.badge}${
          answer.check.warnings > 0 ? ` (${answer.check.warnings} warnings)` : ""
        }, checked ${when(answer.check.checked_at)} in ${answer.check.took_ms} ms.`;
        // A finding's message is the point of the command, so each gets whole lines of its own
        // rather than a table cell cut to the terminal's width.
        const findings = answer.findings.map((f) => {
          // The id is padded to 5 and the level to 9, with two spaces after each: 5 + 2 + 9 + 2 =
          // 18. The follow-up lines indent by that same 18 to sit under the message, so changing
          // one width means changing the indent as well.
          const lines = [`${String(f.id).padStart(5)}  ${String(f.level).padEnd(9)}  ${f.message}`];
          if (f.read_text) {
            lines.push(`${" ".repeat(18)}read "${f.read_text}"${f.region ? ` ${regionText(f.region)}` : ""}`);
          }
          // Present when someone has marked the finding as wrong; the finding is still listed,
          // with who did it and when.
          if (f.wrong_by) lines.push(`${" ".repeat(18)}marked wrong by ${f.wrong_by}, ${when(f.wrong_at)}`);
          return lines.join("\n");
        });
        return [head, ...(findings.length ? findings : ["No findings."])].join("\n");
      },
    }),
    "slip-check-settings": command({
      usage: "slip-check-settings [key=value ...]",
      help: "Show or change approval by the slip check (auto_approve, min_approved, limit_mmk, limit_thb, daily_cap_mmk, daily_cap_thb).",
      run: async (list) => {
        if (list.length === 0) return call(slipCheck.settings);
        // Unlike the settings command, on and off count as booleans here and the rest goes through
        // Number, as the limits and caps are numbers: "auto_approve=on" sends true and
        // "limit_mmk=50000" sends 50000.
        const patch = keyValues(list, (raw) =>
          raw === "true" || raw === "on" ? true : raw === "false" || raw === "off" ? false : Number(raw),
        );
        // The shop checks each value; a key it does not know is passed over there, as before.
        return call(slipCheck.saveSettings, { body: patch as Body<typeof slipCheck.saveSettings> });
      },
      // Every key of the settings, whichever the shop adds.
      show: (settings) => pairs(settings),
    }),
    "reject-topup": command({
      usage: 'reject-topup ID [--reason "..."]',
      help: "Reject a pending top-up and notify the customer (with the reason, when given).",
      options: { reason: str },
      run: async ([id], flags) => {
        const topupId = Number(id);
        if (!Number.isSafeInteger(topupId) || topupId < 1) throw new Error("Give the top-up's id");
        // Without a reason the body is an empty object, so the shop can tell "no reason given"
        // from a text.
        return call(wallet.reject, {
          params: { id: topupId },
          body: typeof flags.reason === "string" ? { reason: flags.reason } : {},
        });
      },
      show: ({ topup }) => `Rejected top-up ${topup.id}.`,
    }),

    products: command({
      usage: "products",
      help: "List the digital products with their stock.",
      run: async () => call(digitalShop.stock),
      show: (answer) =>
        table(
          rows(answer.products),
          [
            col("ID", "id"),
            col("Category", "category_name"),
            col("Name", "name"),
            { title: "Price", value: (r) => `${money(r.price_mmk, "mmk")} · ${money(r.price_thb, "thb")}` },
            {
              title: "Stock",
              // The order of the tests carries the meaning: the sold-out flag wins over the
              // number, then 0 reads as made to order, and otherwise the count is shown. A stock
              // of 0 with the flag set is therefore "sold out".
              value: (r) => (r.is_sold_out ? "sold out" : r.stock === 0 ? "made to order" : r.stock),
            },
          ],
          "No products.",
        ),
    }),
    stock: command({
      usage: "stock PRODUCT_ID N [--sold-out]",
      help: "Set a digital product's stock; --sold-out marks it sold out (a stock of 0 without it is made to order).",
      options: { "sold-out": bool },
      // The flag goes out as false when --sold-out is missing, so the request states the number
      // and the flag together. Setting a stock again without the option thus asks for the product
      // not to be sold out.
      run: async ([id, n], flags) =>
        call(digitalShop.setStock, {
          body: { id: Number(id), stock: Number(n), sold_out: flags["sold-out"] === true },
        }),
      // Built from the typed words in the same order of cases as the Stock column of products;
      // keep the two in step, or one product will read differently in each.
      show: (_answer, [id, n], flags) =>
        `Product ${id}: ${flags["sold-out"] === true ? "sold out" : Number(n) === 0 ? "made to order" : `${n} in stock`}.`,
    }),
    users: command({
      usage: "users",
      help: "List the customers with their balances.",
      run: async () => call(coreAdmin.users),
      show: (answer) =>
        table(
          answer.users,
          [
            col("ID", "id"),
            col("Name", "name"),
            col("Email", "email"),
            { title: "Kyat", value: (r) => money(r.balance_mmk, "mmk") },
            { title: "Baht", value: (r) => money(r.balance_thb, "thb") },
            col("First", "default_currency"),
            { title: "Banned", value: (r) => yesNo(r.is_banned) },
          ],
          "No customers.",
        ),
    }),
    "game-orders": command({
      usage: "game-orders [EMAIL]",
      help: "List the latest Mobile Legends and Magic Chess orders, of one customer or of all.",
      // An empty word counts as no e-mail here, so it asks for the orders of all customers.
      run: async ([email]) => call(games.orders, { query: { email: email || undefined } }),
      show: (answer) =>
        table(
          rows(answer.orders),
          [
            col("ID", "id"),
            { title: "Game", value: (r) => (r.game === "mc" ? "Magic Chess" : "Mobile Legends") },
            col("Package", "title"),
            { title: "Account", value: (r) => `${r.account_id} (${r.zone_id}) ${r.account_name}` },
            {
              title: "Paid",
              // An order carries a price in both currencies; the one matching its currency is
              // shown as paid, with kyat for anything but "thb".
              value: (r) => (r.currency === "thb" ? money(r.price_thb, "thb") : money(r.price_mmk, "mmk")),
            },
            col("Type", "type"),
            { title: "Ordered", value: (r) => when(r.created_at) },
          ],
          "No orders.",
        ),
    }),
    "game-player": command({
      usage: 'game-player ml|mc ACCOUNT_ID ZONE_ID --name "..." [--region "..."]',
      help: "Add or rename a player the account look-ups confirm (the region is shown by the region checker).",
      options: { name: str, region: str },
      run: async ([game, accountId, zoneId], flags) =>
        call(games.setPlayer, {
          // Sent as typed: the shop refuses a wrong game or a missing field in its own words.
          body: {
            game: game as Body<typeof games.setPlayer>["game"],
            account_id: accountId ?? "",
            zone_id: zoneId ?? "",
            username: typeof flags.name === "string" ? flags.name : "",
            server_region: typeof flags.region === "string" ? flags.region : undefined,
          },
        }),
      // Repeats the typed words, since the answer is not read. Any game but "mc" is worded as
      // Mobile Legends, as in the Game column of game-orders.
      show: (_answer, [game, accountId, zoneId], flags) =>
        `${game === "mc" ? "Magic Chess" : "Mobile Legends"} player ${accountId} (${zoneId}) is ${flags.name}.`,
    }),
    operator: command<
      | Answer<typeof operators.list>
      | Answer<typeof operators.add>
      | Answer<typeof operators.remove>
      | Answer<typeof operators.resetFactor>
    >({
      usage:
        "operator add EMAIL [--role cashier|manager] | operator remove EMAIL | operator reset-2fa EMAIL | operator list",
      help: "Add a console operator (prints a one-time password; cashier unless --role manager), remove one, reset one's second factor (a lost phone), or list them.",
      options: { role: str },
      run: async ([action, email], flags) => {
        // Listing comes first because it is the one action without an e-mail. The e-mail is then
        // asked for before the action is judged, so a mistyped action without one gets the e-mail
        // message first.
        if (action === "list") return call(operators.list);
        if (!email) throw new Error("Give the operator's e-mail");
        if (action === "add") {
          // The shop judges the word (in any letter case) and says what it takes.
          const role = String(flags.role ?? "cashier") as "cashier" | "manager";
          // The default cashier is the lesser role, so a manager has to be asked for by name. The
          // cast above only satisfies the compiler; the typed word goes out unchanged.
          return call(operators.add, { body: { email, role } });
        }
        if (action === "remove") return call(operators.remove, { body: { email } });
        if (action === "reset-2fa") return call(operators.resetFactor, { body: { email } });
        throw new Error("Say add, remove, reset-2fa or list");
      },
      show: (answer, [action]) => {
        // The four answers are told apart by their keys: operators marks the list and
        // one_time_password marks an add. Removing and resetting have neither, so there the typed
        // action picks the sentence.
        if ("operators" in answer) {
          return table(
            rows(answer.operators),
            [
              col("E-mail", "email"),
              col("Role", "role"),
              { title: "Own password", value: (r) => (r.must_change_password ? "not yet" : "yes") },
              { title: "Second factor", value: (r) => (r.second_factor ? "yes" : "not yet") },
              { title: "Since", value: (r) => when(r.created_at) },
            ],
            "No operators.",
          );
        }
        if (!("one_time_password" in answer)) {
          return action === "remove"
            ? `${answer.email} can no longer sign in to the console; their sessions ended.`
            : `${answer.email} sets up the second factor again at the next sign-in; their sessions ended.`;
        }
        // The answer of the add call is the only place this command gets the password from, so the
        // text has to include it; with --json it is in the printed object instead.
        return [
          `${answer.email} is a ${answer.role} of the console.`,
          `One-time password: ${answer.one_time_password}`,
          "It works once: the first sign-in asks for a password of their own. It is not shown again.",
        ].join("\n");
      },
    }),
    audit: command({
      usage: 'audit [--search "..."] [--limit N]',
      help: "Print the audit log, newest first: who did what, with the state before and after.",
      options: { search: str, limit: str },
      // The limit travels as the typed text, because query values end up as strings anyway;
      // without it none is sent.
      run: async (_args, flags) =>
        call(audit.list, {
          query: {
            q: typeof flags.search === "string" ? flags.search : undefined,
            limit: typeof flags.limit === "string" ? flags.limit : undefined,
          },
        }),
      show: (answer) =>
        table(
          rows(answer.entries),
          [
            { title: "When", value: (r) => when(r.at) },
            col("Who", "actor"),
            col("What", "action"),
            col("On", "target"),
            col("Before", "before"),
            col("After", "after"),
          ],
          "The audit log is empty.",
        ),
    }),
    "gift-codes": command({
      usage: "gift-codes [EMAIL]",
      help: "List the latest gift codes (masked), bought or redeemed by one customer or by all, with their items.",
      run: async ([email]) => call(giftCodes.codes, { query: { email } }),
      show: (answer) =>
        table(
          rows(answer.gift_codes),
          [
            col("ID", "id"),
            col("Code", "code"),
            col("Type", "type"),
            { title: "Price", value: (r) => money(r.price, r.currency) },
            col("Bought by", "bought_by"),
            col("Redeemed by", "redeemed_by"),
            { title: "Expires", value: (r) => when(r.expire_at) },
            {
              title: "Items used",
              // Shows used items over the total: three items with one used gives "1/3". A code
              // without items gets a blank cell rather than "0/0".
              value: (r) => {
                const items = rows(r.items);
                return items.length ? `${items.filter((i) => i.used).length}/${items.length}` : "";
              },
            },
          ],
          "No gift codes.",
        ),
    }),
  };
};

/**
 * The locale is fixed so that the output does not change with the machine's language: 1234567
 * gives "1,234,567". A value that is not a number is printed as it is.
 */
const grouped = (n: unknown) => (typeof n === "number" ? n.toLocaleString("en-US") : String(n));

/**
 * Words a count of connected apps: 0 gives "no app is listening for pushes", 1 gives "1 app is
 * ..." and 3 gives "3 apps are ...". A missing or non-numeric count is treated as 0.
 */
function listening(connections: unknown): string {
  const n = typeof connections === "number" ? connections : 0;
  return n === 0
    ? "no app is listening for pushes"
    : `${n} app${n === 1 ? " is" : "s are"} listening for pushes`;
}

/** The shop to talk to: ZENTRI_SHOP_URL, else where the running shop recorded it listens, else PORT. */
export function shopUrl(env: NodeJS.ProcessEnv = process.env): string {
  // Trailing slashes are cut because the caller appends the admin prefix and a slash of its own.
  // An empty variable counts as not set and falls through to the next source.
  if (env.ZENTRI_SHOP_URL) return env.ZENTRI_SHOP_URL.replace(/\/+$/, "");
  // The relative default ".data" is resolved against the current directory, so without
  // ZENTRI_DATA_DIR the command must be started from the directory that holds the running shop's
  // data to find its record.
  const running = readListening(path.resolve(env.ZENTRI_DATA_DIR ?? ".data"));
  return running?.url ?? `http://localhost:${env.PORT ?? 8080}`;
}

/** Reads one command line against the table; throws with the reason when it cannot. */
export function readCommandLine(table: Record<string, Command>, argv: string[]) {
  const [name, ...rest] = argv;
  const command = name !== undefined ? table[name] : undefined;
  // An unknown or missing name is reported back rather than thrown, so that the caller can answer
  // with the list of commands.
  if (!command) return { name, command: undefined, args: [], flags: {} as Flags, json: false };
  // Parsing has to wait until the command is known, as the accepted options differ between
  // commands. With strict on, an undeclared option or a string option without its value throws, so
  // a mistyped option stops the line before a request is made.
  const { values, positionals } = parseArgs({
    args: rest,
    options: { json: bool, ...command.options },
    allowPositionals: true,
    strict: true,
  });
  // The json switch concerns printing alone, so it is taken out here and the commands do not find
  // it among their flags.
  const { json, ...flags } = values;
  return { name, command, args: positionals, flags: flags as Flags, json: json === true };
}

/** Runs one command line; returns what to print. */
export async function runCommandLine(
  call: RawCall,
  argv: string[],
): Promise<{ text: string; unknown?: boolean }> {
  const table = commands(call);
  const line = readCommandLine(table, argv);
  if (!line.command) {
    // The list is built from the table itself, so a new command appears in the help without
    // further work.
    const list = Object.values(table)
      .map((c) => `  ${c.usage.padEnd(52)} ${c.help}`)
      .join("\n");
    const text = `Operator commands (npm run shop -- <command>; add --json for the raw answer):\n\n${list}`;
    // No name or "help" is a normal request for the list. Any other name that reaches this point
    // was mistyped, and the mark lets cli end with a failing exit code.
    return { text, unknown: line.name !== undefined && line.name !== "help" };
  }
  // The same words and flags go to run and then to show, because several printers repeat what was
  // typed or choose their wording by it.
  const answer = await line.command.run(line.args, line.flags);
  return {
    text: line.json ? JSON.stringify(answer, null, 2) : line.command.show(answer, line.args, line.flags),
  };
}

async function cli(argv: string[]) {
  // Runs first, before the shop's address and the admin token are read from the environment.
  applyLocalSettings();
  const base = shopUrl();
  const call: RawCall = async (method, route, body) => {
    // Declared outside the try so that the try covers the fetch alone: a refusal by the shop is
    // then not mistaken for a shop that cannot be reached.
    let res: Response;
    try {
      res = await fetch(`${base}${ADMIN_PREFIX}/${route}`, {
        method,
        headers: {
          "content-type": "application/json",
          "x-admin-token": process.env.ZENTRI_ADMIN_TOKEN ?? "",
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      // Fetch rejects when no response arrives, not for error statuses, so this message stands for
      // a failed connection.
      throw new Error(`The shop at ${base} does not answer. Start it with npm start.`);
    }
    const text = await res.text();
    // An empty answer is read as {}, since JSON.parse throws on an empty string. Parsing comes
    // before the status test because a refusal carries its reason in the JSON as well.
    const json = text ? JSON.parse(text) : {};
    // The shop's own message is preferred, so its refusals reach the operator word for word; the
    // bare status is used when there is none.
    if (!res.ok) throw new Error((json as { message?: string }).message ?? `The shop answered ${res.status}`);
    return json;
  };
  const { text, unknown } = await runCommandLine(call, argv);
  console.log(text);
  // Sets the exit code instead of calling process.exit, so the help text just printed can be
  // written out in full before the process ends.
  if (unknown) process.exitCode = 1;
}

// Starts the command line only when this module is the script being run; importing it for shopUrl
// or runCommandLine sends nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The first two entries of argv are the node binary and the script's path, so the command's name
  // starts at index 2. A refusal is printed as its message without a stack trace, and exit code 1
  // lets a calling script notice it.
  cli(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
