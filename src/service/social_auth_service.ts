import { GOOGLE_SIGN_IN_PAGE } from "../../contract/constants";
import { AppConfig } from "../core/app_config";
import type { GoogleCredential, GoogleSignInClient } from "../platform/google_sign_in";
import { onChunkRetry } from "../toolkit/chunk_retry";

export type { GoogleCredential };

/**
 * Firebase when the build is configured for it, otherwise the local shop server's sign-in page.
 * The sign-in code is fetched here, with the login screen, not with the first view.
 */
export async function defaultGoogleSignIn(): Promise<GoogleSignInClient> {
  const { FirebaseGoogleSignIn, firebaseConfigOf, LocalGoogleSignIn } = await import(
    "../platform/google_sign_in"
  );
  const config = firebaseConfigOf(AppConfig.firebaseConfig);
  return config
    ? new FirebaseGoogleSignIn(config)
    : new LocalGoogleSignIn(`${AppConfig.origin}${GOOGLE_SIGN_IN_PAGE}`);
}

/**
 * Google sign-in. The sign-in client is made on first need: the login screen prepares it when it
 * opens, and a sign-out makes it to end a session an earlier run left.
 */
export class SocialAuthService {
  private client: GoogleSignInClient | null = null;
  private creating: Promise<GoogleSignInClient> | null = null;

  constructor(
    private readonly createClient: () =>
      | GoogleSignInClient
      | Promise<GoogleSignInClient> = defaultGoogleSignIn,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {}

  get initialized(): boolean {
    return this.client !== null;
  }

  async init(): Promise<void> {
    await this.ready();
  }

  /** Loads the sign-in ahead of the tap (the login screen calls it when it opens). */
  async prepare(): Promise<void> {
    await (await this.ready()).prepare();
  }

  /**
   * Runs the Google sign-in; null when it was cancelled or failed. Once the client is prepared it
   * opens the sign-in window before its first wait, as a call straight from the tap must.
   */
  async signInWithGoogle(): Promise<GoogleCredential | null> {
    try {
      const client = this.client ?? (await this.ready());
      return await client.signIn();
    } catch (error) {
      this.debugLog(`Error signing in with Google: ${error}`);
      return null;
    }
  }

  async signOut(): Promise<void> {
    try {
      await (await this.ready()).signOut();
    } catch (error) {
      this.debugLog(`Error signing out of Google: ${error}`);
    }
  }

  /** The client, made once; a failed fetch of its code is tried again next time and once back online. */
  private ready(): Promise<GoogleSignInClient> {
    if (this.client) return Promise.resolve(this.client);
    this.creating ??= Promise.resolve()
      .then(() => this.createClient())
      .then(
        (client) => {
          this.client = client;
          return client;
        },
        (error: unknown) => {
          this.creating = null;
          // The sign-in code did not arrive (offline): fetched again once the connection is back,
          // so the tap that follows finds it here.
          const stop = onChunkRetry(() => {
            stop();
            this.ready().catch(() => undefined);
          });
          throw error;
        },
      );
    return this.creating;
  }
}
