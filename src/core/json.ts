import { ParseException } from "./exception";

/**
 * Readers for records built from the server's JSON. A required key that is absent, null or of
 * another JSON type fails with `ParseException`; an optional key that is absent or null gives its
 * default, and one of another type fails too.
 */
export type JsonMap = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new ParseException(`"${key}" must be ${expected}, got ${typeName(value)}`);
}

export function asMap(value: unknown, what = "data"): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(what, "an object", value);
  return value as JsonMap;
}

export function asList(value: unknown, what = "data"): unknown[] {
  if (!Array.isArray(value)) fail(what, "a list", value);
  return value;
}

export const J = {
  str(o: JsonMap, key: string): string {
    const v = o[key];
    return typeof v === "string" ? v : fail(key, "a text", v);
  },
  strOr<D extends string | null>(o: JsonMap, key: string, fallback: D): string | D {
    const v = o[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === "string" ? v : fail(key, "a text", v);
  },
  int(o: JsonMap, key: string): number {
    const v = o[key];
    return typeof v === "number" && Number.isInteger(v) ? v : fail(key, "an integer", v);
  },
  intOr<D extends number | null>(o: JsonMap, key: string, fallback: D): number | D {
    const v = o[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === "number" && Number.isInteger(v) ? v : fail(key, "an integer", v);
  },
  num(o: JsonMap, key: string): number {
    const v = o[key];
    return typeof v === "number" && Number.isFinite(v) ? v : fail(key, "a number", v);
  },
  numOr<D extends number | null>(o: JsonMap, key: string, fallback: D): number | D {
    const v = o[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === "number" && Number.isFinite(v) ? v : fail(key, "a number", v);
  },
  bool(o: JsonMap, key: string): boolean {
    const v = o[key];
    return typeof v === "boolean" ? v : fail(key, "a boolean", v);
  },
  boolOr(o: JsonMap, key: string, fallback: boolean): boolean {
    const v = o[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === "boolean" ? v : fail(key, "a boolean", v);
  },
  map(o: JsonMap, key: string): JsonMap {
    return asMap(o[key], key);
  },
  list<T>(o: JsonMap, key: string, item: (value: unknown) => T): T[] {
    return asList(o[key], key).map(item);
  },
  /** An ISO-8601 date-time; a text with "Z" or an offset is converted, one without a zone is local time. */
  date(o: JsonMap, key: string): Date {
    return parseDateTime(J.str(o, key), key);
  },
};

/** Parses an ISO-8601 date-time the way the records need it. */
export function parseDateTime(text: string, key = "date"): Date {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i.exec(
      text.trim(),
    );
  if (!m) throw new ParseException(`"${key}" is not a date-time: ${text}`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m;
  const ms = Number(frac.padEnd(3, "0").slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!zone) return new Date(...parts);
  let utc = Date.UTC(...parts);
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4))) * 60_000;
  }
  return new Date(utc);
}
