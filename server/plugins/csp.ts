import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * The client's policy: scripts and styles from the shop only (the splash's inline style by its hash),
 * no plugins, no base rewriting, never framed; the API at this origin (or the configured one).
 */
export function contentSecurityPolicy(clientDir: string | null, apiOrigin?: string): string {
  const hashes: string[] = [];
  if (clientDir) {
    const html = fs.readFileSync(path.join(clientDir, "index.html"), "utf8");
    for (const m of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
      hashes.push(`'sha256-${crypto.createHash("sha256").update(m[1]).digest("base64")}'`);
    }
  }
  const connect = ["'self'", apiOrigin].filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${hashes.join(" ")}`.trim(),
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}
