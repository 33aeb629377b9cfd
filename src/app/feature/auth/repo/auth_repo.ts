import { accounts } from "../../../../../contract/accounts";
import { google } from "../../../../../contract/google";
import { J } from "../../../../core/json";
import { Repository } from "../../../../core/repository";
import type { FilePart } from "../../../../service/network_service";
import { token } from "../../../../toolkit/registry";
import { User } from "../model/user";

export interface IAuthRepo {
  login(email: string, password: string): Promise<string>;
  register(email: string, name: string, password: string): Promise<string>;
  loginWithGoogle(accessToken: string): Promise<string>;
  logout(): Promise<string>;
  getUserProfile(): Promise<User>;
  updatePassword(currentPassword: string, newPassword: string): Promise<string>;
  deleteAccount(): Promise<string>;
  updateProfile(name: string, image: FilePart | null): Promise<string>;
}

export const IAuthRepo = token<IAuthRepo>("IAuthRepo");

const tokenOf = (data: { token: string }) => data.token;
const messageOf = (_data: unknown, body: Record<string, unknown>) => J.str(body, "message");

/** The account operations. A refusal without "message" fails as a parse error here. */
export class AuthRepo extends Repository implements IAuthRepo {
  private readonly strict = { messageDefault: false } as const;

  login(email: string, password: string): Promise<string> {
    return this.send(accounts.login, { body: { email, password } }, tokenOf, this.strict);
  }

  register(email: string, name: string, password: string): Promise<string> {
    return this.send(
      accounts.register,
      { body: { name, email, password, password_confirmation: password } },
      tokenOf,
      this.strict,
    );
  }

  loginWithGoogle(accessToken: string): Promise<string> {
    return this.send(
      google.login,
      { body: { access_token: accessToken, provider: "google" } },
      tokenOf,
      this.strict,
    );
  }

  logout(): Promise<string> {
    return this.send(accounts.logout, {}, messageOf, this.strict);
  }

  getUserProfile(): Promise<User> {
    return this.send(accounts.profile, {}, User.fromJson, this.strict);
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<string> {
    return this.send(
      accounts.updatePassword,
      {
        body: {
          current_password: currentPassword,
          new_password: newPassword,
          new_password_confirmation: newPassword,
        },
      },
      messageOf,
      this.strict,
    );
  }

  deleteAccount(): Promise<string> {
    return this.send(accounts.deleteAccount, {}, messageOf, this.strict);
  }

  updateProfile(name: string, image: FilePart | null): Promise<string> {
    return this.send(
      accounts.updateProfile,
      {
        fields: { name },
        // The picture is the form's one optional part: without it the name alone changes.
        files: (image ? { profile_picture: image } : {}) as { profile_picture: FilePart },
      },
      messageOf,
      this.strict,
    );
  }
}
