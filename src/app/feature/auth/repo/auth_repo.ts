/*
 * Carries out the account operations over the network, in two groups. Logout and the profile read
 * go straight through the inherited `call`, while the rest wait for a second repository that is
 * imported on first need and then delegate to it. Both repositories work on the same `network` and
 * `log`, and the promise of the second is kept here for later calls.
 */
import { FIRST_VIEW_PATHS } from "../../../../../contract/constants";
import { J } from "../../../../core/json";
import { Repository } from "../../../../core/repository";
import type { FilePart } from "../../../../service/network_service";
import { token } from "../../../../toolkit/registry";
import { User } from "../model/user";
import type { AccountFormsRepo } from "./account_forms_repo";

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

const messageOf = (_data: unknown, body: Record<string, unknown>) => J.str(body, "message");

/** The account operations. A refusal without "message" fails as a parse error here. */
export class AuthRepo extends Repository implements IAuthRepo {
  private readonly strict = { messageDefault: false } as const;
  /**
   * Holds the promise, not the finished repository, so a second call made while the import is
   * still running shares it instead of building another instance. Null means not yet asked for, or
   * that the last fetch failed.
   */
  private formsRepo: Promise<AccountFormsRepo> | null = null;

  /** The sign-ins and forms, fetched with the first of them (a failed fetch is tried again next time). */
  private forms(): Promise<AccountFormsRepo> {
    this.formsRepo ??= import("./account_forms_repo").then(
      (m) => new m.AccountFormsRepo(this.network, this.log),
      (error: unknown) => {
        // Cleared before rethrowing: a kept rejected promise would satisfy `??=` and make later
        // sign-ins fail without a new fetch.
        this.formsRepo = null;
        throw error;
      },
    );
    return this.formsRepo;
  }

  async login(email: string, password: string): Promise<string> {
    return (await this.forms()).login(email, password);
  }

  async register(email: string, name: string, password: string): Promise<string> {
    return (await this.forms()).register(email, name, password);
  }

  async loginWithGoogle(accessToken: string): Promise<string> {
    return (await this.forms()).loginWithGoogle(accessToken);
  }

  logout(): Promise<string> {
    // Does not go through `forms()`, so signing out needs no further code to be fetched.
    return this.call(() => this.network.post(FIRST_VIEW_PATHS.logout.slice(1)), messageOf, this.strict);
  }

  getUserProfile(): Promise<User> {
    // In the first view: read by the record's own rules, without the declarations' answer check.
    return this.call(() => this.network.get(FIRST_VIEW_PATHS.profile.slice(1)), User.fromJson, this.strict);
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<string> {
    return (await this.forms()).updatePassword(currentPassword, newPassword);
  }

  async deleteAccount(): Promise<string> {
    return (await this.forms()).deleteAccount();
  }

  async updateProfile(name: string, image: FilePart | null): Promise<string> {
    return (await this.forms()).updateProfile(name, image);
  }
}
