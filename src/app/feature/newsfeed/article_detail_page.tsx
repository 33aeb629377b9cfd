/*
 * Draws a full article from the `article` prop alone, so the caller must hand over an object that
 * already has its images, date and content. The body is HTML, which React would print with its
 * tags if given as plain text, so it goes through `SafeHtml` instead.
 */
import { observer } from "mobx-react-lite";
import { formatDateTime } from "../../../core/format_helper";
import type { Article } from "../../model/article";
import { AppBarView } from "../../widget/app_bar_view";
import { SafeHtml } from "../../widget/safe_html";
import { HistoryIcon } from "./widget/history_icon";
import { PhotoLayout } from "./widget/photo_layout";
import "./newsfeed.css";

/** One article in full: the collage, the date and the sanitised formatted text. Loads nothing. */
export const ArticleDetailPage = observer(function ArticleDetailPage({ article }: { article: Article }) {
  return (
    <div className="zs-screen">
      <AppBarView />
      <div className="zs-screen-body zs-article-detail">
        <PhotoLayout images={article.images} />
        <p className="zs-article-date">
          <HistoryIcon />
          <span>{formatDateTime(article.createdAt)}</span>
        </p>
        <SafeHtml className="zs-article-content" html={article.content} />
      </div>
    </div>
  );
});
