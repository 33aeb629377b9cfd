/**
 * Google sign-in. Its sign-in members stay unset until `init`; the account screens complete it.
 */
export class SocialAuthService {
  initialized = false;

  async init(): Promise<void> {
    this.initialized = true;
  }
}
