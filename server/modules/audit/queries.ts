import type { FastifyRequest } from "fastify";
import type { DB } from "../../db";

export interface AuditRecord {
  actor: string;
  action: string;
  target?: string | null;
  before?: unknown;
  after?: unknown;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string | null;
  before: unknown;
  after: unknown;
}

/**
 * Undefined is stored as SQL NULL and null as the JSON text "null"; both are read back as null.
 */
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Appends one entry; the table refuses updates and deletes, so what is written stays as written. */
export async function recordAudit(db: DB, record: AuditRecord, at: Date): Promise<void> {
  await db.run(
    "INSERT INTO audit_log (at, actor, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?)",
    at.toISOString(),
    record.actor,
    record.action,
    record.target ?? null,
    json(record.before),
    json(record.after),
  );
}

/** The entries newest first, optionally those whose text holds `search`, older than `beforeId`. */
export async function listAudit(
  db: DB,
  options: { search?: string; beforeId?: number; limit?: number } = {},
): Promise<AuditRow[]> {
  // Wildcards in the search are escaped to match literally, so a_b becomes %a\_b%.
  const like = options.search ? `%${options.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
  // Null parameters switch their condition off, and the limit is clamped to between 1 and 500.
  const rows = await db.all<{
    id: number;
    at: string;
    actor: string;
    action: string;
    target: string | null;
    before: string | null;
    after: string | null;
  }>(
    `SELECT * FROM audit_log
       WHERE (CAST(@before AS INTEGER) IS NULL OR id < @before)
         AND (CAST(@like AS TEXT) IS NULL OR actor LIKE @like ESCAPE '\\' OR action LIKE @like ESCAPE '\\'
              OR target LIKE @like ESCAPE '\\' OR before LIKE @like ESCAPE '\\' OR after LIKE @like ESCAPE '\\')
       ORDER BY id DESC LIMIT @limit`,
    {
      before: options.beforeId ?? null,
      like,
      limit: Math.min(Math.max(options.limit ?? 50, 1), 500),
    },
  );
  // Only non-NULL columns are parsed, as a NULL means no value was given.
  return rows.map((r) => ({
    ...r,
    before: r.before === null ? null : JSON.parse(r.before),
    after: r.after === null ? null : JSON.parse(r.after),
  }));
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/** Keeps only the keys whose values differ, so a settings change shows what changed and nothing else. */
export function changedKeys(before: unknown, after: unknown): { before: unknown; after: unknown } {
  // Lists and missing rows have no keys to compare, so both sides are returned whole.
  if (!isRecord(before) || !isRecord(after)) return { before, after };
  const b: Record<string, unknown> = {};
  const a: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    // JSON text compares nested values by content; a key present on one side only also counts as
    // changed.
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    b[key] = before[key];
    a[key] = after[key];
  }
  return { before: b, after: a };
}

/** Request fields never written into the log. */
const SECRET = /password|token|secret/i;

/** What a request without a subject of its own leaves in the log: its body, without secrets. */
export function bodyForLog(request: FastifyRequest): unknown {
  if (request.isMultipart()) return null;
  const value = request.body;
  if (!isRecord(value)) return value ?? null;
  return Object.fromEntries(Object.entries(value).filter(([key]) => !SECRET.test(key)));
}
