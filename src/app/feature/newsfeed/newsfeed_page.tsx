import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { tr } from "../../../core/tr";
import { RefreshList } from "../../../toolkit/refresh_list";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { EmptyWidget } from "../../widget/empty_widget";
import { Spinner } from "../../widget/spinner";
import { NewsfeedController } from "./controller/newsfeed_controller";
import { ArticleCard } from "./widget/article_card";
import "./newsfeed.css";
import { LoadError } from "../../widget/load_error";

const NewsfeedBody = observer(function NewsfeedBody({ controller }: { controller: NewsfeedController }) {
  const { items: articles, loading: isLoading, error: errorMessage } = controller.list;
  if (isLoading && articles.length === 0) {
    return (
      <div className="zs-newsfeed-center">
        <Spinner />
      </div>
    );
  }
  if (errorMessage !== null) {
    return (
      <div className="zs-newsfeed-center">
        <LoadError onRetry={() => controller.getArticles(true)} />
      </div>
    );
  }
  if (articles.length === 0) {
    return (
      <div className="zs-newsfeed-center">
        <EmptyWidget />
      </div>
    );
  }
  return (
    <ul className="zs-newsfeed-list">
      {articles.map((article) => (
        <li key={article.id}>
          <ArticleCard article={article} />
        </li>
      ))}
    </ul>
  );
});

/** The shop's articles (the "Articles" tab and "/newsfeed"); loads page 1 when first created. */
export const NewsfeedPage = observer(function NewsfeedPage() {
  const controller = useFind(NewsfeedController);
  // Once per screen: the tab stays mounted while the customer switches tabs, and a development
  // build's second effect run must not load the list twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.getArticles();
  }, [controller]);
  const showsList = controller.list.error === null && controller.list.items.length > 0;
  return (
    <div className="zs-screen">
      <AppBarView title={tr("Articles")} />
      <RefreshList
        className="zs-newsfeed-body"
        onRefresh={() => controller.getArticles(true)}
        onLoadMore={() => controller.getArticles(false)}
        // Only a shown list pages on; an empty or error state can still be pulled down to reload.
        canLoadMore={showsList && controller.list.canLoadMore}
      >
        <NewsfeedBody controller={controller} />
      </RefreshList>
    </div>
  );
});

export default NewsfeedPage;
