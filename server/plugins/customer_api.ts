import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import { answerEncoding, COMPRESS_THRESHOLD, compressAnswer } from "../answer_compression";
import type { ShopContext, ShopModule } from "../context";
import { applyBefore, dropsAnswer, type FaultSwitch, garble } from "../faults";
import { badRequest } from "../http_errors";
import { KEY_HEADER, REPLAYED_HEADER } from "../idempotency";
import { refuseNul } from "../schema";
import { customerOf } from "../serve";
import { sendError } from "./errors";

export interface ApiOptions {
  ctx: ShopContext;
  modules: ShopModule[];
  /** The fault switch, in a shop built for the fault tests only. */
  faults: FaultSwitch | null;
}

/**
 * The customer API under "/api/v2": every body arrives sealed in the envelope and is opened before its
 * route's schema checks it, the customer is resolved as the route's policy asks, and every answer
 * leaves sealed (and compressed here, since a sealed body no longer compresses).
 */
export async function customerApi(api: FastifyInstance, { ctx, modules, faults }: ApiOptions): Promise<void> {
  if (ctx.config.allowedOrigins?.length) {
    // A client on another origin sends the key header on money moves and may read whether the
    // answer was a replay; the preflight must allow both.
    await api.register(cors, {
      origin: ctx.config.allowedOrigins,
      methods: ["GET", "POST", "DELETE"],
      allowedHeaders: ["Accept", "Authorization", "Content-Type", KEY_HEADER],
      exposedHeaders: [REPLAYED_HEADER],
      maxAge: 600,
    });
  }
  api.addHook("onRequest", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
  });
  if (faults) {
    api.addHook("onRequest", async (request, reply) => {
      if (await applyBefore(faults, request, reply)) return reply;
    });
  }
  // Opened before validation, so the route's schema checks what the client sealed. A form goes only
  // to the routes that read one (they open its sealed fields themselves).
  api.addHook("preValidation", async (request) => {
    const multipart = request.isMultipart();
    if (multipart && !request.routeOptions.config.form) {
      throw badRequest("This request must be JSON, not a form.");
    }
    if (!multipart && request.body !== undefined) {
      request.body = await ctx.envelope.admit(request.body, (nonce, opened) =>
        ctx.replay.check(nonce, opened),
      );
    }
    // Who asks comes before what they sent: a stranger learns nothing from the body's checks.
    request.user = await customerOf(ctx, request);
    if (!multipart) refuseNul(request.body);
  });
  api.addHook("onSend", async (request, reply, payload) => {
    if (reply.getHeader("content-type")?.toString().startsWith("text/event-stream")) return payload;
    if (faults && dropsAnswer(request)) {
      request.raw.socket.destroy();
      return payload;
    }
    reply.header("content-type", "application/json; charset=utf-8");
    const text = typeof payload === "string" ? payload : JSON.stringify(payload ?? {});
    const garbled = faults ? garble(request, text) : null;
    const body = garbled
      ? garbled.sealed
        ? garbled.body
        : ctx.envelope.sealBody(garbled.body)
      : ctx.envelope.sealBody(text);
    reply.header("vary", "accept-encoding");
    const encoding =
      body.length >= COMPRESS_THRESHOLD ? answerEncoding(request.headers["accept-encoding"]) : null;
    if (encoding === null) return body;
    reply.header("content-encoding", encoding);
    return compressAnswer(body, encoding);
  });
  api.setErrorHandler((error, _request, reply) => sendError(reply, error));
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: "Not found." }));
  for (const m of modules) m.routes?.(api, ctx);
}
