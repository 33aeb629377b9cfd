/*
 * Draws a made-up transfer receipt on a canvas in the page and returns it as PNG bytes, so upload
 * tests need no image file.
 */
import type { Page } from "@playwright/test";

/** A payment slip as a banking app's screenshot would look, drawn by the browser as a PNG. */
export async function slipPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 360;
    canvas.height = 640;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.fillStyle = "#f4f6f8";
    g.fillRect(0, 0, 360, 640);
    g.fillStyle = "#1d4fa3";
    g.fillRect(0, 0, 360, 120);
    g.fillStyle = "#ffffff";
    g.font = "bold 28px sans-serif";
    g.fillText("Transfer successful", 30, 75);
    g.fillStyle = "#222222";
    g.font = "24px sans-serif";
    // Baselines at 200, 260, 320 and 380.
    ["Amount  5,000 MMK", "To  Zentri Shop", "09 7851 23456", "Transaction  ...123456"].forEach((line, i) => {
      g.fillText(line, 30, 200 + i * 60);
    });
    return canvas.toDataURL("image/png");
  });
  // `evaluate` hands back only serialisable values, hence the data URL; its part after the comma
  // is the base64 data.
  return Buffer.from(dataUrl.split(",")[1], "base64");
}
