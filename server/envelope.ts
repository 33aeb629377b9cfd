import { decryptText, encryptText } from "../native/secrets/index";
import { badRequest } from "./http_errors";

/** Opens a request body: {"encrypted_data": cipher text} → the JSON object inside. */
export function openEnvelope(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("The request body must be a JSON object.");
  }
  const sealed = (body as Record<string, unknown>).encrypted_data;
  if (typeof sealed !== "string") throw badRequest("The request body must be encrypted.");
  let text: string;
  try {
    text = decryptText(sealed);
  } catch {
    throw badRequest("The request could not be read.");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("The request could not be read.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest("The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

export function sealEnvelope(payload: string): string {
  return JSON.stringify({ encrypted_data: encryptText(payload) });
}

export { encryptText as seal };
