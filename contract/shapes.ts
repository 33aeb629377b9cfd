import type { TArray, TBoolean, TSchema } from "@sinclair/typebox";
import { T } from "./types";

// Apart from the request schemas: the app's first view reads answers, and these are all it needs.

// Answers. Readers are lenient exactly where the answer's record says so: a key that may be left out
// or null is `Maybe`, one that is always sent but may be null is `Nullable`.

/** Sent, but possibly null. */
export const Nullable = <S extends TSchema>(schema: S) => T.Union([schema, T.Null()]);

/** May be left out or null; the reader takes its default then. */
export const Maybe = <S extends TSchema>(schema: S) => T.Optional(Nullable(schema));

/** One page of a list: the items under `key` and whether another page follows. */
export const Page = <K extends string, S extends TSchema>(key: K, item: S) =>
  T.Object({ [key]: T.Array(item), can_load_more: T.Boolean() } as {
    [P in K]: TArray<S>;
  } & { can_load_more: TBoolean });

/** Paging of the customer's lists: lenient, an odd value (or one given twice) takes the default. */
export const PageQuery = T.Object({
  page: T.Optional(T.Union([T.String(), T.Array(T.String())])),
  per_page: T.Optional(T.Union([T.String(), T.Array(T.String())])),
});

/** An answer of the admin API that only says it went well. */
export const Ok = T.Object({ ok: T.Boolean() });
