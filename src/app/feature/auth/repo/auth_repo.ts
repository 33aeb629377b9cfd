/*
 * Maps each account operation to one server request and reduces the answer to what AuthController
 * needs. The calls hand the base class a request closure, a reader for the answer and the shared
 * strict options. The sign-in calls yield the session token, the profile call a User and the
 * others the server's message. Nothing is stored here; keeping the token is the controller's work.
 */
import { asMap, J } from "../../../../core/json";
import { Repository } from "../../../../core/repository";
import type { FilePart } from "../../../../service/network_service";
import { token } from "../../../../toolkit/registry";
import { User } from "../model/user";

export interface IAuthRepo {
  login(email: string, password: string): Promise<string>;
  /**
   * Name comes before password here, unlike in AuthController.register.
   */
  register(email: string, name: string, password: string): Promise<string>;
  loginWithGoogle(accessToken: string): Promise<string>;
  logout(): Promise<string>;
  getUserProfile(): Promise<User>;
  updatePassword(currentPassword: string, newPassword: string): Promise<string>;
  deleteAccount(): Promise<string>;
  updateProfile(name: string, image: FilePart | null): Promise<string>;
}

/**
 * The interface vanishes at run time, so this value of the same name is the key that
 * find(IAuthRepo) looks up.
 */
export const IAuthRepo = token<IAuthRepo>("IAuthRepo");

const tokenOf = (data: unknown) => J.str(asMap(data), "token");
/**
 * The message sits at the top level of the body, beside the data, so the first argument is
 * ignored.
 */
const messageOf = (_data: unknown, body: Record<string, unknown>) => J.str(body, "message");

/** The account operations. A refusal without "message" fails as a parse error here. */
export class AuthRepo extends Repository implements IAuthRepo {
  private readonly strict = { messageDefault: false } as const;

  login(email: string, password: string): Promise<string> {
    return this.call(() => this.network.post("auth/login", { email, password }), tokenOf, this.strict);
  }

  register(email: string, name: string, password: string): Promise<string> {
    // The one password fills both fields, so the two typed entries have to be compared before this
    // call.
    return this.call(
      () => this.network.post("auth/register", { name, email, password, password_confirmation: password }),
      tokenOf,
      this.strict,
    );
  }

  loginWithGoogle(accessToken: string): Promise<string> {
    return this.call(
      () => this.network.post("auth/login-with-google", { access_token: accessToken, provider: "google" }),
      tokenOf,
      this.strict,
    );
  }

  logout(): Promise<string> {
    // The controller calls this before resetAuth clears network.token, so the request is made
    // while the session's token is still set.
    return this.call(() => this.network.post("logout"), messageOf, this.strict);
  }

  getUserProfile(): Promise<User> {
    return this.call(() => this.network.get("user/profile"), User.fromJson, this.strict);
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<string> {
    return this.call(
      () =>
        this.network.post("update-password", {
          current_password: currentPassword,
          new_password: newPassword,
          new_password_confirmation: newPassword,
        }),
      messageOf,
      this.strict,
    );
  }

  deleteAccount(): Promise<string> {
    return this.call(() => this.network.delete("delete-account"), messageOf, this.strict);
  }

  updateProfile(name: string, image: FilePart | null): Promise<string> {
    // With a null image the file map is empty, so "profile_picture" is left out and the name goes
    // alone.
    return this.call(
      () => this.network.postForm("profile/update", { name }, image ? { profile_picture: image } : {}),
      messageOf,
      this.strict,
    );
  }
}
