import { GOOGLE_SIGN_IN_PAGE } from "./constants";
import { root } from "./route";
import { Fields, Text } from "./schema";
import { T } from "./types";

/** The local Google sign-in page of the demo shop (outside the demo these addresses do not exist). */
export const googlePages = {
  signIn: root({ method: "GET", path: GOOGLE_SIGN_IN_PAGE, answer: T.Unknown(), policy: { who: "anyone" } }),
  css: root({ method: "GET", path: "/google/sign-in.css", answer: T.Unknown(), policy: { who: "anyone" } }),
  script: root({ method: "GET", path: "/google/sign-in.js", answer: T.Unknown(), policy: { who: "anyone" } }),
  /** The page's own call: a demo account's one-time access token, as Google would give one. */
  token: root({
    method: "POST",
    path: "/google/token",
    body: Fields({ google_id: Text({ max: 100 }) }),
    answer: T.Object({ access_token: T.String(), expires_in: T.Integer() }),
    policy: { who: "anyone" },
  }),
};

/** The shop's about page, which the app frames. */
export const aboutPage = root({
  method: "GET",
  path: "/about.html",
  answer: T.Unknown(),
  policy: { who: "anyone" },
});

/** What a balancer, a supervisor and a metrics scraper ask. */
export const operations = {
  /** The process answers (a balancer or supervisor restarts it when not). */
  health: root({
    method: "GET",
    path: "/healthz",
    answer: T.Object({ status: T.String() }),
    policy: { who: "anyone" },
  }),
  /** The shop can serve: its database, its folders and its workers are well. */
  ready: root({
    method: "GET",
    path: "/readyz",
    answer: T.Object({ status: T.String(), checks: T.Unknown() }),
    policy: { who: "anyone" },
  }),
  /** Prometheus' text, behind the metrics token. */
  metrics: root({ method: "GET", path: "/metrics", answer: T.Unknown(), policy: { who: "anyone" } }),
};
