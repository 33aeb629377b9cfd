import { API_PREFIX } from "../../contract/constants";

/** Build settings and process-wide values. The build settings are fixed when the client is built. */

function origin(): string {
  const configured = (import.meta.env.ZENTRI_API_ORIGIN ?? "").trim().replace(/\/+$/, "");
  if (configured) return configured;
  return typeof location !== "undefined" ? location.origin : "http://localhost:8080";
}

export const AppConfig = {
  /** The shop server's origin; the reachability probe asks its root. */
  get origin(): string {
    return origin();
  },
  /** The API base: origin + "/api/v2". */
  get baseUrl(): string {
    return `${origin()}${API_PREFIX}`;
  },
  /** The build number as given by the build; see `buildNumberValue` for the integer. */
  buildNumber: String(import.meta.env.ZENTRI_BUILD_NUMBER ?? "1"),
  versionName: String(import.meta.env.ZENTRI_VERSION_NAME ?? "1.0.0"),
  payloadKey: String(import.meta.env.ZENTRI_PAYLOAD_KEY ?? ""),
  googleClientId: String(import.meta.env.ZENTRI_GOOGLE_CLIENT_ID ?? ""),
  firebaseConfig: String(import.meta.env.ZENTRI_FIREBASE_CONFIG ?? ""),
  oneSignalAppId: String(import.meta.env.ZENTRI_ONESIGNAL_APP_ID ?? ""),
  /** The server's clock minus the device's clock, in milliseconds; set by each settings fetch. */
  timeDifference: 0,
};

/** The build number as an integer; 0 when it is not a whole number (e.g. "1.0.3"). */
export function buildNumberValue(text: string = AppConfig.buildNumber): number {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}
