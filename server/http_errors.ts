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

export type Body = Record<string, unknown>;

function present(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null && body[key] !== "";
}

const label = (key: string) => key.replace(/_/g, " ");

/**
 * Field readers for request bodies. Every failure is a 422 with a message naming the field, so a
 * malformed request never reaches the handler's logic. Form fields arrive as texts, so the number
 * readers accept decimal texts too.
 */
export const field = {
  str(body: Body, key: string, options: { max?: number; min?: number } = {}): string {
    if (!present(body, key)) throw unprocessable(`The ${label(key)} field is required.`);
    const v = body[key];
    if (typeof v !== "string") throw unprocessable(`The ${label(key)} field must be a text.`);
    const value = v.trim();
    if (options.min !== undefined && value.length < options.min)
      throw unprocessable(`The ${label(key)} field must be at least ${options.min} characters.`);
    if (value.length > (options.max ?? 1000))
      throw unprocessable(
        `The ${label(key)} field must not be longer than ${options.max ?? 1000} characters.`,
      );
    return value;
  },
  optStr(body: Body, key: string, options: { max?: number } = {}): string | null {
    if (!present(body, key)) return null;
    return field.str(body, key, options);
  },
  int(body: Body, key: string, options: { min?: number; max?: number } = {}): number {
    if (!present(body, key)) throw unprocessable(`The ${label(key)} field is required.`);
    const v = body[key];
    const n =
      typeof v === "number" ? v : typeof v === "string" && /^-?\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
    if (!Number.isSafeInteger(n)) throw unprocessable(`The ${label(key)} field must be a whole number.`);
    if (options.min !== undefined && n < options.min)
      throw unprocessable(`The ${label(key)} field must be at least ${options.min}.`);
    if (options.max !== undefined && n > options.max)
      throw unprocessable(`The ${label(key)} field must not be greater than ${options.max}.`);
    return n;
  },
  optInt(body: Body, key: string, options: { min?: number; max?: number } = {}): number | null {
    if (!present(body, key)) return null;
    return field.int(body, key, options);
  },
  bool(body: Body, key: string): boolean {
    const v = body[key];
    if (typeof v === "boolean") return v;
    if (v === "true" || v === "1" || v === 1) return true;
    if (v === "false" || v === "0" || v === 0) return false;
    throw unprocessable(`The ${label(key)} field must be true or false.`);
  },
  oneOf<T extends string>(body: Body, key: string, allowed: readonly T[]): T {
    const value = field.str(body, key).toLowerCase();
    if (!allowed.includes(value as T)) throw unprocessable(`The selected ${label(key)} is invalid.`);
    return value as T;
  },
  intList(body: Body, key: string): number[] {
    const v = body[key];
    if (!Array.isArray(v) || v.length === 0) throw unprocessable(`The ${label(key)} field is required.`);
    return v.map((item) => {
      if (typeof item !== "number" || !Number.isSafeInteger(item))
        throw unprocessable(`The ${label(key)} field must hold whole numbers.`);
      return item;
    });
  },
  currency(body: Body, key = "currency"): "mmk" | "thb" {
    return field.oneOf(body, key, ["mmk", "thb"] as const);
  },
};

/** The last page a list may be asked for; beyond it an offset would no longer be a safe number. */
export const MAX_PAGE = 1_000_000;

/** Reads the "page" and "per_page" query parameters (pages from 1). */
export function paging(
  query: unknown,
  defaultPerPage = 20,
): { page: number; perPage: number; offset: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const page = /^\d+$/.test(String(q.page ?? "1")) ? Math.max(1, Number(q.page ?? 1)) : 1;
  if (page > MAX_PAGE) throw unprocessable(`The page must be a whole number from 1 to ${MAX_PAGE}.`);
  const per = /^\d+$/.test(String(q.per_page ?? "")) ? Number(q.per_page) : defaultPerPage;
  const perPage = Math.min(Math.max(per, 1), 100);
  return { page, perPage, offset: (page - 1) * perPage };
}
