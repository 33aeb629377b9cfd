import path from "node:path";
import type { ShopConfig } from "./context";

/** The server's settings, from the environment (`npm start` fills them from the local settings file). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ShopConfig {
  const payloadKey = env.ZENTRI_PAYLOAD_KEY ?? "";
  if (!payloadKey)
    throw new Error("ZENTRI_PAYLOAD_KEY is not set (npm start creates one in .local-settings.json)");
  return {
    port: Number(env.PORT ?? 8080),
    dataDir: path.resolve(env.ZENTRI_DATA_DIR ?? ".data"),
    payloadKey,
    adminToken: env.ZENTRI_ADMIN_TOKEN ?? "",
    clientDir: path.resolve(env.ZENTRI_CLIENT_DIR ?? "dist"),
    publicOrigin: env.ZENTRI_PUBLIC_ORIGIN ?? "",
  };
}
