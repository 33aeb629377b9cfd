import crypto from "node:crypto";
import type { Writable } from "node:stream";
import { type FastifyInstance, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";
import type { ShopMetrics } from "./metrics";
import { routeOf } from "./metrics";

/** The header a request id travels in: taken from the balancer when it sent one, always answered. */
export const REQUEST_ID_HEADER = "x-request-id";

/**
 * Whatever a log line might come to hold of a request or an error, the parts that are secrets: the
 * bearer tokens, the admin token, cookies. The request line itself names only chosen fields, so this
 * is the guard for what an error's log (or a later change) adds.
 */
const REDACT = [
  "req.headers.authorization",
  'req.headers["x-admin-token"]',
  "req.headers.cookie",
  "headers.authorization",
  'headers["x-admin-token"]',
  "headers.cookie",
];

/**
 * Fastify's logger: one JSON line per request on stdout (or the stream given), none at all for a
 * quiet shop (the tests') unless a stream is given.
 */
export function loggerOptions(config: {
  quiet?: boolean;
  logLevel?: string;
  logStream?: Writable;
}): Pick<FastifyServerOptions, "logger" | "logController" | "genReqId"> {
  const logger =
    config.quiet && !config.logStream
      ? false
      : {
          level: config.logLevel ?? "info",
          redact: { paths: REDACT, censor: "[redacted]" },
          ...(config.logStream ? { stream: config.logStream } : {}),
        };
  return {
    logger,
    // Fastify's own logging writes two lines per request (arrived, answered); the shop writes one.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: "request_id" }),
    genReqId: (raw) => {
      // A balancer's id joins the two logs; anything else a client sends is not trusted into a log.
      const given = raw.headers[REQUEST_ID_HEADER];
      return typeof given === "string" && /^[A-Za-z0-9._-]{8,64}$/.test(given) ? given : crypto.randomUUID();
    },
  };
}

const who = new WeakMap<FastifyRequest, Record<string, string | number>>();

/** Names the customer behind a request in its log line (by id, never by token). */
export function noteCustomer(request: FastifyRequest, customerId: number): void {
  who.set(request, { ...who.get(request), customer_id: customerId });
}

/** Names the operator (or "admin token", the command line) behind an admin request in its log line. */
export function noteOperator(request: FastifyRequest, operator: number | string): void {
  who.set(request, { ...who.get(request), operator });
}

/**
 * The request id on every answer, and once each answer has gone (or its event stream has ended) the
 * request's one log line and its metrics. The line names the route pattern and the path without its
 * query, which is where a search word or a code would be.
 */
export function requestLog(app: FastifyInstance, metrics: ShopMetrics): void {
  app.addHook("onRequest", async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    const started = process.hrtime.bigint();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      metrics.observe(request, reply, seconds);
      const status = reply.raw.statusCode;
      const line = {
        method: request.method,
        route: routeOf(request),
        path: request.url.split("?")[0],
        status,
        ms: Math.round(seconds * 1000 * 10) / 10,
        ip: request.ip,
        ...who.get(request),
      };
      if (status >= 500) request.log.error(line, "request");
      else request.log.info(line, "request");
    };
    // An event stream is taken over from Fastify, which then reports no answer: its end is the close.
    reply.raw.once("close", finish);
    reply.raw.once("finish", finish);
  });
}
