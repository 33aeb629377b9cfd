import type { DB } from "./db";

/** A refusal with a status and the "message" the client shows. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unprocessable = (message: string) => new ApiError(422, message);
export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const unauthenticated = () => new ApiError(401, "Unauthenticated.");

// PostgreSQL says "disk_full" as 53100.
const OUT_OF_SPACE = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL", "53100"]);

/** A full disk (or database) as a 503 the client can show; null for any other failure. */
export function outOfSpace(error: unknown): ApiError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !OUT_OF_SPACE.has(code)) return null;
  return new ApiError(
    503,
    "The shop's storage is full, so nothing was saved. Please try again later.",
    {},
    {
      "Retry-After": "300",
    },
  );
}

/** The last page a list may be asked for; beyond it an offset would no longer be a safe number. */
export const MAX_PAGE = 1_000_000;

/** Reads the "page" and "per_page" query parameters (pages from 1). */
export function paging(
  query: unknown,
  defaultPerPage = 20,
): { page: number; perPage: number; offset: number } {
  const q: { page?: unknown; per_page?: unknown } = typeof query === "object" && query !== null ? query : {};
  const page = /^\d+$/.test(String(q.page ?? "1")) ? Math.max(1, Number(q.page ?? 1)) : 1;
  if (page > MAX_PAGE) throw unprocessable(`The page must be a whole number from 1 to ${MAX_PAGE}.`);
  const per = /^\d+$/.test(String(q.per_page ?? "")) ? Number(q.per_page) : defaultPerPage;
  const perPage = Math.min(Math.max(per, 1), 100);
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * One page of a list for the `page` and `per_page` the query asks for. `sql` is the list's query
 * up to its ORDER BY; one row past the page is read to tell whether another page follows.
 */
export async function pageOf<T>(
  db: Pick<DB, "all">,
  query: unknown,
  sql: string,
  params: unknown[] = [],
  defaultPerPage = 20,
): Promise<{ rows: T[]; canLoadMore: boolean }> {
  const { perPage, offset } = paging(query, defaultPerPage);
  const rows = await db.all<T>(`${sql} LIMIT ? OFFSET ?`, ...params, perPage + 1, offset);
  return { rows: rows.slice(0, perPage), canLoadMore: rows.length > perPage };
}
