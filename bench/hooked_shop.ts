import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { buildShop, type Shop } from "../server/app";

export const BENCH_KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";

/**
 * The client built with the bench hooks (the registry and navigator on window), served by a shop of
 * its own on a free local port. The caller closes `shop.app`.
 */
export async function hookedShop(
  name: string,
  options: { demo?: boolean } = {},
): Promise<{ shop: Shop; port: number }> {
  process.env.ZENTRI_PAYLOAD_KEY = BENCH_KEY;
  process.env.ZENTRI_API_ORIGIN = "";
  process.env.ZENTRI_BENCH_HOOKS = "1";
  const outDir = path.resolve(`.tmp/bench-${name}-dist`);
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  delete process.env.ZENTRI_BENCH_HOOKS;
  const shop = await buildShop({
    port: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), `zentri-${name}-`)),
    payloadKey: BENCH_KEY,
    adminToken: "",
    clientDir: outDir,
    quiet: true,
    demo: options.demo,
  });
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = shop.app.server.address() as { port: number };
  return { shop, port };
}
