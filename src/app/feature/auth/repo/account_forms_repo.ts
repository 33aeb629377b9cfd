import { accountForms } from "../../../../../contract/account_forms";
import { google } from "../../../../../contract/google";
import { DeclaredRepository } from "../../../../core/declared_repository";
import { J } from "../../../../core/json";
import type { FilePart } from "../../../../service/network_service";

const tokenOf = (data: { token: string }) => data.token;
const messageOf = (_data: unknown, body: Record<string, unknown>) => J.str(body, "message");

/**
 * The sign-ins and the account's forms, by their declarations: loaded with their first use, since the
 * first view needs only the session's profile and sign-out (see `AuthRepo`).
 */
export class AccountFormsRepo extends DeclaredRepository {
  private readonly strict = { messageDefault: false } as const;

  login(email: string, password: string): Promise<string> {
    return this.send(accountForms.login, { body: { email, password } }, tokenOf, this.strict);
  }

  register(email: string, name: string, password: string): Promise<string> {
    return this.send(
      accountForms.register,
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

  updatePassword(currentPassword: string, newPassword: string): Promise<string> {
    return this.send(
      accountForms.updatePassword,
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
    return this.send(accountForms.deleteAccount, {}, messageOf, this.strict);
  }

  updateProfile(name: string, image: FilePart | null): Promise<string> {
    return this.send(
      accountForms.updateProfile,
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
