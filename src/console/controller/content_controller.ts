/*
 * Loads and changes the banners, articles and notice line that customers read. Each change goes
 * through runChange, which answers whether it succeeded, and the banner and article changes then
 * load everything again, so the lists show what the server holds. Pictures are uploaded first,
 * because a banner or an article refers to them by the path the upload returns. The busy flag
 * covers both the upload and the change that follows.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { ArticleJson as Article, BannerJson as Banner } from "../../../contract/console";
import { desk } from "../../../contract/console";
import { coreAdmin } from "../../../contract/core_admin";
import { getErrorMessage } from "../../core/exception";
import { sanitizeHtml } from "../../core/html";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

export interface PictureFile {
  blob: Blob;
  name: string;
}

/** What customers read on the home screen and in the newsfeed: banners, the notice line and articles. */
export class ContentController {
  banners: Banner[] = [];
  articles: Article[] = [];
  notice = "";
  error: string | null = null;
  busy = false;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<ContentController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // All three or none: if one request fails, the earlier lists and notice stay and only the
      // error changes.
      const [banners, articles, settings] = await Promise.all([
        call(this.api, desk.banners, {}),
        call(this.api, desk.articles, {}),
        call(this.api, coreAdmin.settings, {}),
      ]);
      runInAction(() => {
        this.banners = banners.banners;
        this.articles = articles.articles;
        this.notice = settings.marquee_text;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  setNotice(text: string): void {
    this.notice = text;
  }

  /**
   * Sends the notice as the only setting in the body, trimmed; an empty text is sent too.
   */
  async saveNotice(): Promise<void> {
    await runChange("Notice line", () =>
      call(this.api, coreAdmin.changeSettings, { body: { marquee_text: this.notice.trim() } }),
    );
  }

  /**
   * Lets a failed upload throw, so the runChange around it fails as a whole and the banner or
   * article is not sent.
   */
  private async uploaded(file: PictureFile): Promise<string> {
    return (
      await call(this.api, desk.upload, {
        fields: {},
        files: { picture: { file: file.blob, filename: file.name } },
      })
    ).path;
  }

  async addBanner(file: PictureFile, link: string): Promise<boolean> {
    this.busy = true;
    try {
      const ok = await runChange("Banner", async () => {
        const image = await this.uploaded(file);
        // With three banners loaded the new one is sent position 4. A blank link becomes undefined
        // instead of an empty string.
        await call(this.api, coreAdmin.addBanner, {
          body: { image, link: link.trim() || undefined, position: this.banners.length + 1 },
        });
      });
      if (ok) await this.load();
      return ok;
    } finally {
      // In the finally block, so the flag is also cleared when the reload or the change throws.
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async removeBanner(id: number): Promise<void> {
    if (
      await runChange(
        "Banner",
        () => call(this.api, desk.removeBanner, { params: { id } }),
        "The banner is gone.",
      )
    )
      await this.load();
  }

  /** Publishes the article as the app will show it: through the app's own sanitiser, with its pictures. */
  async publish(html: string, pictures: PictureFile[]): Promise<boolean> {
    const content = sanitizeHtml(html).trim();
    // A lone line break tag counts as empty, as an editable field can hold one with no text typed.
    // Pictures alone do not make an article either.
    if (!content || content === "<br>") {
      // The rejected promise sends this message through the same reporting as a failed request,
      // without calling the API.
      await runChange("Article", () => Promise.reject(new Error("Write the article first.")));
      return false;
    }
    this.busy = true;
    try {
      const ok = await runChange(
        "Article",
        async () => {
          const images: string[] = [];
          // One upload at a time, so the paths keep the order in which the pictures were given.
          for (const picture of pictures) images.push(await this.uploaded(picture));
          await call(this.api, desk.publish, { body: { content, images } });
        },
        "Published. It is on top of the newsfeed.",
      );
      if (ok) await this.load();
      return ok;
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async removeArticle(id: number): Promise<void> {
    if (
      await runChange(
        "Article",
        () => call(this.api, desk.removeArticle, { params: { id } }),
        "The article is gone.",
      )
    )
      await this.load();
  }
}
