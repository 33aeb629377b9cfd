import type { FastifyInstance } from "fastify";
import { shop } from "../../contract/shop";
import { ApiError } from "../http_errors";
import { guardAdmin } from "../modules/operators";
import { serveOperator } from "../serve";
import type { ApiOptions } from "./customer_api";

/**
 * The admin API under "/admin" for operators, the command line and tests: clear JSON, every request
 * through the operators' guard (refused while no admin token is set), and the fault switch in the fault
 * tests' shop.
 */
export async function adminApi(admin: FastifyInstance, { ctx, modules, faults }: ApiOptions): Promise<void> {
  admin.addHook("onRequest", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    await guardAdmin(ctx, request);
  });
  admin.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: "Not found." }));
  if (faults) {
    serveOperator(admin, ctx, shop.faults, async () => ({ faults: faults.list() }));
    serveOperator(admin, ctx, shop.addFault, async ({ body }) => {
      try {
        return faults.add(body);
      } catch (error) {
        throw new ApiError(422, error instanceof Error ? error.message : String(error));
      }
    });
    serveOperator(admin, ctx, shop.clearFaults, async () => {
      faults.clear();
      return { ok: true };
    });
  }
  for (const m of modules) m.admin?.(admin, ctx);
}
