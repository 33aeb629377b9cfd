/**
 * Google sign-in stand-ins. Both end with a token for the shop server (the demo page's access token,
 * or the Firebase ID token), or null when the customer closed the window or the sign-in failed.
 * Either opens its window straight from the customer's tap: a window opened after waiting for
 * something would be blocked as a pop-up.
 */

/** What a completed Google sign-in yields. */
export interface GoogleCredential {
  accessToken: string | null;
}

export interface GoogleSignInClient {
  /** Loads what the sign-in needs, so that a later tap can open its window at once. */
  prepare(): Promise<void>;
  signIn(): Promise<GoogleCredential | null>;
  signOut(): Promise<void>;
}

/** The message the local sign-in page posts to the window that opened it. */
export const LOCAL_SIGN_IN_MESSAGE = "zentri-google-sign-in";

interface WindowLike {
  open(url: string, target: string, features: string): Window | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/**
 * The local shop server's sign-in page, offering its demo Google accounts. Only a message from that
 * page's origin and from the window this client opened is believed.
 */
export class LocalGoogleSignIn implements GoogleSignInClient {
  private readonly origin: string;

  /** `page`: the sign-in page's absolute address; only its origin's messages are believed. */
  constructor(
    private readonly page: string,
    private readonly host: WindowLike = window,
    private readonly pollMs = 400,
  ) {
    this.origin = new URL(page).origin;
  }

  async prepare(): Promise<void> {}

  signIn(): Promise<GoogleCredential | null> {
    const popup = this.host.open(this.page, "zentri-google-sign-in", "popup,width=440,height=680");
    if (!popup) return Promise.resolve(null);
    return new Promise((resolve) => {
      let done = false;
      const finish = (result: GoogleCredential | null) => {
        if (done) return;
        done = true;
        clearInterval(watch);
        this.host.removeEventListener("message", onMessage);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== this.origin) return;
        const data = event.data as { type?: unknown; accessToken?: unknown } | null;
        if (data?.type !== LOCAL_SIGN_IN_MESSAGE) return;
        finish(
          typeof data.accessToken === "string" && data.accessToken ? { accessToken: data.accessToken } : null,
        );
      };
      // A window closed without an answer is a cancelled sign-in.
      const watch = setInterval(() => {
        if (popup.closed) finish(null);
      }, this.pollMs);
      this.host.addEventListener("message", onMessage);
    });
  }

  async signOut(): Promise<void> {
    // The local page's tokens are single-use: there is no Google session to end.
  }
}

/** The parts of the Firebase web SDK this client uses. */
interface FirebaseSdk {
  signIn(): Promise<GoogleCredential | null>;
  signOut(): Promise<void>;
}

async function loadFirebase(config: Record<string, unknown>): Promise<FirebaseSdk> {
  // A build without a Firebase configuration leaves the SDK out entirely: the bundler drops the
  // imports below as unreachable, so no Firebase chunk is shipped.
  if (!import.meta.env.ZENTRI_FIREBASE_CONFIG) throw new Error("This build has no Firebase configuration");
  const [appSdk, authSdk] = await Promise.all([import("firebase/app"), import("firebase/auth")]);
  const app = appSdk.initializeApp(config);
  const auth = authSdk.getAuth(app);
  const provider = new authSdk.GoogleAuthProvider();
  return {
    async signIn() {
      const result = await authSdk.signInWithPopup(auth, provider);
      // The shop server checks Google's signature on the Firebase ID token; an OAuth access token
      // carries nothing it could check.
      return { accessToken: await result.user.getIdToken() };
    },
    signOut: () => auth.signOut(),
  };
}

/** Firebase Authentication with Google, used when the build carries a Firebase configuration. */
export class FirebaseGoogleSignIn implements GoogleSignInClient {
  private sdk: Promise<FirebaseSdk> | null = null;
  private loaded: FirebaseSdk | null = null;

  constructor(
    private readonly config: Record<string, unknown>,
    private readonly load: (config: Record<string, unknown>) => Promise<FirebaseSdk> = loadFirebase,
  ) {}

  private ensure(): Promise<FirebaseSdk> {
    this.sdk ??= this.load(this.config).then((sdk) => {
      this.loaded = sdk;
      return sdk;
    });
    return this.sdk;
  }

  prepare(): Promise<void> {
    // A failed load shows at the sign-in, which reports it; preparing never fails.
    return this.ensure().then(
      () => {},
      () => {},
    );
  }

  async signIn(): Promise<GoogleCredential | null> {
    // Normally loaded when the login screen opened, so the pop-up still opens within the tap.
    const sdk = this.loaded ?? (await this.ensure());
    return sdk.signIn();
  }

  async signOut(): Promise<void> {
    await this.loaded?.signOut();
  }
}

/** The Firebase configuration of the build, or null when it is unset or not a JSON object. */
export function firebaseConfigOf(text: string): Record<string, unknown> | null {
  if (!text.trim()) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
