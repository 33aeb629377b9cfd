import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { outOfSpace, unprocessable } from "./http_errors";

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    mime: "image/jpeg",
    ext: "jpg",
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: "image/png",
    ext: "png",
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: "image/gif", ext: "gif", test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString("latin1")) },
  {
    mime: "image/webp",
    ext: "webp",
    test: (b) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

/** The picture's type judged by its content, never by its name or declared type. */
export function sniffImage(buffer: Buffer): { mime: string; ext: string } | null {
  return SIGNATURES.find((s) => s.test(buffer)) ?? null;
}

/** Where an upload is kept: "uploads" are served to anyone, "slips" only to their owner and operators. */
export type UploadPlace = "uploads" | "slips";

export class Media {
  readonly uploadDir: string;
  readonly slipDir: string;

  constructor(dataDir: string) {
    this.uploadDir = path.join(dataDir, "uploads");
    this.slipDir = path.join(dataDir, "slips");
    fs.mkdirSync(this.uploadDir, { recursive: true });
    fs.mkdirSync(this.slipDir, { recursive: true });
  }

  /**
   * Stores an uploaded picture under a random name and returns its path ("/uploads/…" or "/slips/…").
   * The file is on disk (flushed, with its directory entry) before this returns, so an acknowledged
   * slip survives a power cut; a write that fails leaves no partial file behind.
   */
  async saveImage(buffer: Buffer, what = "picture", place: UploadPlace = "uploads"): Promise<string> {
    if (buffer.length === 0) throw unprocessable(`The ${what} is empty.`);
    if (buffer.length > MAX_UPLOAD_BYTES) throw unprocessable(`The ${what} must not be larger than 5 MB.`);
    const kind = sniffImage(buffer);
    if (!kind) throw unprocessable(`The ${what} must be an image (JPEG, PNG, GIF or WebP).`);
    const name = `${crypto.randomBytes(16).toString("hex")}.${kind.ext}`;
    const folder = place === "slips" ? this.slipDir : this.uploadDir;
    const file = path.join(folder, name);
    try {
      const handle = await fs.promises.open(file, "wx");
      try {
        await handle.writeFile(buffer);
        await handle.sync();
      } finally {
        await handle.close();
      }
      const dir = await fs.promises.open(folder, "r");
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw outOfSpace(error) ?? error;
    }
    return `/${place}/${name}`;
  }

  /** The file behind a stored path of this shop's uploads, or null for anything else. */
  fileOf(stored: string | null): string | null {
    const m = /^\/(uploads|slips)\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(stored ?? "");
    if (!m) return null;
    return path.join(m[1] === "slips" ? this.slipDir : this.uploadDir, m[2]);
  }

  /** Removes a stored upload by its path; one that is already gone is no failure. */
  async remove(stored: string | null): Promise<void> {
    const file = this.fileOf(stored);
    if (file) await fs.promises.rm(file, { force: true });
  }
}

/** An absolute address for a public path, as the client needs it in records. */
export function publicUrl(origin: string, p: string | null): string | null {
  if (!p) return p;
  return /^https?:\/\//.test(p) ? p : origin + p;
}

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/**
 * A generated demo picture: a gradient card with a label, its colours derived from the seed. Served
 * at /media/pic/<seed>.svg?label=...&w=...&h=...
 */
export function pictureSvg(seed: string, label: string, width = 800, height = 450): string {
  const h = crypto.createHash("sha1").update(seed).digest();
  const hue1 = h[0] * 1.41;
  const hue2 = (hue1 + 40 + h[1] / 4) % 360;
  const w = Math.min(Math.max(width, 16), 2000);
  const ht = Math.min(Math.max(height, 16), 2000);
  const shown = label.slice(0, 40);
  // Bold sans-serif letters average about 0.62 of the font size: keep the label within 90% of the width.
  const size = Math.round(Math.min(Math.min(w, ht) / 7, (w * 0.9) / Math.max(1, shown.length * 0.62)));
  const text = escapeXml(shown);
  const circles = [0, 1, 2]
    .map((i) => {
      const cx = (h[2 + i] / 255) * w;
      const cy = (h[5 + i] / 255) * ht;
      const r = (0.15 + h[8 + i] / 600) * Math.max(w, ht);
      return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="0.08"/>`;
    })
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue1.toFixed(0)},70%,38%)"/><stop offset="1" stop-color="hsl(${hue2.toFixed(0)},75%,22%)"/>
</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${circles}
<text x="50%" y="52%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700"
 font-size="${size}" fill="#fff">${text}</text></svg>`;
}
