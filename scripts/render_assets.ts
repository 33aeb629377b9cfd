/**
 * Renders the shop's raster artwork from the hand-written SVG sources in assets-src/ and copies the
 * Lottie sources, minified and checked, into public/assets/lottie/.
 *
 *   npx tsx scripts/render_assets.ts
 *
 * Rasterising happens in the project's own Chromium so the pictures match what the browser draws.
 * JPEG and WebP come from the canvas's own encoder; PNG (pngjs) and GIF (gifenc) are encoded from
 * the canvas pixels, since Chromium writes PNGs about twice as large as a level-9 deflate with a
 * chosen row filter, and writes no GIF at all. Every written file is decoded again in the browser
 * and compared with the drawing, so a format the browser silently swapped (toDataURL
 * falls back to PNG for a type it cannot write) or an encoder fault fails the run instead of shipping.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import gifenc from "gifenc";
import { PNG } from "pngjs";

const { GIFEncoder } = gifenc;

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "assets-src");
const pub = join(root, "public");

/** The shop's background; every opaque picture of the logo stands on it. */
const SHOP_BACKGROUND = "#002525";

type Format = "png" | "jpeg" | "webp" | "gif";

interface Layer {
  /** SVG file inside assets-src/. */
  svg: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Job {
  /** Output path inside public/. */
  out: string;
  width: number;
  height: number;
  format: Format;
  /** Fills the canvas first; without it the picture keeps its transparency. */
  background?: string;
  layers: Layer[];
}

const full = (svg: string, width: number, height = width): Layer => ({
  svg,
  x: 0,
  y: 0,
  w: width,
  h: height,
});

/** The badge centred on a square, taking `share` of its side. */
const centred = (svg: string, size: number, share: number): Layer => {
  const w = Math.round(size * share);
  const at = Math.round((size - w) / 2);
  return { svg, x: at, y: at, w, h: w };
};

/** A 256 px shortcut tile: the screens show it as a rounded card and as a small circle, so each
 *  drawing keeps its subject inside the inscribed circle. */
const tile = (out: string, svg: string, format: Format = "png"): Job => ({
  out,
  width: 256,
  height: 256,
  format,
  layers: [full(svg, 256)],
});

/** The badge on the shop's background, as the app's own icon. */
const onBackground = (out: string, size: number, share: number): Job => ({
  out,
  width: size,
  height: size,
  format: "png",
  background: SHOP_BACKGROUND,
  layers: [centred("emblem.svg", size, share)],
});

const jobs: Job[] = [
  {
    out: "assets/image/logo_trans.png",
    width: 512,
    height: 512,
    format: "png",
    layers: [full("emblem.svg", 512)],
  },
  tile("assets/image/mobile_legend.png", "tile_mobile_legend.svg"),
  tile("assets/image/magic_chess.png", "tile_magic_chess.svg"),
  tile("assets/image/digital_shop3.png", "tile_digital_shop.svg"),
  {
    out: "assets/icon/google.png",
    width: 128,
    height: 128,
    format: "png",
    layers: [full("google_mark.svg", 128)],
  },
  // Flags at 3:2 with bands on whole pixels (Thailand's stripes are 16 px, Myanmar's bands 32 px).
  {
    out: "assets/dummy/myanmar.webp",
    width: 144,
    height: 96,
    format: "webp",
    layers: [full("flag_myanmar.svg", 144, 96)],
  },
  {
    out: "assets/dummy/thailand.gif",
    width: 144,
    height: 96,
    format: "gif",
    layers: [full("flag_thailand.svg", 144, 96)],
  },
  onBackground("icons/icon-192.png", 192, 0.88),
  onBackground("icons/icon-512.png", 512, 0.88),
  // Launchers crop maskable icons to any shape inside the central circle of 80 % of the side,
  // so the badge stays within it.
  onBackground("icons/icon-maskable-512.png", 512, 0.76),
];

/**
 * Pictures the first view draws, written as SVG: the drawing itself, a few kilobytes, sharp at any
 * pixel density, where the PNGs of the same logos take 80 to 100 KB. Each layer becomes a group of
 * the one file, placed and scaled (the sources' ids do not collide), comments and titles dropped.
 */
interface SvgJob {
  out: string;
  width: number;
  height: number;
  /** Fills the picture first, as `Job.background` does. */
  background?: string;
  layers: Layer[];
}

const svgJobs: SvgJob[] = [
  { out: "assets/image/logo_trans.svg", width: 512, height: 512, layers: [full("emblem.svg", 512)] },
  // The badge on the shop's background (the top-up gift code's picture), 48 px on screen.
  {
    out: "assets/image/logo.svg",
    width: 512,
    height: 512,
    background: SHOP_BACKGROUND,
    layers: [centred("emblem.svg", 512, 0.86)],
  },
  {
    out: "assets/image/zentri_logo.svg",
    width: 1032,
    height: 320,
    layers: [full("emblem.svg", 320), { svg: "wordmark.svg", x: 352, y: 0, w: 680, h: 320 }],
  },
  // The home screen's store shortcuts, which load with the banners' picture and competed with it.
  {
    out: "assets/image/mobile_legend.svg",
    width: 256,
    height: 256,
    layers: [full("tile_mobile_legend.svg", 256)],
  },
  {
    out: "assets/image/magic_chess.svg",
    width: 256,
    height: 256,
    layers: [full("tile_magic_chess.svg", 256)],
  },
  {
    out: "assets/image/digital_shop3.svg",
    width: 256,
    height: 256,
    layers: [full("tile_digital_shop.svg", 256)],
  },
  // The VPN shortcuts, shown when the settings turn them on.
  { out: "assets/image/outline.svg", width: 256, height: 256, layers: [full("tile_vpn_key.svg", 256)] },
  { out: "assets/image/v2box.svg", width: 256, height: 256, layers: [full("tile_vpn_shield.svg", 256)] },
];

function composeSvg(job: SvgJob): string {
  const first = readFileSync(join(src, job.layers[0].svg), "utf8");
  const title = /<title>([\s\S]*?)<\/title>/.exec(first)?.[1] ?? "Zentri The Shop";
  const inner = job.layers.map((layer) => {
    const source = readFileSync(join(src, layer.svg), "utf8")
      .replace(/<!--[\s\S]*?-->/g, "")
      .replace(/<title>[\s\S]*?<\/title>/g, "");
    const root = /<svg\b[^>]*viewBox="0 0 ([\d.]+) ([\d.]+)"[^>]*>/.exec(source);
    if (!root) throw new Error(`${layer.svg}: the root <svg> needs a viewBox from 0 0`);
    const scale = `${layer.w / Number(root[1])} ${layer.h / Number(root[2])}`;
    return source
      .replace(root[0], `<g transform="translate(${layer.x} ${layer.y}) scale(${scale})">`)
      .replace(/<\/svg>\s*$/, "</g>");
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${job.width}" height="${job.height}" viewBox="0 0 ${job.width} ${job.height}">` +
    `<title>${title}</title>${job.background ? `<rect width="${job.width}" height="${job.height}" fill="${job.background}"/>` : ""}${inner.join("")}</svg>`
  )
    .replace(/>\s+</g, "><")
    .replace(/\s+/g, " ");
}

const MIME: Record<Format, string> = {
  png: "image/png",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
};

/** The formats the canvas writes itself, with their quality; WebP at quality 1 is lossless in Chromium. */
const CANVAS_QUALITY: Partial<Record<Format, number>> = { jpeg: 0.92, webp: 1 };

/** Largest mean difference per channel a decoded file may show against the drawing. */
const TOLERANCE: Record<Format, number> = { png: 0, gif: 0, webp: 0, jpeg: 2 };

interface DrawRequest {
  width: number;
  height: number;
  background?: string;
  layers: (Layer & { url: string })[];
}

interface Drawing {
  /** The canvas pixels, RGBA, in base64. */
  rgba: string;
  /** The canvas's own encoding, when one was asked for. */
  dataUrl: string | null;
}

/** Draws the layers on a canvas in the page. */
async function draw(
  page: Page,
  request: DrawRequest,
  mime: string | null,
  quality: number,
): Promise<Drawing> {
  return page.evaluate(
    async ({ request, mime, quality }) => {
      const canvas = document.createElement("canvas");
      canvas.width = request.width;
      canvas.height = request.height;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      if (request.background) {
        ctx.fillStyle = request.background;
        ctx.fillRect(0, 0, request.width, request.height);
      }
      for (const layer of request.layers) {
        // Chromium rasterises an SVG image at the size it is drawn, so one source serves every size.
        const img = new Image();
        img.src = layer.url;
        await img.decode();
        ctx.drawImage(img, layer.x, layer.y, layer.w, layer.h);
      }
      const rgba = ctx.getImageData(0, 0, request.width, request.height).data;
      let binary = "";
      for (let i = 0; i < rgba.length; i += 0x8000) {
        binary += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
      }
      return { rgba: btoa(binary), dataUrl: mime ? canvas.toDataURL(mime, quality) : null };
    },
    { request, mime, quality },
  );
}

interface Decoded {
  width: number;
  height: number;
  rgba: string;
}

/** Decodes a written file in the browser, as the screens will. */
async function decode(page: Page, url: string): Promise<Decoded> {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = "";
    for (let i = 0; i < rgba.length; i += 0x8000) {
      binary += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
    }
    return { width: img.naturalWidth, height: img.naturalHeight, rgba: btoa(binary) };
  }, url);
}

const SIGNATURES: Record<Format, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff],
  webp: [0x52, 0x49, 0x46, 0x46], // "RIFF", followed by "WEBP" at offset 8
  gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], // "GIF89a"
};

function checkSignature(bytes: Uint8Array, format: Format, out: string): void {
  const ok =
    SIGNATURES[format].every((b, i) => bytes[i] === b) &&
    (format !== "webp" || String.fromCharCode(...bytes.subarray(8, 12)) === "WEBP");
  if (!ok) throw new Error(`${out}: the written bytes are not ${format}`);
}

/**
 * Mean difference per channel between two RGBA pictures, compared premultiplied: the canvas keeps
 * premultiplied colour, so the colour of a nearly transparent pixel does not survive a round trip
 * exactly and does not matter to the eye either.
 */
function meanDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let sum = 0;
  for (let p = 0; p < a.length; p += 4) {
    const alphaA = a[p + 3];
    const alphaB = b[p + 3];
    for (let c = 0; c < 3; c++) {
      const diff = Math.abs((a[p + c] * alphaA) / 255 - (b[p + c] * alphaB) / 255);
      // A premultiplied rounding step is not a difference.
      sum += diff <= 1 ? 0 : diff;
    }
    sum += Math.abs(alphaA - alphaB);
  }
  return sum / a.length;
}

// --- PNG and GIF --------------------------------------------------------------------------------

/** An 8-bit RGBA PNG, deflated at level 9 with the one row filter that packs this picture best. */
function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  let best: Buffer | null = null;
  for (const filterType of [0, 1, 2, 3, 4]) {
    const png = new PNG({ width, height, colorType: 6, inputColorType: 6, bitDepth: 8 });
    png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
    // pngjs defaults to the run-length strategy; the ordinary one packs this flat artwork smaller.
    const packed = PNG.sync.write(png, { filterType, deflateLevel: 9, deflateStrategy: 0 });
    if (!best || packed.length < best.length) best = packed;
  }
  return best!;
}

/**
 * One GIF frame with a global palette of the picture's exact colours. Only flat artwork drawn with
 * crisp edges fits in 256 colours; anything else is refused rather than quantised, so a soft edge
 * in the source shows up as an error, not as noise in the flag.
 */
function encodeGif(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const palette: [number, number, number][] = [];
  const indexOf = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    if (rgba[p * 4 + 3] !== 255) throw new Error("GIF: the picture must be opaque");
    const [r, g, b] = [rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]];
    const rgb = (r << 16) | (g << 8) | b;
    let index = indexOf.get(rgb);
    if (index === undefined) {
      index = palette.length;
      if (index === 256) throw new Error("GIF: more than 256 colours; draw the source with crisp edges");
      palette.push([r, g, b]);
      indexOf.set(rgb, index);
    }
    indices[p] = index;
  }
  const gif = GIFEncoder();
  // A still picture: no loop block.
  gif.writeFrame(indices, width, height, { palette, repeat: -1 });
  gif.finish();
  return gif.bytes();
}

// --- Lottie ------------------------------------------------------------------------------------

/** Keys the light player cannot run: expressions ("x") need the full player's eval. */
function checkLottie(node: unknown, where: string): void {
  if (Array.isArray(node)) {
    for (const [i, child] of node.entries()) checkLottie(child, `${where}[${i}]`);
    return;
  }
  if (node && typeof node === "object") {
    for (const [key, value] of Object.entries(node)) {
      if (key === "x" && typeof value === "string") throw new Error(`${where}: expressions are not allowed`);
      checkLottie(value, `${where}.${key}`);
    }
  }
}

function writeLottie(): string[] {
  const dir = join(src, "lottie");
  const written: string[] = [];
  for (const name of readdirSync(dir).filter((n) => n.endsWith(".json"))) {
    const anim = JSON.parse(readFileSync(join(dir, name), "utf8")) as Record<string, unknown>;
    for (const key of ["v", "fr", "ip", "op", "w", "h", "layers"]) {
      if (!(key in anim)) throw new Error(`lottie/${name}: missing "${key}"`);
    }
    checkLottie(anim, name);
    const out = join(pub, "assets/lottie", name);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, JSON.stringify(anim));
    written.push(out);
  }
  return written;
}

// --- main --------------------------------------------------------------------------------------

function svgUrl(name: string): string {
  return `data:image/svg+xml;base64,${readFileSync(join(src, name)).toString("base64")}`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>render</title>");
    for (const job of jobs) {
      const request: DrawRequest = {
        width: job.width,
        height: job.height,
        background: job.background,
        layers: job.layers.map((l) => ({ ...l, url: svgUrl(l.svg) })),
      };
      const canvasQuality = CANVAS_QUALITY[job.format];
      const mime = MIME[job.format];
      const drawing = await draw(
        page,
        request,
        canvasQuality === undefined ? null : mime,
        canvasQuality ?? 1,
      );
      const rgba = new Uint8Array(Buffer.from(drawing.rgba, "base64"));
      let bytes: Uint8Array;
      if (job.format === "png") bytes = encodePng(job.width, job.height, rgba);
      else if (job.format === "gif") bytes = encodeGif(job.width, job.height, rgba);
      else {
        const prefix = `data:${mime};base64,`;
        if (!drawing.dataUrl?.startsWith(prefix))
          throw new Error(`${job.out}: the browser did not write ${mime}`);
        bytes = new Uint8Array(Buffer.from(drawing.dataUrl.slice(prefix.length), "base64"));
      }
      checkSignature(bytes, job.format, job.out);

      const back = await decode(page, `data:${mime};base64,${Buffer.from(bytes).toString("base64")}`);
      if (back.width !== job.width || back.height !== job.height) {
        throw new Error(
          `${job.out}: decodes as ${back.width}x${back.height}, not ${job.width}x${job.height}`,
        );
      }
      const difference = meanDifference(new Uint8Array(Buffer.from(back.rgba, "base64")), rgba);
      if (difference > TOLERANCE[job.format]) {
        throw new Error(`${job.out}: the decoded pixels differ from the drawing (${difference.toFixed(3)})`);
      }

      const out = join(pub, job.out);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      console.log(`${relative(root, out)}  ${job.width}x${job.height}  ${bytes.length} B`);
    }
    for (const job of svgJobs) {
      const text = composeSvg(job);
      const url = `data:image/svg+xml;base64,${Buffer.from(text).toString("base64")}`;
      const size = { width: job.width, height: job.height };
      const layered = await draw(
        page,
        {
          ...size,
          background: job.background,
          layers: job.layers.map((l) => ({ ...l, url: svgUrl(l.svg) })),
        },
        null,
        1,
      );
      const composed = await draw(
        page,
        { ...size, layers: [{ ...full("", job.width, job.height), url }] },
        null,
        1,
      );
      const difference = meanDifference(
        new Uint8Array(Buffer.from(composed.rgba, "base64")),
        new Uint8Array(Buffer.from(layered.rgba, "base64")),
      );
      if (difference > 0.5)
        throw new Error(`${job.out}: the composed drawing differs (${difference.toFixed(3)})`);
      const out = join(pub, job.out);
      writeFileSync(out, text);
      console.log(`${relative(root, out)}  ${job.width}x${job.height}  ${text.length} B`);
    }
  } finally {
    await browser.close();
  }
  for (const out of writeLottie()) console.log(`${relative(root, out)}  ${readFileSync(out).length} B`);
}

await main();
