import { faultOf } from "./fault";
import type { Answer, Route } from "./route";

/**
 * The first way `value` fails the route's answer schema, as "/path: message", or null when it holds.
 * Interpreted, not compiled: the client's page forbids code made at run time, and TypeBox's own checker
 * would weigh 15 kB in the first view.
 */
export function answerFault(route: Route, value: unknown): string | null {
  return faultOf(route.answer, value);
}

/** `value` typed as the route's answer once it passed the schema; `fail` builds the reader's error. */
export function checkedAnswer<R extends Route>(
  route: R,
  value: unknown,
  fail: (fault: string) => Error,
): Answer<R> {
  const fault = answerFault(route, value);
  if (fault !== null) throw fail(fault);
  return value as Answer<R>;
}

/**
 * Every key of an answer `T`, each named by the reader that takes it (`true`, or a word on why it is
 * left out): a key added to the answer fails to compile in every reader until the reader names it.
 */
export type Handled<T> = { readonly [K in keyof T]-?: true | string };

/**
 * `true` when `K` names every key of the answer `T`: the type-only form of `Handled`, for a reader in
 * the app's first view, where an object of the keys would be carried for nothing. With `Holds`, a key
 * added to the answer fails to compile with its name, as missing.
 */
export type Reads<T, K extends keyof T> = [Exclude<keyof T, K>] extends [never]
  ? true
  : { missing: Exclude<keyof T, K> };

/** Compiles only when `T` is `true`: `type X = Holds<Reads<Answer, "a" | "b">>` names a missing key. */
export type Holds<T extends true> = T;
