import crypto from "node:crypto";
import { generateSecret, generateURI, verify } from "otplib";
import { renderSVG } from "uqr";
import type { ShopContext } from "../../context";
import { digest } from "./queries";

/** A proof of the second factor counts for this long before a sensitive action asks for it again. */
export const FRESH_PROOF_MINUTES = 5;

/** How many recovery codes an operator gets at set-up; each one works once. */
export const RECOVERY_CODES = 10;

/** The issuer an authenticator app shows beside the operator's address. */
const ISSUER = "Zentri console";

/**
 * The key the operators' TOTP secrets are sealed with. A secret must be read back to check a code,
 * so it cannot be hashed; it is derived from the admin token, the one secret of the server that never
 * leaves it (the payload key is in every client build). A new admin token makes the sealed secrets
 * unreadable: each operator then sets the factor up again after `operator reset-2fa`.
 */
function sealingKey(ctx: ShopContext): Buffer {
  return Buffer.from(
    crypto.hkdfSync("sha256", ctx.config.adminToken, "zentri", "operator second factor", 32),
  );
}

export function sealSecret(ctx: ShopContext, secret: string): string {
  const nonce = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", sealingKey(ctx), nonce);
  const sealed = Buffer.concat([cipher.update(secret, "utf8"), cipher.final()]);
  return Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString("base64");
}

/** The secret, or null when it was sealed under another admin token. */
export function openSecret(ctx: ShopContext, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, "base64");
    const decipher = crypto.createDecipheriv("aes-256-gcm", sealingKey(ctx), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString(
      "utf8",
    );
  } catch {
    return null;
  }
}

export const newSecret = () => generateSecret();

/** What the set-up screen shows: the address for the app, as a QR code drawn here, and the secret typed in by hand. */
export function enrolment(email: string, secret: string) {
  const uri = generateURI({ issuer: ISSUER, label: email, secret });
  const svg = renderSVG(uri, { border: 2 });
  return { secret, uri, qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}` };
}

/**
 * The time step of a code that is right at the shop's clock (one step of drift either way allowed,
 * for a phone's clock), or null. Only steps after `afterStep` count: a code seen once is spent.
 */
export async function codeStep(
  ctx: ShopContext,
  secret: string,
  code: string,
  afterStep: number,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(ctx.now().getTime() / 1000),
    epochTolerance: 30,
    afterTimeStep: afterStep,
  });
  return result.valid && "timeStep" in result ? result.timeStep : null;
}

/** Ten codes of 10 letters and digits without look-alikes, shown once as "abcde-fghjk". */
export function recoveryCodes(): string[] {
  const alphabet = "abcdefghjkmnpqrstuvwxyz23456789";
  return Array.from({ length: RECOVERY_CODES }, () => {
    const bytes = crypto.randomBytes(10);
    const text = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
    return `${text.slice(0, 5)}-${text.slice(5)}`;
  });
}

/** The stored form of a recovery code: they are random enough that a plain digest cannot be walked back. */
export const recoveryDigest = (code: string) => digest(code.toLowerCase().replace(/[\s-]+/g, ""));

export const looksLikeRecoveryCode = (code: string) => /^[a-z2-9]{5}-?[a-z2-9]{5}$/i.test(code.trim());
