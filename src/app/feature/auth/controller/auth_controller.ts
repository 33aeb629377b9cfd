import { makeAutoObservable, runInAction } from "mobx";
import { AppFeatures } from "../../../../core/app_features";
import { showControllerError, showErrorSnack } from "../../../../core/app_style";
import { getErrorMessage } from "../../../../core/exception";
import type { LogService } from "../../../../service/log_service";
import type { FilePart, Network } from "../../../../service/network_service";
import type { OneSignalService } from "../../../../service/onesignal_service";
import type { SecureStorage } from "../../../../service/secure_storage_service";
import type { SocialAuthService } from "../../../../service/social_auth_service";
import { Nav } from "../../../../toolkit/navigator";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import type { User } from "../model/user";
import type { IAuthRepo } from "../repo/auth_repo";

/** Who the customer is: the login token, the signed-in state and the profile. */
export class AuthController {
  loggedIn = false;
  token: string | null = null;
  user: User | null = null;
  userAvatar = "";
  userName = "";
  userEmail = "";
  isLoginLoading = false;
  isRegisterLoading = false;
  isPasswordLoading = false;
  /** A login `prefetch` started restoring, for `getData` to take over. */
  private restoring: Promise<{ token: string; profile: Promise<User> } | null> | null = null;

  /**
   * `onSessionRefused` hears every failed profile load and ends the session when the server refused
   * the token (the app gives the "Session Expired!" dialog, `session_expiry.tsx`).
   */
  constructor(
    private readonly onSessionRefused: (error: unknown) => Promise<void> = async () => {},
    private readonly storage: SecureStorage,
    private readonly network: Network,
    private readonly social: SocialAuthService,
    private readonly repo: IAuthRepo,
    private readonly push?: OneSignalService,
    private readonly log?: LogService,
  ) {
    makeAutoObservable<
      AuthController,
      "storage" | "network" | "social" | "repo" | "push" | "log" | "onSessionRefused" | "restoring"
    >(
      this,
      {
        storage: false,
        network: false,
        social: false,
        repo: false,
        push: false,
        log: false,
        onSessionRefused: false,
        restoring: false,
      },
      { autoBind: true },
    );
  }

  /** Loads what the Google sign-in needs, so that its window can open straight from the tap. */
  prepareGoogleSignIn(): Promise<void> {
    return this.social.prepare();
  }

  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  /**
   * Restores the stored login and loads the profile; the app-wide lists reload once the home screen
   * has been drawn. A store that refuses to be read (blocked for the site, a private mode) starts the
   * app signed out. A login that `prefetch` has started restoring is taken over, answer and all.
   */
  async getData(): Promise<void> {
    const restoring = this.restoring ?? this.restore();
    this.restoring = null;
    const restored = await restoring;
    if (!restored) return;
    runInAction(() => {
      this.token = restored.token;
      this.loggedIn = true;
      this.network.token = restored.token;
    });
    await this.applyProfile(restored.profile);
    AppFeatures.reloadListsAfterFirstScreen().catch((error: unknown) => {
      console.warn("The app-wide lists could not be loaded:", error);
    });
  }

  /**
   * Starts what `getData` waits for (reading the stored login and asking for its profile) without
   * acting on it: the start-up asks for the profile beside the settings, and the answer is only shown
   * (the ban, the "Session Expired!" dialog, the signed-in state) when `getData` takes it over, after
   * the gates that stop a start before the account is looked at.
   */
  prefetch(): void {
    this.restoring ??= this.restore();
  }

  private async restore(): Promise<{ token: string; profile: Promise<User> } | null> {
    let stored: string | null;
    try {
      stored = await this.storage.getToken();
    } catch (error) {
      this.logStoreFailure(error);
      return null;
    }
    if (!stored) return null;
    // Only the transport carries the token this early; the signed-in state waits for `getData`.
    this.network.token = stored;
    const profile = this.repo.getUserProfile();
    // Handled where it is taken over; a start stopped by a gate never takes it.
    profile.catch(() => undefined);
    return { token: stored, profile };
  }

  getProfile(): Promise<void> {
    return this.applyProfile(this.repo.getUserProfile());
  }

  private async applyProfile(asked: Promise<User>): Promise<void> {
    try {
      const user = await asked;
      runInAction(() => {
        this.user = user;
        this.userAvatar = user.avatar;
        this.userName = user.name;
        this.userEmail = user.email;
      });
      await this.push?.sendTag("user_id", String(user.id));
    } catch (error) {
      showControllerError(getErrorMessage(error));
      void this.onSessionRefused(error);
    }
  }

  /**
   * The token is stored before it is put to use: a store that refuses it raises before the customer
   * counts as signed in, so a failed login never leaves requests carrying a token the next start lacks.
   */
  private async startSession(newToken: string): Promise<void> {
    await this.storage.saveToken(newToken);
    runInAction(() => {
      this.token = newToken;
      this.loggedIn = true;
      this.network.token = newToken;
    });
    void this.getData();
    Nav.offAll("/");
  }

  async login(email: string, password: string): Promise<void> {
    this.isLoginLoading = true;
    try {
      await this.startSession(await this.repo.login(email, password));
    } catch (error) {
      showControllerError(getErrorMessage(error));
    } finally {
      runInAction(() => {
        this.isLoginLoading = false;
      });
    }
  }

  async register(email: string, password: string, name: string): Promise<void> {
    this.isRegisterLoading = true;
    try {
      await this.startSession(await this.repo.register(email, name, password));
    } catch (error) {
      showControllerError(getErrorMessage(error));
    } finally {
      runInAction(() => {
        this.isRegisterLoading = false;
      });
    }
  }

  async loginWithGoogle(): Promise<void> {
    const credential = await this.social.signInWithGoogle();
    const accessToken = credential?.accessToken;
    if (!accessToken) return;
    runInAction(() => {
      this.isLoginLoading = true;
    });
    showLoading();
    try {
      await this.startSession(await this.repo.loginWithGoogle(accessToken));
    } catch (error) {
      showControllerError(getErrorMessage(error));
    } finally {
      runInAction(() => {
        this.isLoginLoading = false;
      });
      removeAllToasts();
    }
  }

  /** Signs out locally whatever the server says; a server failure is passed on after that. */
  async logout(): Promise<void> {
    let failure: unknown = null;
    try {
      await this.repo.logout();
    } catch (error) {
      failure = error;
    }
    await this.social.signOut();
    await this.resetAuth();
    if (failure) throw failure;
  }

  /**
   * Signs out on this device. A store that refuses to drop the token does not keep the customer signed
   * in: the token leaves memory and every later request whatever the store does with its copy.
   */
  async resetAuth(): Promise<void> {
    runInAction(() => {
      this.token = null;
      this.loggedIn = false;
      this.network.token = null;
    });
    try {
      await this.storage.saveToken(null);
    } catch (error) {
      this.logStoreFailure(error);
    }
    runInAction(() => {
      this.userAvatar = "";
      this.userName = "";
      this.userEmail = "";
      this.user = null;
    });
    Nav.offAll("/login");
  }

  private logStoreFailure(error: unknown): void {
    this.log?.e(error, "secure store");
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.isPasswordLoading = true;
    try {
      await this.repo.updatePassword(currentPassword, newPassword);
      Nav.back();
    } catch (error) {
      showControllerError(getErrorMessage(error));
    } finally {
      runInAction(() => {
        this.isPasswordLoading = false;
      });
    }
  }

  async deleteAccount(): Promise<void> {
    showLoading();
    try {
      await this.repo.deleteAccount();
      await this.social.signOut();
      await this.resetAuth();
    } catch (error) {
      showErrorSnack(getErrorMessage(error), "Error");
    } finally {
      removeAllToasts();
    }
  }

  async updateProfile(name: string, image: FilePart | null): Promise<void> {
    showLoading();
    try {
      await this.repo.updateProfile(name, image);
      void this.getProfile().then(() => Nav.back());
    } catch (error) {
      showErrorSnack(getErrorMessage(error), "Error");
    } finally {
      removeAllToasts();
    }
  }
}
