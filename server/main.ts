import { buildShop } from "./app";
import { configFromEnv } from "./config";

/** Starts the local shop server with the settings of the environment. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = configFromEnv(env);
  const shop = await buildShop(config);
  const host = env.HOST ?? "0.0.0.0";
  await shop.app.listen({ port: config.port, host });
  const close = async () => {
    await shop.app.close();
    process.exit(0);
  };
  process.once("SIGINT", close);
  process.once("SIGTERM", close);
  return shop;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startServer().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
