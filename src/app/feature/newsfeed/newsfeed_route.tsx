import { Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import { route } from "../../../toolkit/navigator";
import { LazyNewsfeedPage } from "./newsfeed_tab";

/** "/newsfeed": the articles held by the app-wide `NewsfeedController` (no binding of its own). */
export const newsfeedRoute = route({
  name: "/newsfeed",
  load: () => AppFeatures.ensure(),
  page: () => (
    <Suspense fallback={null}>
      <LazyNewsfeedPage />
    </Suspense>
  ),
});
