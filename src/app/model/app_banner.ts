import type { Holds, Reads } from "../../../contract/check";
import type { BannerJson } from "../../../contract/core";
import { asMap, J } from "../../core/json";

/** The answer's keys the record reads: a key added to the answer fails to compile until named here. */
export type AppBannerReads = Holds<Reads<BannerJson, "id" | "image" | "link">>;

export class AppBanner {
  constructor(
    readonly id: number,
    readonly image: string,
    readonly link: string | null,
  ) {}

  static fromJson(value: unknown): AppBanner {
    const json = asMap(value, "banner");
    return new AppBanner(J.int(json, "id"), J.str(json, "image"), J.strOr(json, "link", null));
  }

  toString(): string {
    return `AppBanner{id: ${this.id}, image: ${this.image}, link: ${this.link}}`;
  }
}
