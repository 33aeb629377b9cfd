/** What a completed Google sign-in yields. */
export interface GoogleCredential {
  accessToken: string | null;
}

/**
 * Google sign-in. Its sign-in members stay unset until `init`; the account screens complete it.
 */
export class SocialAuthService {
  initialized = false;

  async init(): Promise<void> {
    this.initialized = true;
  }

  async signInWithGoogle(): Promise<GoogleCredential | null> {
    return null;
  }

  async signOut(): Promise<void> {}
}
