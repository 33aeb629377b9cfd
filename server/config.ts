/*
 * Builds the shop's settings object from environment variables, keeping no state between calls.
 * configFromEnv is the way in: it demands the payload key first, then fills the fields, leaving
 * mail, the Google project and the supplier to helpers. Mail and supplier settings count as absent
 * when their host or URL is blank. A bad token lifetime, log level, mail port or supplier key
 * throws, so no settings object comes out.
 */
import path from "node:path";
import { SUPPLIER_CALLBACK_PATH } from "../contract/delivery";
import type { ShopConfig } from "./context";
import { limitsFromEnv } from "./limits";
import type { SmtpSettings } from "./mailer";
import { googleKeySet } from "./modules/google";
import type { HttpSupplierSettings } from "./supplier/http_supplier";

/**
 * Anything outside the four words counts as off, so "0", "false" and a misspelling all give false.
 * " Yes " gives true, since case and outer spaces do not matter.
 */
const flag = (value: string | undefined) => /^(1|true|on|yes)$/i.test(value?.trim() ?? "");

function days(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  // Written as !(n > 0) because NaN fails the comparison: "abc" becomes NaN and is refused along
  // with 0 and -5, while "0.5" passes as half a day.
  if (!(n > 0)) throw new Error(`A token lifetime must be a positive number of days, not "${value}"`);
  return n;
}

const LOG_LEVELS = ["error", "warn", "info", "debug"] as const;

function logLevelOf(value: string | undefined): (typeof LOG_LEVELS)[number] {
  const level = value?.trim().toLowerCase() || "info";
  const known = LOG_LEVELS.find((l) => l === level);
  if (!known) throw new Error(`ZENTRI_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${value}"`);
  return known;
}

/** A setting that is a positive number, or its default when unset. */
export function positive(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!(n > 0)) throw new Error(`${name} must be a positive number, not "${value}"`);
  return n;
}

function smtpOf(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const host = env.ZENTRI_SMTP_HOST?.trim();
  // Without a host the other mail settings are not looked at, so a bad port or missing sender
  // raises no error then.
  if (!host) return undefined;
  const from = env.ZENTRI_MAIL_FROM?.trim();
  if (!from) throw new Error("ZENTRI_MAIL_FROM must be set with ZENTRI_SMTP_HOST (the sender address)");
  // An empty port setting means 587 too; with ?? it would become Number(""), which is 0, and be
  // refused below.
  const port = Number(env.ZENTRI_SMTP_PORT || 587);
  if (!Number.isInteger(port) || port <= 0) throw new Error("ZENTRI_SMTP_PORT must be a port number");
  return { host, port, user: env.ZENTRI_SMTP_USER || undefined, password: env.ZENTRI_SMTP_PASSWORD, from };
}

/** The Firebase project: its own setting, else the "projectId" of the client's Firebase configuration. */
function firebaseProjectOf(env: NodeJS.ProcessEnv): string {
  if (env.ZENTRI_FIREBASE_PROJECT_ID) return env.ZENTRI_FIREBASE_PROJECT_ID.trim();
  // An unset configuration becomes "", which JSON.parse rejects, so unset, malformed and "null"
  // input all end in the catch as no project.
  try {
    const config = JSON.parse(env.ZENTRI_FIREBASE_CONFIG ?? "") as { projectId?: unknown };
    return typeof config.projectId === "string" ? config.projectId : "";
  } catch {
    return "";
  }
}

/** The server's settings, from the environment (`npm start` fills them from the local settings file). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ShopConfig {
  const payloadKey = env.ZENTRI_PAYLOAD_KEY ?? "";
  if (!payloadKey)
    throw new Error("ZENTRI_PAYLOAD_KEY is not set (npm start creates one in .local-settings.json)");
  const port = Number(env.PORT ?? 8080);
  // The lists for allowedOrigins and trustedProxies are split at commas and blank pieces dropped,
  // so "a/, ,b" gives the origins "a" and "b". The disk floor is set in mebibytes and kept in
  // bytes: the default 100 becomes 104,857,600.
  return {
    port,
    dataDir: path.resolve(env.ZENTRI_DATA_DIR ?? ".data"),
    databaseUrl: env.ZENTRI_DATABASE_URL?.trim() || undefined,
    mediaDir: env.ZENTRI_MEDIA_DIR?.trim() ? path.resolve(env.ZENTRI_MEDIA_DIR.trim()) : undefined,
    payloadKey,
    adminToken: env.ZENTRI_ADMIN_TOKEN ?? "",
    clientDir: path.resolve(env.ZENTRI_CLIENT_DIR ?? "dist"),
    publicOrigin: env.ZENTRI_PUBLIC_ORIGIN || `http://localhost:${port}`,
    demo: flag(env.ZENTRI_DEMO),
    tokenIdleDays: days(env.ZENTRI_TOKEN_IDLE_DAYS, 30),
    tokenMaxDays: days(env.ZENTRI_TOKEN_MAX_DAYS, 180),
    smtp: smtpOf(env),
    google: { projectId: firebaseProjectOf(env), keys: googleKeySet() },
    allowedOrigins: (env.ZENTRI_ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim().replace(/\/+$/, ""))
      .filter(Boolean),
    limits: limitsFromEnv(env),
    logLevel: logLevelOf(env.ZENTRI_LOG_LEVEL),
    metricsToken: env.ZENTRI_METRICS_TOKEN?.trim() || undefined,
    trustedProxies: (env.ZENTRI_TRUSTED_PROXIES ?? "")
      .split(",")
      .map((a) => a.trim())
      .filter(Boolean),
    minFreeDiskBytes: positive(env.ZENTRI_MIN_FREE_DISK_MB, "ZENTRI_MIN_FREE_DISK_MB", 100) * 1048576,
    supplier: supplierOf(env, env.ZENTRI_PUBLIC_ORIGIN || `http://localhost:${port}`),
  };
}

/** The supplier's bridge, when one is set; a URL without its key is a mistake, not the demo supplier. */
function supplierOf(env: NodeJS.ProcessEnv, origin: string): HttpSupplierSettings | undefined {
  const url = env.ZENTRI_SUPPLIER_URL?.trim();
  if (!url) return undefined;
  const key = env.ZENTRI_SUPPLIER_KEY ?? "";
  if (key.length < 32)
    throw new Error("ZENTRI_SUPPLIER_KEY must be set, 32 characters or more, with ZENTRI_SUPPLIER_URL");
  const timeout = Number(env.ZENTRI_SUPPLIER_TIMEOUT_MS || 10_000);
  // A time-out that is not a positive finite number falls back to 10 seconds instead of throwing.
  // The origin loses its trailing slashes before the callback path is added.
  return {
    url,
    key,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 10_000,
    callbackUrl:
      env.ZENTRI_SUPPLIER_CALLBACK_URL?.trim() || `${origin.replace(/\/+$/, "")}${SUPPLIER_CALLBACK_PATH}`,
  };
}
