import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

/**
 * Starts `server/shop_process.ts` with this configuration and resolves once it listens: a shop the
 * caller can kill outright (SIGKILL mid-delivery) or load from another process (the benchmarks).
 */
export async function startShopChild(config: object): Promise<{ child: ChildProcess; url: string }> {
  const entry = path.join(path.dirname(new URL(import.meta.url).pathname), "shop_process.ts");
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: { ...process.env, ZENTRI_TEST_SHOP_CONFIG: JSON.stringify(config) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once("exit", (code) => reject(new Error(`the shop process ended (${code}) before it listened`)));
  });
  return { child, url };
}
