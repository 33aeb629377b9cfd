/** A picked picture, compressed by the quality setting. */
export interface PickedImage {
  blob: Blob;
  filename: string;
  /** An object URL for a preview; revoke it when the picture is dropped. */
  previewUrl: string;
}

export interface PickOptions {
  source: "gallery" | "camera";
  /** 0–100, as on a phone's image picker. */
  quality: number;
  /** The longest side after scaling; large photos are scaled down to it. */
  maxDimension?: number;
}

function chooseFile(source: PickOptions["source"]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.capture = "environment";
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function compress(file: File, quality: number, maxDimension: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxDimension / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No canvas");
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", Math.min(Math.max(quality, 0), 100) / 100),
  );
  if (!blob) throw new Error("The picture could not be compressed");
  return blob;
}

/** Lets the customer pick a picture from the gallery or the camera; null when they cancel. */
export async function pickImage(options: PickOptions): Promise<PickedImage | null> {
  const file = await chooseFile(options.source);
  if (!file) return null;
  let blob: Blob = file;
  try {
    blob = await compress(file, options.quality, options.maxDimension ?? 1600);
  } catch {
    // A picture the browser cannot decode goes as it is; the server judges it by its content.
  }
  const base = file.name.replace(/\.[^.]*$/, "") || "image";
  const filename = blob === file ? file.name : `${base}.jpg`;
  return { blob, filename, previewUrl: URL.createObjectURL(blob) };
}
