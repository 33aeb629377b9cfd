import fs from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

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

/**
 * The shell is imported by the entry once the services are up, so without a hint its chunk (the
 * largest of the first view) is only asked for after the entry has arrived and run: one more round
 * trip on a phone's network. index.html names it, its imports and its styles for preloading instead.
 */
function preloadShell(entry = "/src/app_shell.tsx"): Plugin {
  let base = "/";
  return {
    name: "zentri-preload-shell",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The customer app's page only; the operator console's has no shell.
        if (ctx.path !== "/index.html") return html;
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === "chunk");
        const shell = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (!shell) throw new Error(`preloadShell: no chunk for ${entry}`);
        // The shell with every chunk it imports statically, and the styles each of them brings.
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const visit = (name: string) => {
          if (files.has(name)) return;
          files.add(name);
          for (const next of byName.get(name)?.imports ?? []) visit(next);
        };
        visit(shell.fileName);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of files) {
          if (html.includes(`${base}${file}"`)) continue;
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          });
        }
        const styles = new Set(
          [...files].flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        for (const file of styles) {
          if (html.includes(`${base}${file}"`)) continue;
          // Crossorigin as the loader's own <link> asks for it, or the preload is not taken over.
          tags.push({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` },
          });
        }
        return tags.map((tag) => ({ ...tag, injectTo: "head" as const }));
      },
    },
  };
}

function quietWorkerBuild(): Plugin {
  return {
    name: "zentri-quiet-worker-build",
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output && !Array.isArray(output) && "inlineDynamicImports" in output) {
        delete output.inlineDynamicImports;
        Object.assign(output, { codeSplitting: false });
      }
      return { logLevel: "error" };
    },
  };
}

const backend = `http://localhost:${process.env.PORT ?? 8080}`;

/**
 * The service worker (`src/sw.ts`, Workbox's precaching and routing), built with the client; the
 * app registers it itself once the first screen has drawn, and the page has its own manifest.
 */
const serviceWorker = VitePWA({
  strategies: "injectManifest",
  srcDir: "src",
  filename: "sw.ts",
  injectRegister: false,
  manifest: false,
  injectManifest: {
    // The worker's build is one of its own inside ours, and its file list would stand between the
    // start's lines: only its errors show. The plugin asks for one chunk with an option the bundler
    // now calls deprecated; the bundler's own spelling of it says the same without the notice.
    buildPlugins: { vite: [quietWorkerBuild()] },
    // What an offline start and the screens need: the page, every script and style of the build (a
    // run never fetches another build's), the drawings, flags and animations the screens name, and
    // the Google mark (128 px, drawn at 22). Not stored: the install icons
    // (the system fetches them), pictures only the console or the tests name, and the Myanmar
    // font, which the worker keeps once a customer who chose Myanmar has loaded it.
    globPatterns: [
      "index.html",
      "manifest.webmanifest",
      "assets/*.{js,css}",
      "assets/image/*.svg",
      "assets/icon/*.png",
      "assets/dummy/*.{webp,gif}",
      "assets/lottie/*.json",
    ],
    // The console is a page of its own; the new-build check must always be the server's copy.
    globIgnores: ["console/**", "assets/console-*", "new-build.js"],
  },
});

export default defineConfig({
  plugins: [react(), preloadShell(), serviceWorker],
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
    rollupOptions: {
      // The operator's console is a page of its own: its code never reaches the customer app's pages.
      input: { app: "index.html", console: "console/index.html" },
      // The page's policy allows no eval, so code that calls it would fail in the shop anyway: a build
      // that takes some in (a full Lottie player, say) stops here instead of warning past it.
      onwarn(warning, warn) {
        if (warning.code === "EVAL")
          throw new Error(`${warning.message} (${warning.id ?? "unknown module"})`);
        warn(warning);
      },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(["/api", "/admin", "/media", "/uploads", "/google"].map((p) => [p, backend])),
  },
});
