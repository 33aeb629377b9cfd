import type { TSchema } from "@sinclair/typebox";
import { TypeCompiler } from "@sinclair/typebox/compiler";
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifySchemaCompiler,
  RouteHandlerMethod,
  RouteOptions,
} from "fastify";
import type { ConsoleEventData, ConsoleEventName } from "../contract/events";
import type {
  Answer,
  AuditPolicy,
  Body,
  CustomerRoute,
  FileNames,
  FormFields,
  OperatorRoute,
  Params,
  Query,
  RootRoute,
  Route,
} from "../contract/route";
import { routeName } from "../contract/route";
import type { UserRow } from "./auth";
import type { ShopContext } from "./context";
import { readForm, type UploadedFile } from "./form";
import { requestMaterial } from "./idempotency";
import { bodyForLog, changedKeys, isRecord, recordAudit } from "./modules/audit/queries";
import { consoleEvents } from "./modules/console/events";
import { actorOf } from "./modules/operators/guard";
import type { Actor } from "./modules/operators/queries";

/**
 * Serves declared routes: one registration per declaration, its request parts checked by their
 * schemas, its policy applied from the declaration (who may call it, the key of a money move, the
 * audit entry, the event it emits) and its answer checked against the answer's schema before it
 * leaves. Handlers receive what they need already resolved, and nothing else looks a route up by its
 * path.
 */

declare module "fastify" {
  interface FastifyContextConfig {
    /** The declaration this route serves: the envelope, the guard and the audit log read its policy. */
    route?: Route;
  }
  interface FastifyRequest {
    /** The customer behind a request of the customer API, resolved once before its body is checked. */
    user: UserRow | null;
  }
}

/** The customer API's envelope before it is sealed: a "message" and the "data". */
export interface Envelope<T> {
  message: string;
  data: T;
}

/** The envelope of a customer answer; "Success" unless the route says more. */
export const ok = <T>(data: T, message = "Success"): Envelope<T> => ({ message, data });

type Who<R extends Route> = R["policy"]["who"];

interface Common<R extends Route> {
  params: Params<R>;
  query: Query<R>;
  body: Body<R>;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A money move's work, applied once per customer and key; `material` is what a repeat must match. */
export type Once = <T>(work: () => Promise<Envelope<T>>, material?: unknown) => Promise<Envelope<T>>;

export type CustomerServed<R extends CustomerRoute> = Common<R> & {
  user: Who<R> extends "anyone" ? null : Who<R> extends "guest" ? UserRow | null : UserRow;
  fields: FormFields<R>;
  files: Map<FileNames<R>, UploadedFile>;
} & (R["policy"] extends { movesMoney: true } ? { once: Once } : unknown) &
  (R["policy"] extends { emits: infer E extends ConsoleEventName }
    ? { emit(data: ConsoleEventData<E>): void }
    : unknown);

export type OperatorServed<R extends OperatorRoute> = Common<R> & {
  actor: Actor;
} & (R["policy"] extends { emits: infer E extends ConsoleEventName }
    ? { emit(data: ConsoleEventData<E>): void }
    : unknown);

/** What a handler may answer besides its data: the reply itself, once it sent a stream or a file. */
type Sent = FastifyReply;

export interface OperatorOptions<R extends OperatorRoute> {
  /** Reads what the change touches, before and after it, for the audit log. */
  auditRead?: (ctx: ShopContext, served: OperatorServed<R>) => Promise<unknown>;
  /** Fastify's own route options (a smaller body limit, a log level). */
  bodyLimit?: number;
  /** A validator of the route's own, for a body read otherwise than the shop's fields are. */
  validatorCompiler?: FastifySchemaCompiler<FastifySchema>;
}

const checkers = new WeakMap<TSchema, ReturnType<typeof TypeCompiler.Compile>>();
function checkerOf(schema: TSchema) {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = TypeCompiler.Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

/**
 * Holds an answer to its schema. A mismatch is the server's own fault: under `strictAnswers` (the test
 * suites) it fails the request, so a test sees it; otherwise it is logged and the answer goes out, since
 * the clients check answers against the same schema themselves.
 */
function holdAnswer(ctx: ShopContext, request: FastifyRequest, route: Route, value: unknown): void {
  const checker = checkerOf(route.answer);
  if (checker.Check(value)) return;
  const first = checker.Errors(value).First();
  const fault = `${routeName(route)} answered outside its schema at ${first?.path || "/"}: ${first?.message}`;
  if (ctx.config.strictAnswers) throw new Error(fault);
  request.log.error({ fault }, "answer outside its schema");
}

/**
 * The customer behind a request of the customer API, as its route's policy asks: none for a route open
 * to anyone, the signed-in one or none for a guest's, and otherwise the signed-in one or a refusal
 * (401; 403 for a banned one unless the route serves them too; 503 for a money move in maintenance).
 */
export async function customerOf(ctx: ShopContext, request: FastifyRequest): Promise<UserRow | null> {
  const route = request.routeOptions.config.route;
  if (route?.surface !== "api" || route.policy.who === "anyone") return null;
  if (route.policy.who === "guest") return await ctx.optionalUser(request);
  return await ctx.user(request, {
    evenBanned: route.policy.who === "customer-even-banned",
    movesMoney: route.policy.movesMoney === true,
  });
}

const schemaOf = (route: Route) => ({
  ...(route.params ? { params: route.params } : {}),
  ...(route.query ? { querystring: route.query } : {}),
  ...(route.body ? { body: route.body } : {}),
});

function emitter(request: FastifyRequest, route: CustomerRoute | OperatorRoute) {
  return (data: unknown) => {
    const name = route.policy.emits;
    if (!name) return;
    emitted.set(request, { name, data });
  };
}

const emitted = new WeakMap<FastifyRequest, { name: ConsoleEventName; data: unknown }>();

/** Sends what the handler emitted once the route has answered well. */
async function sendEmitted(ctx: ShopContext, request: FastifyRequest, reply: FastifyReply) {
  const event = emitted.get(request);
  if (!event || reply.statusCode !== 200) return;
  emitted.delete(request);
  await consoleEvents(ctx).send(event.name, event.data as Record<string, unknown>);
}

/** Serves a route of the customer API in the scope under "/api/v2". */
export function serveCustomer<R extends CustomerRoute>(
  api: FastifyInstance,
  ctx: ShopContext,
  route: R,
  handler: (served: CustomerServed<R>) => Promise<Envelope<Answer<R>> | Sent>,
): void {
  const handle: RouteHandlerMethod = async (request, reply) => {
    const user = request.user;
    let onceCalled = false;
    const once: Once = (work, material) => {
      onceCalled = true;
      if (!user) throw new Error(`${routeName(route)}: a money move without a customer`);
      return ctx.keys.run(request, reply, user.id, material ?? requestMaterial(request), work) as ReturnType<
        typeof work
      >;
    };
    const form = route.form ? await readForm(request, route.form.fields, ctx.replay, ctx.envelope) : null;
    const served = {
      params: request.params,
      query: request.query,
      body: request.body,
      fields: form?.fields,
      files: form?.files ?? new Map(),
      request,
      reply,
      user,
      once,
      emit: emitter(request, route),
    } as unknown as CustomerServed<R>;
    const result = await handler(served);
    if ((result as unknown) === reply || reply.sent) return reply;
    const envelope = result as Envelope<unknown>;
    holdAnswer(ctx, request, route, envelope.data);
    if (route.policy.movesMoney && !onceCalled && ctx.config.strictAnswers) {
      throw new Error(`${routeName(route)} moves money but did not apply its key`);
    }
    return envelope;
  };
  api.route({
    method: route.method,
    url: route.path,
    schema: schemaOf(route),
    config: { route, form: Boolean(route.form) },
    onResponse: route.policy.emits ? async (request, reply) => sendEmitted(ctx, request, reply) : undefined,
    handler: handle,
  });
}

/** Serves a route of the admin API in the scope under "/admin" (its guard reads the policy). */
export function serveOperator<R extends OperatorRoute>(
  admin: FastifyInstance,
  ctx: ShopContext,
  route: R,
  handler: (served: OperatorServed<R>) => Promise<Answer<R> | Sent>,
  options: OperatorOptions<R> = {},
): void {
  const served = (request: FastifyRequest, reply: FastifyReply) =>
    ({
      params: request.params,
      query: request.query,
      body: request.body,
      request,
      reply,
      // Read when the handler asks: a route open before sign-in has no operator behind it.
      get actor() {
        return actorOf(request);
      },
      emit: emitter(request, route),
    }) as unknown as OperatorServed<R>;
  const audit = route.method === "GET" || route.policy.audit === "none" ? null : route.policy.audit;
  const read = options.auditRead;
  admin.route({
    method: route.method,
    url: route.path,
    schema: schemaOf(route),
    config: { route },
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    ...(options.validatorCompiler ? { validatorCompiler: options.validatorCompiler } : {}),
    preHandler:
      audit !== null
        ? async (request, reply) => {
            auditOpen.set(request, { before: await read?.(ctx, served(request, reply)) });
          }
        : undefined,
    onSend:
      audit !== null
        ? async (request, reply, payload) => {
            const open = auditOpen.get(request);
            if (!open || reply.statusCode >= 400) return payload;
            auditOpen.delete(request);
            const after = read ? await read(ctx, served(request, reply)) : undefined;
            await recordChange(ctx, request, route, audit, read ? { before: open.before, after } : null);
            return payload;
          }
        : undefined,
    onResponse: route.policy.emits ? async (request, reply) => sendEmitted(ctx, request, reply) : undefined,
    handler: async (request, reply) => {
      const result = await handler(served(request, reply));
      if ((result as unknown) === reply || reply.sent) return reply;
      holdAnswer(ctx, request, route, result);
      return result;
    },
  });
}

/** Serves a route at the shop's root: clear JSON, no customer and no operator behind it. */
export function serveRoot<R extends RootRoute>(
  app: FastifyInstance,
  ctx: ShopContext,
  route: R,
  options: Pick<RouteOptions, "bodyLimit" | "logLevel" | "validatorCompiler">,
  handler: (served: Common<R>) => Promise<Answer<R> | Sent>,
): void {
  app.route({
    method: route.method,
    url: route.path,
    schema: schemaOf(route),
    config: { route },
    ...options,
    handler: async (request, reply) => {
      const result = await handler({
        params: request.params,
        query: request.query,
        body: request.body,
        request,
        reply,
      } as Common<R>);
      if ((result as unknown) === reply || reply.sent) return reply;
      holdAnswer(ctx, request, route, result);
      return result;
    },
  });
}

const auditOpen = new WeakMap<FastifyRequest, { before: unknown }>();

/**
 * Writes a change into the audit log: its action and target from the declaration, and either the
 * state it touched (read before and after, only the keys that changed) or the request's body without
 * its secrets.
 */
async function recordChange(
  ctx: ShopContext,
  request: FastifyRequest,
  route: OperatorRoute,
  audit: AuditPolicy | undefined,
  states: { before: unknown; after: unknown } | null,
): Promise<void> {
  const input = {
    params: isRecord(request.params) ? request.params : {},
    body: isRecord(request.body) ? request.body : {},
    actor: actorOf(request).email,
  };
  const action =
    typeof audit?.action === "function" ? audit.action(input) : (audit?.action ?? routeName(route));
  const { before, after } = states
    ? changedKeys(states.before, states.after)
    : { before: null, after: bodyForLog(request) };
  await recordAudit(
    ctx.db,
    { actor: input.actor, action, target: audit?.target?.(input) ?? null, before, after },
    ctx.now(),
  );
}
