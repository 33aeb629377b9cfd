import { AppConfig } from "../core/app_config";
import {
  FirebaseGoogleSignIn,
  firebaseConfigOf,
  type GoogleCredential,
  type GoogleSignInClient,
  LocalGoogleSignIn,
} from "../platform/google_sign_in";

export type { GoogleCredential };

/** Firebase when the build is configured for it, otherwise the local shop server's sign-in page. */
export function defaultGoogleSignIn(): GoogleSignInClient {
  const config = firebaseConfigOf(AppConfig.firebaseConfig);
  return config ? new FirebaseGoogleSignIn(config) : new LocalGoogleSignIn(AppConfig.origin);
}

/** Google sign-in. The sign-in client stays unset until `init` (the splash screen, once online). */
export class SocialAuthService {
  private client: GoogleSignInClient | null = null;

  constructor(
    private readonly createClient: () => GoogleSignInClient = defaultGoogleSignIn,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {}

  get initialized(): boolean {
    return this.client !== null;
  }

  async init(): Promise<void> {
    this.client ??= this.createClient();
  }

  /** Loads the sign-in ahead of the tap (the login screen calls it when it opens). */
  async prepare(): Promise<void> {
    await this.init();
    await this.client?.prepare();
  }

  /**
   * Runs the Google sign-in; null when it was cancelled or failed. Opens the sign-in window before
   * its first wait, so it must be called straight from the tap.
   */
  async signInWithGoogle(): Promise<GoogleCredential | null> {
    try {
      this.client ??= this.createClient();
      return await this.client.signIn();
    } catch (error) {
      this.debugLog(`Error signing in with Google: ${error}`);
      return null;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.client?.signOut();
    } catch (error) {
      this.debugLog(`Error signing out of Google: ${error}`);
    }
  }
}
