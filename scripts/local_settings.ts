import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** The git-ignored file that keeps this machine's payload key and admin token between runs. */
export const LOCAL_SETTINGS = path.resolve(".local-settings.json");

export interface LocalSettings {
  ZENTRI_PAYLOAD_KEY: string;
  ZENTRI_ADMIN_TOKEN: string;
}

/** Reads the local settings, creating them with fresh random values on the first run. */
export function ensureLocalSettings(file = LOCAL_SETTINGS): { settings: LocalSettings; created: boolean } {
  if (fs.existsSync(file)) {
    return { settings: JSON.parse(fs.readFileSync(file, "utf8")) as LocalSettings, created: false };
  }
  const settings: LocalSettings = {
    ZENTRI_PAYLOAD_KEY: crypto.randomBytes(32).toString("base64"),
    ZENTRI_ADMIN_TOKEN: crypto.randomBytes(24).toString("base64url"),
  };
  fs.writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
  return { settings, created: true };
}

/** Fills every unset setting of the environment from the local settings file. */
export function applyLocalSettings(env: NodeJS.ProcessEnv = process.env): { created: boolean } {
  const { settings, created } = ensureLocalSettings();
  for (const [key, value] of Object.entries(settings)) {
    if (!env[key]) env[key] = value;
  }
  return { created };
}
