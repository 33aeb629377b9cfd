import crypto from "node:crypto";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import jsQR from "jsqr";
import { slipVerify, trueMoneySlipVerify } from "promptparse/validate";
import sharp from "sharp";
import phash from "sharp-phash";
import { createScheduler, createWorker, type Scheduler } from "tesseract.js";
import type { SlipLine } from "./text";

/** What the pixels of a slip give before anything is compared: its fingerprints, its QR and its text. */
export interface SlipPicture {
  width: number;
  height: number;
  /** SHA-256 of the decoded pixels: the same picture whatever file it was saved in. */
  pixelHash: string;
  /** The 64-bit perceptual hash, as 16 hex digits. */
  perceptualHash: string;
  /** The QR's text, if the slip carries one that decodes. */
  qr: string | null;
  /** A bank slip's verification payload in that QR: the sending bank and its transaction reference. */
  qrReference: string | null;
  lines: SlipLine[];
  confidence: number;
}

// Larger photos are read at this size: the OCR and the QR finder take far longer on a 12-megapixel
// photo and read a screenshot's text no better.
const READ_SIDE = 1600;
const QR_SIDE = 1000;

const require = createRequire(import.meta.url);
/** The English data shipped in the npm package, so nothing is fetched when a slip is read. */
export const LANG_PATH = path.join(
  path.dirname(require.resolve("@tesseract.js-data/eng/package.json")),
  "4.0.0_best_int",
);

/**
 * Tesseract workers, each in a worker thread of its own, started on the first slip and kept: starting
 * one costs a few hundred milliseconds, reading a slip a tenth of that.
 */
export class TextReader {
  private scheduler: Promise<Scheduler> | null = null;

  constructor(private readonly workers: number) {}

  private start(): Promise<Scheduler> {
    this.scheduler ??= (async () => {
      const scheduler = createScheduler();
      const workers = await Promise.all(
        Array.from({ length: this.workers }, () =>
          createWorker("eng", 1, { langPath: LANG_PATH, gzip: true, cacheMethod: "none" }),
        ),
      );
      for (const worker of workers) scheduler.addWorker(worker);
      return scheduler;
    })();
    return this.scheduler;
  }

  async read(png: Buffer): Promise<{ lines: SlipLine[]; confidence: number }> {
    const scheduler = await this.start();
    const { data } = await scheduler
      .addJob("recognize", png, {}, { text: true, blocks: true })
      .catch(async (error: unknown) => {
        // A worker that failed may stay broken: the next slip starts fresh ones.
        if (this.scheduler) await this.close().catch(() => undefined);
        throw error;
      });
    const lines: SlipLine[] = [];
    for (const block of data.blocks ?? []) {
      for (const paragraph of block.paragraphs) {
        for (const line of paragraph.lines) {
          const { x0, y0, x1, y1 } = line.bbox;
          lines.push({
            text: line.text.trim(),
            confidence: Math.round(line.confidence),
            region: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 },
          });
        }
      }
    }
    return { lines, confidence: Math.round(data.confidence) };
  }

  async close(): Promise<void> {
    const scheduler = this.scheduler;
    this.scheduler = null;
    if (scheduler) await (await scheduler).terminate();
  }
}

/** OCR threads: a quarter of the machine's cores, at most three, so a burst leaves the rest to requests. */
export const defaultReaderThreads = () => Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 4)));

/** The slip-verification reference a QR carries (EMVCo tags), as "bank/reference"; null for any other QR. */
export function qrReferenceOf(text: string): string | null {
  const slip = slipVerify(text);
  if (slip) return `${slip.sendingBank}/${slip.transRef}`;
  const wallet = trueMoneySlipVerify(text);
  if (wallet) return `truemoney/${wallet.transactionId}`;
  return null;
}

function findQr(rgba: Buffer, width: number, height: number): string | null {
  const found = jsQR(new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length), width, height, {
    inversionAttempts: "dontInvert",
  });
  return found?.data || null;
}

/** Bytes that passed the upload's sniffing but that no decoder makes a picture of. */
export class UndecodableSlip extends Error {}

/**
 * Reads a slip's file. Throws `UndecodableSlip` when the bytes are no picture sharp can decode; any
 * other error (the OCR failing) is the shop's, and leaves the report to be checked again.
 */
export async function readPicture(file: Buffer, text: TextReader): Promise<SlipPicture> {
  // Turned upright by its EXIF orientation first, so a photo and its re-saved copy decode alike.
  const upright = sharp(file, { limitInputPixels: 40_000_000 }).rotate();
  const pixels = await upright
    .clone()
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch((error: unknown) => {
      throw new UndecodableSlip(String(error));
    });
  const { width, height } = pixels.info;
  const pixelHash = crypto
    .createHash("sha256")
    .update(`${width}x${height}:`)
    .update(pixels.data)
    .digest("hex");
  const bits = await phash(file);
  const perceptualHash = BigInt(`0b${bits}`).toString(16).padStart(16, "0");
  const qrScale = Math.min(1, QR_SIDE / Math.max(width, height));
  const small = await upright
    .clone()
    .resize({ width: Math.round(width * qrScale), height: Math.round(height * qrScale) })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const qr = findQr(small.data, small.info.width, small.info.height);
  const readScale = Math.min(1, READ_SIDE / Math.max(width, height));
  const forText = await upright
    .clone()
    .resize({ width: Math.round(width * readScale) })
    .greyscale()
    .png({ compressionLevel: 1 })
    .toBuffer();
  const read = await text.read(forText);
  // Regions are given in the picture's own pixels, whatever size it was read at.
  const lines = read.lines.map((l) => ({
    ...l,
    region: {
      x: Math.round(l.region.x / readScale),
      y: Math.round(l.region.y / readScale),
      w: Math.round(l.region.w / readScale),
      h: Math.round(l.region.h / readScale),
    },
  }));
  return {
    width,
    height,
    pixelHash,
    perceptualHash,
    qr,
    qrReference: qr ? qrReferenceOf(qr) : null,
    lines,
    confidence: read.confidence,
  };
}

/** Bits that differ between two perceptual hashes. */
export function hashDistance(a: string, b: string): number {
  let x = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let n = 0;
  while (x) {
    n += Number(x & 1n);
    x >>= 1n;
  }
  return n;
}
