import { accounts } from "../../../../../contract/accounts";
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

/** The sign-ins' and forms' declarations load with their first use: the first view needs only the session's two. */
const forms = () => import("../../../../../contract/account_forms").then((m) => m.accountForms);
const googleSignIn = () => import("../../../../../contract/google").then((m) => m.google.login);

/** The account operations. A refusal without "message" fails as a parse error here. */
export class AuthRepo extends Repository implements IAuthRepo {
  private readonly strict = { messageDefault: false } as const;

  async login(email: string, password: string): Promise<string> {
    return this.send((await forms()).login, { body: { email, password } }, tokenOf, this.strict);
  }

  async register(email: string, name: string, password: string): Promise<string> {
    return this.send(
      (await forms()).register,
      { body: { name, email, password, password_confirmation: password } },
      tokenOf,
      this.strict,
    );
  }

  async loginWithGoogle(accessToken: string): Promise<string> {
    return this.send(
      await googleSignIn(),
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

  async updatePassword(currentPassword: string, newPassword: string): Promise<string> {
    return this.send(
      (await forms()).updatePassword,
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

  async deleteAccount(): Promise<string> {
    return this.send((await forms()).deleteAccount, {}, messageOf, this.strict);
  }

  async updateProfile(name: string, image: FilePart | null): Promise<string> {
    return this.send(
      (await forms()).updateProfile,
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
