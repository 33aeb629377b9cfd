import type { FastifyInstance } from "fastify";
import { shop } from "../../contract/shop";
import type { ShopContext } from "../context";
import { ApiError } from "../http_errors";
import { Limiter } from "../limits";
import { fieldsOf } from "../schema";
import { serveRoot } from "../serve";

export async function crashReports(app: FastifyInstance, { ctx }: { ctx: ShopContext }): Promise<void> {
  // The crash-report collector: clear JSON, because a client whose cipher failed must still report it.
  // Open to anyone, so both its pace per address and the number of reports kept are bounded.
  const crashReports = new Limiter(ctx.limits.crashReportsPerAddress, "Too many crash reports.", ctx.db);
  serveRoot(
    app,
    ctx,
    shop.crashReport,
    { bodyLimit: ctx.limits.crashReportBytes },
    async ({ request, reply }) => {
      await crashReports.take(request.ip);
      // Read leniently on purpose: the client sending it is failing, so what can be read is kept.
      const body = fieldsOf(request.body);
      const text = (v: unknown, max: number) => (typeof v === "string" ? v.slice(0, max) : "");
      if (!text(body.message, 2000)) throw new ApiError(422, "The message field is required.");
      await ctx.db.run(
        "INSERT INTO crash_reports (message, stack, fatal, kind, received_at) VALUES (?, ?, ?, ?, ?)",
        text(body.message, 2000),
        text(body.stack, 8000),
        body.fatal === true ? 1 : 0,
        body.kind === "framework" ? "framework" : "async",
        ctx.now().toISOString(),
      );
      await ctx.db.run(
        "DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?",
        ctx.limits.crashReportsKept,
      );
      return reply.code(200).send({ message: "Received" });
    },
  );
}
