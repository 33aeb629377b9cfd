import { build } from "vite";
import { applyLocalSettings } from "./local_settings";

/** Builds the client into dist/ (or ZENTRI_OUT_DIR) with this machine's payload key. */
export async function buildClient(outDir = process.env.ZENTRI_OUT_DIR ?? "dist"): Promise<void> {
  applyLocalSettings();
  process.env.ZENTRI_OUT_DIR = outDir;
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildClient().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
