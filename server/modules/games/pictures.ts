import type { FastifyInstance } from "fastify";
import { shop } from "../../../contract/shop";
import type { ShopContext } from "../../context";
import { serveRoot } from "../../serve";
import { drawingOf } from "./queries";

/**
 * The packages' and regions' drawings at their own addresses. An address names its drawing for good
 * (a changed drawing gets a new version in the path), so the browser keeps it for a year and a
 * store opens again for the size of its records alone.
 */
export function pages(app: FastifyInstance, ctx: ShopContext): void {
  serveRoot(app, ctx, shop.gamePicture, {}, async ({ params, reply }) => {
    const svg = drawingOf(params.name);
    if (svg === null) return reply.code(404).send({ message: "Not found." });
    return reply
      .header("Content-Type", "image/svg+xml")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}
