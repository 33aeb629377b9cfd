import type { FastifyInstance } from "fastify";
import type { ShopContext } from "../../context";
import { drawingOf, GAME_PICTURES } from "./queries";

/**
 * The packages' and regions' drawings at their own addresses. An address names its drawing for good
 * (a changed drawing gets a new version in the path), so the browser keeps it for a year and a
 * store opens again for the size of its records alone.
 */
export function pages(app: FastifyInstance, _ctx: ShopContext): void {
  app.get<{ Params: { name: string } }>(`${GAME_PICTURES}:name`, async (request, reply) => {
    const svg = drawingOf(request.params.name);
    if (svg === null) return reply.code(404).send({ message: "Not found." });
    return reply
      .header("Content-Type", "image/svg+xml")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}
