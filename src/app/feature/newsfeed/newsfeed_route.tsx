import { lazy, Suspense } from "react";
import type { RouteDef } from "../../../toolkit/navigator";

// The newsfeed, its cards and the detail screen load with the route or the "Articles" tab.
export const LazyNewsfeedPage = lazy(() => import("./newsfeed_page"));

/** "/newsfeed": the articles held by the app-wide `NewsfeedController` (no binding of its own). */
export const newsfeedRoute: RouteDef = {
  name: "/newsfeed",
  page: () => (
    <Suspense fallback={null}>
      <LazyNewsfeedPage />
    </Suspense>
  ),
};
