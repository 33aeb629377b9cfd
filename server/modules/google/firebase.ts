import {
  createRemoteJWKSet,
  type JWTPayload,
  type JWTVerifyGetKey,
  errors as joseErrors,
  jwtVerify,
} from "jose";
import { ApiError, unprocessable } from "../../http_errors";

/** Where Google publishes the keys that sign Firebase ID tokens. */
export const FIREBASE_JWKS_URL =
  "https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";

/** The Firebase project whose ID tokens sign customers in, and the keys that check them. */
export interface GoogleVerifier {
  projectId: string;
  keys: JWTVerifyGetKey;
}

let googleKeys: JWTVerifyGetKey | null = null;

/** Google's published key set, fetched on first use and cached by jose (refetched for a new key id). */
export function googleKeySet(): JWTVerifyGetKey {
  googleKeys ??= createRemoteJWKSet(new URL(FIREBASE_JWKS_URL));
  return googleKeys;
}

export interface VerifiedGoogleAccount {
  googleId: string;
  name: string;
  email: string;
  emailVerified: boolean;
}

export const NOT_VERIFIED = "The Google sign-in could not be verified. Please try again.";

/**
 * Checks a Firebase ID token as Firebase prescribes: RS256 signed by one of Google's keys, issued by
 * the project's token service for the project, not expired, for a real user and a past sign-in.
 */
export async function verifyFirebaseIdToken(
  token: string,
  verifier: GoogleVerifier,
  now: Date,
): Promise<VerifiedGoogleAccount> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, verifier.keys, {
      algorithms: ["RS256"],
      issuer: `https://securetoken.google.com/${verifier.projectId}`,
      audience: verifier.projectId,
      currentDate: now,
      clockTolerance: 5,
    }));
  } catch (error) {
    if (error instanceof joseErrors.JOSEError) throw unprocessable(NOT_VERIFIED);
    // Google's key set could not be fetched: not the customer's fault, so not a refusal of the token.
    throw new ApiError(503, "Google sign-in is not reachable right now. Please try again.");
  }
  const authTime = typeof payload.auth_time === "number" ? payload.auth_time : Number.NaN;
  if (!payload.sub || !(authTime <= now.getTime() / 1000 + 5)) throw unprocessable(NOT_VERIFIED);
  const email = typeof payload.email === "string" ? payload.email.trim().toLowerCase() : "";
  if (!email) throw unprocessable("Your Google account has no e-mail address.");
  const identities = isRecord(payload.firebase) ? payload.firebase.identities : undefined;
  const googleIds = isRecord(identities) ? identities["google.com"] : undefined;
  const googleId = Array.isArray(googleIds) && typeof googleIds[0] === "string" ? googleIds[0] : payload.sub;
  const name = typeof payload.name === "string" && payload.name.trim() ? payload.name.trim() : email;
  return { googleId, name: name.slice(0, 100), email, emailVerified: payload.email_verified === true };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
