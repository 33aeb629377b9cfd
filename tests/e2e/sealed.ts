import type { Page } from "@playwright/test";
import { configure, decryptText } from "../../native/secrets/index";
import { TEST_PAYLOAD_KEY } from "./shop";

configure(new Uint8Array(Buffer.from(TEST_PAYLOAD_KEY, "base64")));

/**
 * The opened bodies of the page's sealed API posts to `path` (relative to "/api/v2/"), in the order
 * they leave: what the shop reads once it has opened the "encrypted_data" envelope.
 */
export function sentBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.method() === "GET" || new URL(request.url()).pathname !== `/api/v2/${path}`) return;
    const sealed = request.postDataJSON() as { encrypted_data?: string } | null;
    if (sealed?.encrypted_data) bodies.push(JSON.parse(decryptText(sealed.encrypted_data)));
  });
  return bodies;
}
