/*
 * Shows an article as a card whose text part is a button that pushes `ArticleDetailPage` onto the
 * navigator. The preview is plain text made from the HTML content, while the detail page gets the
 * same article object and shows its formatting. The photos sit outside the button, so a tap on
 * them does not trigger its click handler.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { formatDateTime } from "../../../../core/format_helper";
import { htmlToText } from "../../../../core/html";
import { Nav } from "../../../../toolkit/navigator";
import type { Article } from "../../../model/article";
import { ArticleDetailPage } from "../article_detail_page";
import { HistoryIcon } from "./history_icon";
import { PhotoLayout } from "./photo_layout";

/** One card of the newsfeed: the collage, the date and the start of the text (three lines). */
export const ArticleCard = observer(function ArticleCard({ article }: { article: Article }) {
  // Converted again only when the content changes, not on every render.
  const text = useMemo(() => htmlToText(article.content), [article.content]);
  return (
    <article className="zs-article-card">
      <PhotoLayout images={article.images} />
      <button
        type="button"
        className="zs-article-card-body"
        onClick={() => void Nav.push({ render: () => <ArticleDetailPage article={article} /> })}
      >
        <span className="zs-article-date">
          <HistoryIcon />
          <span>{formatDateTime(article.createdAt)}</span>
        </span>
        <span className="zs-article-preview">{text}</span>
      </button>
    </article>
  );
});
