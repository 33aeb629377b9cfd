/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every entry is an optional string, so code reading one must handle undefined and convert
   * numbers or flags itself.
   */
  readonly ZENTRI_API_ORIGIN?: string;
  readonly ZENTRI_PAYLOAD_KEY?: string;
  readonly ZENTRI_BUILD_NUMBER?: string;
  readonly ZENTRI_VERSION_NAME?: string;
  readonly ZENTRI_FIREBASE_CONFIG?: string;
  readonly ZENTRI_GOOGLE_CLIENT_ID?: string;
  readonly ZENTRI_ONESIGNAL_APP_ID?: string;
  readonly ZENTRI_BENCH_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
