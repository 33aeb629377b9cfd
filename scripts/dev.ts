import { spawn } from "node:child_process";
import { applyLocalSettings } from "./local_settings";

/** `npm run dev`: the shop server on PORT and the Vite dev server (with the API proxied to it) on 5173. */
process.env.ZENTRI_DEMO ??= "1";
// Vite's output shares the terminal: the shop writes only what went wrong (ZENTRI_LOG_LEVEL=info for more).
process.env.ZENTRI_LOG_LEVEL ??= "warn";
applyLocalSettings();
const { startServer } = await import("../server/main");
await startServer(process.env);
const vite = spawn("npx", ["vite"], { stdio: "inherit", env: process.env });
vite.on("exit", (code) => process.exit(code ?? 0));
