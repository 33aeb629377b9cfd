import type { ServerResponse } from "node:http";
import type { FastifyReply } from "fastify";

/** The answer envelope before encryption: a "message" and the "data". */
export function ok(data: unknown, message = "Success"): { message: string; data: unknown } {
  return { message, data };
}

/** A comment every so often keeps an idle event stream open through proxies that drop quiet ones. */
const STREAM_PING_MS = 25_000;

/**
 * Takes the request's answer over as an event stream: the head, a first comment the client sees at
 * once, and the keep-alive ping until the stream closes. Returns the stream to write events to.
 */
export function openEventStream(reply: FastifyReply): ServerResponse {
  reply.hijack();
  const res = reply.raw;
  // Set one by one rather than in writeHead, so what runs after (the request's metrics) can read them.
  res.setHeader("Content-Type", "text/event-stream");
  res.setHeader("Cache-Control", "no-store");
  res.setHeader("Connection", "keep-alive");
  res.writeHead(200);
  res.write(": connected\n\n");
  const ping = setInterval(() => res.write(": ping\n\n"), STREAM_PING_MS);
  res.on("close", () => clearInterval(ping));
  return res;
}
