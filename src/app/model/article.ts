import type { Holds, Reads } from "../../../contract/check";
import type { ArticleJson } from "../../../contract/core";
import { asList, asMap, J } from "../../core/json";

/** The answer's keys the record reads: a key added to the answer fails to compile until named here. */
export type ArticleReads = Holds<Reads<ArticleJson, "id" | "content" | "created_at" | "images">>;

export class Article {
  constructor(
    readonly id: number,
    readonly content: string,
    /** Local time. */
    readonly createdAt: Date,
    readonly images: string[],
  ) {}

  static fromJson(value: unknown): Article {
    const json = asMap(value, "article");
    // A missing images list throws, but its entries are converted rather than checked, so 1
    // becomes "1".
    return new Article(
      J.int(json, "id"),
      J.str(json, "content"),
      J.date(json, "created_at"),
      asList(json.images, "images").map((image) => String(image)),
    );
  }

  toString(): string {
    return `Article{id: ${this.id}, createdAt: ${this.createdAt.toISOString()}, images: ${this.images.length}}`;
  }
}
