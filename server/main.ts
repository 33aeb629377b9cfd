import type { AddressInfo } from "node:net";
import { buildShop } from "./app";
import { configFromEnv, positive } from "./config";
import { forgetListening, recordListening } from "./listening";

/** Starts the local shop server with the settings of the environment. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = configFromEnv(env);
  const stopWithinMs = positive(env.ZENTRI_STOP_TIMEOUT_MS, "ZENTRI_STOP_TIMEOUT_MS", 20_000);
  const shop = await buildShop(config);
  if (!config.demo && !config.smtp) {
    console.warn(
      "No mail server is set (ZENTRI_SMTP_HOST): verification codes and keys stay in the outbox unsent.",
    );
  }
  if (!config.demo && !config.supplier) {
    console.warn(
      "No supplier is set (ZENTRI_SUPPLIER_URL): game orders go to the demo supplier, which delivers nothing real.",
    );
  }
  const host = env.HOST ?? "0.0.0.0";
  await shop.app.listen({ port: config.port, host });
  const { port } = shop.app.server.address() as AddressInfo;
  const url = `http://localhost:${port}`;
  recordListening(config.dataDir, url);
  process.once("SIGINT", () => stop(shop.app, config.dataDir, stopWithinMs));
  process.once("SIGTERM", () => stop(shop.app, config.dataDir, stopWithinMs));
  return { ...shop, url };
}

/**
 * A clean stop: no new connections, the requests in flight answered, event streams told to come
 * back (to another server behind the balancer), mail being sent finished, the database closed; then
 * exit 0. What has not finished within the time is cut off, and the exit says so with 1.
 */
async function stop(app: Awaited<ReturnType<typeof buildShop>>["app"], dataDir: string, withinMs: number) {
  forgetListening(dataDir);
  const late = setTimeout(() => {
    app.log.error(`The shop did not stop within ${withinMs} ms; cutting off what is left.`);
    process.exit(1);
  }, withinMs);
  late.unref();
  try {
    await app.close();
  } catch (error) {
    app.log.error(error);
    process.exit(1);
  }
  process.exit(0);
}

// Holds only when the file is run directly, so importing it starts no server.
if (import.meta.url === `file://${process.argv[1]}`) {
  startServer().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
