import type { Handled } from "../../../../../contract/check";
import type { MagicChessAccountJson, MobileLegendAccountJson } from "../../../../../contract/games";
import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";

/** The fields a `MobileLegendAccount` is built from. */
export interface MobileLegendAccountFields {
  readonly code: number;
  /** The player's in-game name. */
  readonly username: string;
  readonly zone: number;
  readonly changePrice: number;
  readonly use: string;
  readonly type: number;
  readonly serverRegion: string;
}

/** The server's answer to a Mobile Legends account look-up. */
export class MobileLegendAccount extends record<MobileLegendAccountFields>() {
  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    code: true,
    username: true,
    zone: true,
    change_price: true,
    use: true,
    type: true,
    server_region: true,
  } satisfies Handled<MobileLegendAccountJson>;

  static fromJson(value: unknown): MobileLegendAccount {
    const json = asMap(value, "account");
    return new MobileLegendAccount({
      code: J.int(json, "code"),
      username: J.str(json, "username"),
      zone: J.int(json, "zone"),
      changePrice: J.int(json, "change_price"),
      use: J.str(json, "use"),
      type: J.int(json, "type"),
      serverRegion: J.strOr(json, "server_region", ""),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      username: this.username,
      zone: this.zone,
      change_price: this.changePrice,
      use: this.use,
      type: this.type,
      server_region: this.serverRegion,
    };
  }

  override toString(): string {
    return `MobileLegendAccount{code: ${this.code}, username: ${this.username}, zone: ${this.zone}, changePrice: ${this.changePrice}, use: ${this.use}, type: ${this.type}, serverRegion: ${this.serverRegion}}`;
  }
}

/** The server's answer to a Magic Chess account look-up; the in-game name comes as "nickname". */
export class MagicChessAccount {
  constructor(
    readonly code: number,
    readonly username: string,
    readonly info: string,
  ) {}

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = { code: true, nickname: true, info: true } satisfies Handled<MagicChessAccountJson>;

  static fromJson(value: unknown): MagicChessAccount {
    const json = asMap(value, "account");
    return new MagicChessAccount(J.int(json, "code"), J.str(json, "nickname"), J.str(json, "info"));
  }

  toString(): string {
    return `MagicChessAccount{code: ${this.code}, username: ${this.username}, info: ${this.info}}`;
  }
}

/** A game account used before; kept on the device only, with camel-case keys. */
export class GameAccount {
  constructor(
    readonly username: string,
    readonly accountId: string,
    readonly zoneId: string,
  ) {}

  static fromJson(value: unknown): GameAccount {
    const json = asMap(value, "account");
    return new GameAccount(J.str(json, "username"), J.str(json, "accountId"), J.str(json, "zoneId"));
  }

  toJson(): { username: string; accountId: string; zoneId: string } {
    return { username: this.username, accountId: this.accountId, zoneId: this.zoneId };
  }

  /** The same account id and zone id (exact text): one remembered entry. */
  sameAccount(other: GameAccount): boolean {
    return other.accountId === this.accountId && other.zoneId === this.zoneId;
  }

  toString(): string {
    return `GameAccount{username: ${this.username}, accountId: ${this.accountId}, zoneId: ${this.zoneId}}`;
  }
}
