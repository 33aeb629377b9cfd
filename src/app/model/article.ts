/*
 * Turns one server article into a read-only record, converting its date text to a Date.
 */
import { asList, asMap, J } from "../../core/json";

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
