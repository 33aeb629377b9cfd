import type { Static, TSchema } from "@sinclair/typebox";
import { ADMIN_PREFIX, API_PREFIX } from "./constants";
import type { ConsoleEventName } from "./events";

/**
 * A route of the shop, declared once: its method and path, what it takes, what it answers, and its
 * policy as data. The server serves declarations (server/serve.ts); the app, the console and the
 * command line call them, typed end to end and checked against the answer's schema.
 */

export type Method = "GET" | "POST" | "DELETE";

/** Who may reach a route of the customer API. */
export type CustomerAccess =
  /** Anyone; no customer is read. */
  | "anyone"
  /** Anyone; the customer is read when a token is sent. */
  | "guest"
  /** A signed-in customer who is not banned. */
  | "customer"
  /** A signed-in customer, banned ones too (reading their own state, signing out). */
  | "customer-even-banned";

/** Who may reach a route of the admin API: a cashier's routes are a manager's too. */
export type OperatorAccess = "open" | "cashier" | "manager";

/** Steps of an unfinished console sign-in whose session may already call the route. */
export type SessionStep = "first-password" | "code" | "setup";

/** A multipart form: its text fields' schema and the names of its file parts. */
export interface FormSpec<F extends TSchema = TSchema, N extends string = string> {
  fields: F;
  files: readonly N[];
}

interface Parts {
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  form?: FormSpec;
  /** The answer: the "data" of the customer API's envelope, the whole JSON of the admin API's. */
  answer: TSchema;
}

export interface CustomerPolicy {
  who: CustomerAccess;
  /** A money move: the client must name its intent's `Idempotency-Key`, the server applies it once. */
  movesMoney?: true;
  /** What the console's live stream hears once the route has answered. */
  emits?: ConsoleEventName;
}

/** What the audit log records of a change: its name and what it touches, read from the request. */
export interface AuditPolicy<I = AuditInput> {
  action: string | ((input: I) => string);
  target?: (input: I) => string | null;
}

/** The request as the audit log reads it: its path's parameters, its checked body and who sent it. */
export interface AuditInput {
  params: Record<string, unknown>;
  body: Record<string, unknown>;
  /** The operator's e-mail (or the command line's name). */
  actor: string;
}

export interface OperatorPolicy {
  who: OperatorAccess;
  /** Sessions still signing in may call it at these steps. */
  steps?: readonly SessionStep[];
  /** Moves money no customer paid in, or changes who may do what: a fresh second-factor proof. */
  freshProof?: true;
  /** Every change is recorded; "none" for one that records itself or changes nothing an operator did. */
  audit?: AuditPolicy | "none";
  emits?: ConsoleEventName;
}

export interface CustomerRoute extends Parts {
  surface: "api";
  method: Method;
  path: string;
  policy: CustomerPolicy;
}

export interface OperatorRoute extends Parts {
  surface: "admin";
  method: Method;
  path: string;
  policy: OperatorPolicy;
}

/** A route at the shop's root, outside both APIs: clear JSON anyone may send (the crash reports). */
export interface RootRoute extends Parts {
  surface: "root";
  method: Method;
  path: string;
  policy: { who: "anyone" };
}

export type Route = CustomerRoute | OperatorRoute | RootRoute;

type Declared<R, K extends string> = R extends { [P in K]: infer S extends TSchema } ? Static<S> : never;

/** The checked parts a handler receives. */
export type Params<R extends Route> = Declared<R, "params">;
export type Query<R extends Route> = Declared<R, "query">;
export type Body<R extends Route> = Declared<R, "body">;
export type FormFields<R extends Route> = R extends { form: FormSpec<infer F> } ? Static<F> : never;
export type FileNames<R extends Route> = R extends { form: FormSpec<TSchema, infer N> } ? N : never;
export type Answer<R extends Route> = Static<R["answer"]>;

/** Whether a route moves money (and so needs an `Idempotency-Key`). */
export type MovesMoney<R extends Route> = R extends { policy: { movesMoney: true } } ? true : false;

/** A query's values as a client sends them: texts, numbers or switches under the declared keys. */
export type QueryInput<Q> = { [K in keyof Q]?: string | number | boolean };

/** A form's text fields as a client sends them. */
export type FieldsInput<F> = {
  [K in keyof F]-?: undefined extends F[K] ? string | number | undefined : string | number;
};

type Part<R, K extends string, V> = R extends { [P in K]: TSchema } ? { [P in K]: V } : { [P in K]?: never };

/** What a client gives to call the route; `File` is the client's own file part. */
export type CallInput<R extends Route, File = unknown> = Part<R, "params", Params<R>> &
  Part<R, "query", QueryInput<Query<R>>> &
  Part<R, "body", Body<R>> &
  (R extends { form: FormSpec }
    ? { fields: FieldsInput<FormFields<R>>; files: { [N in FileNames<R>]: File } }
    : { fields?: never; files?: never });

/** Declares a route of the customer API (under "/api/v2", sealed in the envelope). */
export const customer = <const R extends Omit<CustomerRoute, "surface">>(route: R) =>
  ({ surface: "api", ...route }) as R & { surface: "api" };

/** Declares a route of the admin API (under "/admin", clear JSON). */
export const operator = <const R extends Omit<OperatorRoute, "surface">>(route: R) =>
  ({ surface: "admin", ...route }) as R & { surface: "admin" };

/** Declares a route at the shop's root. */
export const root = <const R extends Omit<RootRoute, "surface">>(route: R) =>
  ({ surface: "root", ...route }) as R & { surface: "root" };

/** The route's path with its parameters filled in, each encoded; relative to its API's prefix. */
export function pathOf(route: Route, params?: Record<string, unknown>): string {
  return route.path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const value = params?.[name];
    if (value === undefined || value === null) throw new Error(`${route.path}: no ${name} given`);
    return encodeURIComponent(String(value));
  });
}

/** "POST /admin/topups/:id/approve": how logs and refusals name a route. */
export const routeName = (route: Route) =>
  `${route.method} ${route.surface === "api" ? API_PREFIX : route.surface === "admin" ? ADMIN_PREFIX : ""}${route.path}`;
