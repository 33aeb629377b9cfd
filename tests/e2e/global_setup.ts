import { build } from "vite";
import { clientDir, TEST_PAYLOAD_KEY } from "./shop";

/** Builds the client once for every browser test, with the test payload key. */
export default async function globalSetup() {
  process.env.ZENTRI_PAYLOAD_KEY = TEST_PAYLOAD_KEY;
  process.env.ZENTRI_API_ORIGIN = "";
  process.env.ZENTRI_BUILD_NUMBER = process.env.ZENTRI_BUILD_NUMBER ?? "1";
  if (process.env.ZENTRI_SKIP_BUILD === "1") return;
  await build({ logLevel: "warn", build: { outDir: clientDir(), emptyOutDir: true } });
}
