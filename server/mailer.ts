import nodemailer, { type Transporter } from "nodemailer";
import type { ShopModule } from "./context";
import type { DB, Queries } from "./db";
import { GiveUp, type JobHandler, RunLater } from "./jobs";

/** The mail server the shop sends through outside the demo. */
export interface SmtpSettings {
  host: string;
  port: number;
  user?: string;
  password?: string;
  /** The sender address, e.g. "Zentri The Shop <no-reply@zentri.shop>". */
  from: string;
}

export interface MailerOptions {
  /** The waits before each further attempt; the last one is repeated until `maxAttempts`. */
  retryDelaysMs?: number[];
  maxAttempts?: number;
}

interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  sent_at: string | null;
  attempts: number;
}

const DEFAULTS: Required<MailerOptions> = {
  retryDelaysMs: [60_000, 5 * 60_000, 30 * 60_000, 2 * 3600_000],
  maxAttempts: 10,
};

export const MAIL_JOB = "mail";

/**
 * The shop's mail. Every message is first written to the outbox table, in the same transaction as
 * what it reports (a code, a purchase), and only then sent. In the demo there is no mail server: the
 * outbox is where the mail is read. Otherwise each message goes out over SMTP by a "mail" job written
 * with it; one that fails is tried again later and counts as sent only once the mail server has taken it.
 */
/** How long one server's attempt at a message keeps the others from trying it too. */
const SEND_LEASE_MS = 120_000;

export class Mailer {
  private readonly transport: Transporter | null;
  private readonly options: Required<MailerOptions>;
  private readonly attempts = new Map<number, Promise<boolean>>();

  constructor(
    private readonly db: DB,
    private readonly smtp: SmtpSettings | null,
    private readonly now: () => Date,
    options: MailerOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
    this.transport = smtp
      ? nodemailer.createTransport({
          host: smtp.host,
          port: smtp.port,
          // Port 465 speaks TLS from the start; the others upgrade with STARTTLS when offered.
          secure: smtp.port === 465,
          auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? "" } : undefined,
          connectionTimeout: 10_000,
          greetingTimeout: 10_000,
          socketTimeout: 20_000,
        })
      : null;
  }

  /** Whether mail leaves the shop (otherwise it stays in the outbox, as in the demo). */
  get sends(): boolean {
    return this.transport !== null;
  }

  /** Writes a message to the outbox; call it inside the caller's transaction. Returns its id. */
  async enqueue(to: string, subject: string, body: string): Promise<number> {
    const info = await this.db.insert(
      "INSERT INTO outbox (to_address, subject, body, created_at, next_attempt_at) VALUES (?, ?, ?, ?, ?)",
      to,
      subject,
      body,
      this.now().toISOString(),
      this.now().toISOString(),
    );
    return Number(info);
  }

  /**
   * Tries to send one message now, unless it was sent already; true once the mail server took it.
   * Two callers at once share the one attempt. In the demo the outbox is the delivery.
   */
  deliver(id: number): Promise<boolean> {
    if (!this.transport) return Promise.resolve(true);
    const running = this.attempts.get(id);
    if (running) return running;
    const attempt = this.attempt(id).finally(() => this.attempts.delete(id));
    this.attempts.set(id, attempt);
    return attempt;
  }

  /**
   * The job that sends one message: a message the mail server refused waits for the mailer's next
   * attempt time; one it gave up on leaves its job dead, with the reason.
   */
  jobHandler(): JobHandler<{ outboxId: number }> {
    return {
      run: async (job) => {
        const id = job.payload.outboxId;
        if (await this.deliver(id)) return undefined;
        const row = await this.db.one<{
          sent_at: string | null;
          next_attempt_at: string | null;
          last_error: string | null;
        }>("SELECT sent_at, next_attempt_at, last_error FROM outbox WHERE id = ?", id);
        if (!row || row.sent_at) return undefined;
        if (row.next_attempt_at === null)
          throw new GiveUp(row.last_error ?? "The mail server refused the message.");
        return new RunLater(Math.max(0, Date.parse(row.next_attempt_at) - this.now().getTime()));
      },
    };
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.attempts.values()]);
    this.transport?.close();
  }

  private async attempt(id: number): Promise<boolean> {
    const row = await this.db.one<OutboxRow>(
      "SELECT id, to_address, subject, body, sent_at, attempts FROM outbox WHERE id = ?",
      id,
    );
    if (!row) return false;
    if (row.sent_at) return true;
    // Every server sweeps the one outbox: the one that moves a message's next attempt on first sends
    // it, and the others leave it alone until that lease has passed.
    const now = this.now();
    const claimed = (
      await this.db.run(
        `UPDATE outbox SET next_attempt_at = ?
           WHERE id = ? AND sent_at IS NULL AND next_attempt_at IS NOT NULL AND next_attempt_at <= ?`,
        new Date(now.getTime() + SEND_LEASE_MS).toISOString(),
        id,
        now.toISOString(),
      )
    ).changes;
    if (claimed !== 1) return false;
    try {
      await (this.transport as Transporter).sendMail({
        from: this.smtp?.from,
        to: row.to_address,
        subject: row.subject,
        text: row.body,
      });
    } catch (error) {
      const attempts = row.attempts + 1;
      const { retryDelaysMs, maxAttempts } = this.options;
      const wait = retryDelaysMs[Math.min(attempts - 1, retryDelaysMs.length - 1)];
      // After the last attempt the message stays unsent, with the reason, for the operator to see.
      const next = attempts >= maxAttempts ? null : new Date(this.now().getTime() + wait).toISOString();
      await this.db.run(
        "UPDATE outbox SET attempts = ?, last_error = ?, next_attempt_at = ? WHERE id = ?",
        attempts,
        String((error as Error)?.message ?? error).slice(0, 500),
        next,
        id,
      );
      return false;
    }
    await this.db.run(
      "UPDATE outbox SET sent_at = ?, attempts = attempts + 1, last_error = NULL, next_attempt_at = NULL WHERE id = ?",
      this.now().toISOString(),
      id,
    );
    return true;
  }
}

/**
 * The outbox as the admin API shows it: the messages to one address (in any letter case), or the
 * last 100 to anyone; newest first.
 */
export function outboxMessages(db: Queries, to: string | null) {
  return to
    ? db.all("SELECT * FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC", to)
    : db.all("SELECT * FROM outbox ORDER BY id DESC LIMIT 100");
}

/**
 * The outbox, and the jobs of the mail a shop left unsent before its mail went out by jobs: each
 * message still to be tried gets its job, due at once.
 */
export const mailJobsModule: ShopModule = {
  name: "mail",
  migrations: [
    {
      name: "mail/1-outbox",
      alias: "core/1",
      sql: `CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_address TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL);`,
    },
    // Mail is sent from the outbox: when it went out, how often it was tried, why it last failed.
    {
      name: "mail/2-sending",
      alias: "core/4",
      sql: `ALTER TABLE outbox ADD COLUMN sent_at TEXT;
    ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE outbox ADD COLUMN last_error TEXT;
    ALTER TABLE outbox ADD COLUMN next_attempt_at TEXT;`,
    },
    {
      name: "mail/3-jobs-for-unsent",
      // The module was named for this step alone before it took the outbox over.
      alias: "mail_jobs/1",
      sql: `INSERT INTO jobs (kind, payload, state, attempts, failures, max_attempts, run_at, created_at)
       SELECT 'mail', '{"outboxId":' || CAST(id AS TEXT) || '}', 'queued', 0, 0, 1000, 0, 0
         FROM outbox WHERE sent_at IS NULL AND next_attempt_at IS NOT NULL;`,
    },
  ],
};
