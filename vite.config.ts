import fs from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const pkg = JSON.parse(fs.readFileSync("package.json", "utf8")) as { version: string };

function localSetting(key: string): string {
  try {
    return (JSON.parse(fs.readFileSync(".local-settings.json", "utf8")) as Record<string, string>)[key] ?? "";
  } catch {
    return "";
  }
}

/**
 * Only these build settings reach the bundle, each named one by one: a prefix would also carry the
 * server's own settings (the admin token) into the client.
 */
const setting = (key: string, fallback = "") => process.env[key] ?? fallback;
const env = {
  ZENTRI_API_ORIGIN: setting("ZENTRI_API_ORIGIN"),
  ZENTRI_PAYLOAD_KEY: setting("ZENTRI_PAYLOAD_KEY") || localSetting("ZENTRI_PAYLOAD_KEY"),
  ZENTRI_BUILD_NUMBER: setting("ZENTRI_BUILD_NUMBER", "1"),
  ZENTRI_VERSION_NAME: pkg.version,
  ZENTRI_FIREBASE_CONFIG: setting("ZENTRI_FIREBASE_CONFIG"),
  ZENTRI_GOOGLE_CLIENT_ID: setting("ZENTRI_GOOGLE_CLIENT_ID"),
  ZENTRI_ONESIGNAL_APP_ID: setting("ZENTRI_ONESIGNAL_APP_ID"),
  // Benchmarks only: exposes the registry and navigator on window so a bench can count and drive them.
  ZENTRI_BENCH_HOOKS: setting("ZENTRI_BENCH_HOOKS"),
};

const backend = `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [react()],
  define: Object.fromEntries(
    Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
  ),
  build: {
    outDir: process.env.ZENTRI_OUT_DIR ?? "dist",
    target: "es2022",
    sourcemap: false,
    assetsInlineLimit: 0,
    // Current browsers preload modules themselves; an older one still loads every chunk, only
    // without the head start, so the first view does not carry a polyfill for it.
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(["/api", "/admin", "/media", "/uploads", "/google"].map((p) => [p, backend])),
  },
});
