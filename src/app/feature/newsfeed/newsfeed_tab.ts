import { lazy } from "react";
import { AppFeatures } from "../../../core/app_features";

// The newsfeed, its cards and the detail screen load with the route or the "Articles" tab; the
// app-wide `NewsfeedController` comes with them.
export const LazyNewsfeedPage = lazy(() =>
  Promise.all([import("./newsfeed_page"), AppFeatures.ensure()]).then(([m]) => m),
);
