import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { shop, UPLOADS_PREFIX } from "../../contract/shop";
import type { ShopContext, ShopModule } from "../context";
import { pictureSvg } from "../media";
import { single } from "../schema";
import { serveRoot } from "../serve";
import { contentSecurityPolicy } from "./csp";

/**
 * The pages at the shop's root: the modules' own (the local sign-in page, slips), the placeholder
 * pictures, uploads, the built client and the console, with the page policy on every HTML answer.
 * Registered without encapsulation: its fallback and its policy hook are the whole server's.
 */
const pagesPlugin: FastifyPluginAsync<{ ctx: ShopContext; modules: ShopModule[] }> = async (
  app: FastifyInstance,
  { ctx, modules },
) => {
  for (const m of modules) m.pages?.(app, ctx);

  serveRoot(app, ctx, shop.placeholder, {}, async ({ params, query, reply }) => {
    const seed = params.seed ?? "";
    const { label = "", w, h } = query;
    // A size that is no number (or is given twice) takes the default; pictureSvg bounds the rest.
    const svg = pictureSvg(
      seed.replace(/\.svg$/, ""),
      label,
      Number(single(w)) || 800,
      Number(single(h)) || 450,
    );
    return reply
      .header("Content-Type", "image/svg+xml")
      .header("Cache-Control", "public, max-age=86400")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  await app.register(fastifyStatic, {
    root: ctx.media.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    setHeaders: (res) => {
      res.header("X-Content-Type-Options", "nosniff");
      res.header("Content-Security-Policy", "default-src 'none'");
    },
  });

  const clientDir =
    ctx.config.clientDir && fs.existsSync(path.join(ctx.config.clientDir, "index.html"))
      ? ctx.config.clientDir
      : null;
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      wildcard: false,
      index: ["index.html"],
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // Built files carry a content hash in their names and never change; everything else (the page
        // itself, the artwork, the manifest) is checked again on every load.
        const hashed = /[-.][A-Za-z0-9_-]{8}\.(js|css|woff2?)$/.test(filePath);
        res.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  const csp = contentSecurityPolicy(clientDir, ctx.config.publicOrigin);
  app.addHook("onSend", async (_request, reply, payload) => {
    if (reply.getHeader("content-type")?.toString().startsWith("text/html")) {
      // A page that states its own, stricter policy (the about page the app frames) keeps it.
      if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", csp);
      reply.header("X-Content-Type-Options", "nosniff");
      reply.header("Referrer-Policy", "no-referrer");
    }
    return payload;
  });

  const indexHtml = () =>
    clientDir
      ? fs.readFileSync(path.join(clientDir, "index.html"), "utf8")
      : "<!doctype html><title>Zentri The Shop</title><p>The shop server is running. Build the client with <code>npm run build</code>.</p>";
  // With a built client the static files own "/", falling through to the handler below.
  if (!clientDir) {
    app.get("/", async (_request, reply) =>
      reply.type("text/html").header("Cache-Control", "no-cache").send(indexHtml()),
    );
  }
  // Unknown non-API paths fall back to the client, which routes itself.
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== "GET" || /^\/(api|admin|uploads|media)\//.test(request.url)) {
      return reply.code(404).send({ message: "Not found." });
    }
    // The console is a page of its own; its screens live in its address's fragment.
    if (/^\/console(\/|$|\?)/.test(request.url)) {
      const consoleHtml = clientDir && path.join(clientDir, "console", "index.html");
      if (consoleHtml && fs.existsSync(consoleHtml) && request.url.startsWith("/console/")) {
        return reply
          .type("text/html")
          .header("Cache-Control", "no-cache")
          .send(fs.readFileSync(consoleHtml, "utf8"));
      }
      if (consoleHtml && fs.existsSync(consoleHtml)) return reply.redirect("/console/");
      return reply.code(404).send({ message: "Not found." });
    }
    return reply.type("text/html").header("Cache-Control", "no-cache").send(indexHtml());
  });
};
(pagesPlugin as unknown as Record<symbol, boolean>)[Symbol.for("skip-override")] = true;
export const pages = pagesPlugin;
