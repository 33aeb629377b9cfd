import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** The widget gallery (a test page, not a route of the app): `npx vite tests/gallery`. */
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  plugins: [react()],
  server: { port: 5180, fs: { allow: [fileURLToPath(new URL("../..", import.meta.url))] } },
  build: { outDir: fileURLToPath(new URL("../../dist-gallery", import.meta.url)), emptyOutDir: true },
});
