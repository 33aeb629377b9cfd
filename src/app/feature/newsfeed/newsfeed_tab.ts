import { AppFeatures } from "../../../core/app_features";
import { retryableLazy } from "../../../toolkit/lazy_component";

// The newsfeed, its cards and the detail screen load with the route or the "Articles" tab; the
// app-wide `NewsfeedController` comes with them.
export const LazyNewsfeedPage = retryableLazy(() =>
  Promise.all([import("./newsfeed_page"), AppFeatures.ensure()]).then(([m]) => m),
);
