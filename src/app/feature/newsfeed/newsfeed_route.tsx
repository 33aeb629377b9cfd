import { lazy, Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import type { RouteDef } from "../../../toolkit/navigator";

// The newsfeed, its cards and the detail screen load with the route or the "Articles" tab; the
// app-wide `NewsfeedController` comes with them.
export const LazyNewsfeedPage = lazy(() =>
  Promise.all([import("./newsfeed_page"), AppFeatures.ensure()]).then(([m]) => m),
);

/** "/newsfeed": the articles held by the app-wide `NewsfeedController` (no binding of its own). */
export const newsfeedRoute: RouteDef = {
  name: "/newsfeed",
  load: () => AppFeatures.ensure(),
  page: () => (
    <Suspense fallback={null}>
      <LazyNewsfeedPage />
    </Suspense>
  ),
};
