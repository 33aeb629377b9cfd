import type { SchemaOptions, Static, TProperties, TSchema } from "@sinclair/typebox";
import { T } from "./types";

/**
 * The schemas every declaration is written in: what a request may carry and what an answer holds.
 * Pure data (TypeBox), read by the server's checks at its edge and by the clients' answer checks.
 *
 * Request schemas carry two words of the shop's own that the server's check reads: `label` (the
 * field's name in a refusal) and `invalid` (said when the value has the right type but not the right
 * form); `lowerCase` makes a choice of words match in any letter case.
 */
export interface Worded {
  /** The field's name in messages; its key with spaces otherwise. */
  label?: string;
  /** Said when the value has the right type but the wrong form (pattern, range, choice). */
  invalid?: string;
}

/** A required text of at most `max` characters (1000 unless given). */
export const Text = (options: { max?: number; min?: number } & Worded & SchemaOptions = {}) => {
  const { max = 1000, min, ...rest } = options;
  return T.String({ maxLength: max, ...(min !== undefined ? { minLength: min } : {}), ...rest });
};

/** A whole number, optionally bounded. */
export const Int = (options: { min?: number; max?: number } & Worded = {}) => {
  const { min, max, ...rest } = options;
  return T.Integer({
    ...(min !== undefined ? { minimum: min } : {}),
    ...(max !== undefined ? { maximum: max } : {}),
    ...rest,
  });
};

/** One of the given words, in any letter case. */
export const OneOf = <W extends string>(words: readonly W[], options: Worded = {}) =>
  T.Union(
    words.map((w) => T.Literal(w)),
    { lowerCase: true, ...options },
  ) as unknown as TSchema & { static: W };

/** An e-mail address; `lowerCase` for addresses that name accounts, which match in any case. */
export const Email = (options: { lowerCase?: boolean } = {}) =>
  Text({
    max: 190,
    pattern: "^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$",
    invalid: "The email must be a valid email address.",
    ...options,
  });

/**
 * A switch: true or false, also spelt as the shop's forms and older callers send it ("true"/"false",
 * "1"/"0", 1/0).
 */
export const Flag = (options: Worded & SchemaOptions = {}) => T.Boolean(options);

export const Currency = OneOf(["mmk", "thb"] as const);

/** The path of a route that names one row by its id. */
export const IdParams = T.Object({ id: Int({ min: 1 }) });

/** A body or query: its fields as declared, other fields allowed (the client adds a timestamp). */
export const Fields = <T extends TProperties>(properties: T) => T.Object(properties);

/**
 * One of the given words, in any letter case, refused as the shop's field readers always refused it:
 * a value that is no text "must be a text", a text too long for any word is too long, and only a
 * text that is none of the words is "The selected … is invalid."
 */
export const Choice = <W extends string>(words: readonly W[], options: Worded = {}) =>
  T.Intersect([Text(), OneOf(words)], { lowerCase: true, ...options });

/**
 * A filter of a list, from the query. A key sent twice arrives as a list of texts; the lists have
 * always taken that as no filter rather than refusing it, so it passes here and `single` reads it as
 * none.
 */
export const Filter = () => T.Optional(T.Union([T.String(), T.Array(T.String())]));

/** The one text of a `Filter`, or null when it was left out or given more than once. */
export const single = (value: string | readonly string[] | undefined): string | null =>
  typeof value === "string" ? value : null;

export { Maybe, Nullable, Ok, Page, PageQuery } from "./shapes";

export type { Static, TSchema };
