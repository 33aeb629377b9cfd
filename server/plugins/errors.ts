/*
 * Turns whatever was thrown into one JSON reply, trying the cases in order: what outOfSpace
 * recognises, an ApiError, a framework error with a 4xx status, then a logged 500.
 */
import type { FastifyError, FastifyReply } from "fastify";
import { ApiError, outOfSpace } from "../http_errors";

/** Every refusal as the clients read it: its status and {"message"}; anything unforeseen as a 500. */
export function sendError(reply: FastifyReply, error: unknown) {
  const full = outOfSpace(error);
  if (full) {
    reply.log.error(error);
    // The replacement must not match outOfSpace again, or this call would never end.
    return sendError(reply, full);
  }
  if (error instanceof ApiError) {
    return reply
      .code(error.statusCode)
      .headers(error.headers)
      .send({ message: error.message, ...error.extra });
  }
  const fe = error as FastifyError;
  // A framework error of 500 or above falls through to the log.
  if (typeof fe?.statusCode === "number" && fe.statusCode >= 400 && fe.statusCode < 500) {
    const message =
      fe.code === "FST_ERR_CTP_BODY_TOO_LARGE"
        ? "The request is too large."
        : "The request could not be read.";
    return reply.code(fe.statusCode).send({ message });
  }
  reply.log.error(error);
  return reply.code(500).send({ message: "Something went wrong on the server." });
}
