import nodemailer, { type Transporter } from "nodemailer";
import type { DB } from "./db";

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
  /** How often the mail still due is looked for. */
  sweepEveryMs?: number;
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
  sweepEveryMs: 30_000,
};

/**
 * The shop's mail. Every message is first written to the outbox table, in the same transaction as
 * what it reports (a code, a purchase), and only then sent. In the demo there is no mail server: the
 * outbox is where the mail is read. Otherwise each message goes out over SMTP; one that fails is
 * tried again later and counts as sent only once the mail server has taken it.
 */
/** How long one server's attempt at a message keeps the others from trying it too. */
const SEND_LEASE_MS = 120_000;

export class Mailer {
  private readonly transport: Transporter | null;
  private readonly options: Required<MailerOptions>;
  private readonly attempts = new Map<number, Promise<boolean>>();
  private sweeper: NodeJS.Timeout | null = null;
  /** When the sweeper last woke (the process clock: a test's moved shop clock must not stall it). */
  private sweptAt = 0;
  private sweeping: Promise<void> | null = null;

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

  /** Sends every message that is due: new ones, and failed ones whose wait is over. */
  async sendDue(): Promise<void> {
    if (!this.transport) return;
    const due = await this.db.all<{ id: number }>(
      `SELECT id FROM outbox WHERE sent_at IS NULL AND next_attempt_at IS NOT NULL AND next_attempt_at <= ?
         ORDER BY id LIMIT 50`,
      this.now().toISOString(),
    );
    for (const { id } of due) await this.deliver(id);
  }

  /** Looks for due mail from time to time, so a failed message is tried again without a request. */
  start(): void {
    if (!this.transport || this.sweeper) return;
    this.sweptAt = Date.now();
    this.sweeper = setInterval(() => {
      this.sweptAt = Date.now();
      // A sweep stuck on a slow mail server is not joined by a second one.
      if (this.sweeping) return;
      this.sweeping = this.sendDue()
        .catch(() => {})
        .finally(() => {
          this.sweeping = null;
        });
    }, this.options.sweepEveryMs);
    this.sweeper.unref();
  }

  /**
   * For the readiness check: null while the sender wakes on time (or there is no mail server to send
   * to), else what is wrong. A mail server that refuses is no reason to stop serving; a sender that
   * stopped waking is.
   */
  health(): string | null {
    if (!this.transport) return null;
    if (!this.sweeper) return "the mail sender is not running";
    const late = Date.now() - this.sweptAt;
    return late > 3 * this.options.sweepEveryMs ? `the mail sender has not woken for ${late} ms` : null;
  }

  async close(): Promise<void> {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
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
