import type { AddressInfo } from "node:net";
import { buildShop } from "./app";
import { configFromEnv } from "./config";
import { forgetListening, recordListening } from "./listening";

/** Starts the local shop server with the settings of the environment. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = configFromEnv(env);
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
  const close = async () => {
    forgetListening(config.dataDir);
    await shop.app.close();
    process.exit(0);
  };
  process.once("SIGINT", close);
  process.once("SIGTERM", close);
  return { ...shop, url };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startServer().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
