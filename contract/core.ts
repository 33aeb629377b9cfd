import type { Static } from "@sinclair/typebox";
import { FIRST_VIEW_PATHS } from "./constants";
import { customer } from "./route";
import { Maybe, Page, PageQuery } from "./shapes";
import { T } from "./types";

/** The settings record as the app reads it at start, with the server's clock. */
export const SettingJson = T.Object({
  server_time: T.String(),
  in_maintenance: T.Boolean(),
  maintenance_title: T.String(),
  maintenance_message: T.String(),
  latest_version: T.Integer(),
  is_forced_update: T.Boolean(),
  update_title: T.String(),
  update_message: T.String(),
  download_link: T.String(),
  privacy_policy: T.String(),
  terms_and_condition: T.String(),
  marquee_text: T.String(),
  how_to_buy_vpn: T.String(),
  how_to_buy_ml_item: T.String(),
  how_to_buy_mc_item: Maybe(T.String()),
  bug_report_url: T.String(),
  about_url: T.String(),
  is_show_vpn: Maybe(T.Boolean()),
});
export type SettingJson = Static<typeof SettingJson>;

export const BannerJson = T.Object({ id: T.Integer(), image: T.String(), link: Maybe(T.String()) });
export type BannerJson = Static<typeof BannerJson>;

export const ArticleJson = T.Object({
  id: T.Integer(),
  content: T.String(),
  created_at: T.String(),
  // Each picture's address, read as a text whatever it is.
  images: T.Array(T.Unknown()),
});
export type ArticleJson = Static<typeof ArticleJson>;

export const core = {
  settings: customer({
    method: "GET",
    path: FIRST_VIEW_PATHS.settings,
    answer: SettingJson,
    policy: { who: "anyone" },
  }),
  /** The push channel of the local shop: an event stream, not an answer. */
  pushStream: customer({
    method: "GET",
    path: FIRST_VIEW_PATHS.pushStream,
    answer: T.Unknown(),
    // A banned customer keeps the stream: it is how the ban screen hears that the ban was lifted.
    policy: { who: "customer-even-banned" },
  }),
  banners: customer({
    method: "GET",
    path: FIRST_VIEW_PATHS.banners,
    answer: T.Array(BannerJson),
    policy: { who: "anyone" },
  }),
  articles: customer({
    method: "GET",
    path: FIRST_VIEW_PATHS.articles,
    query: PageQuery,
    answer: Page("articles", ArticleJson),
    policy: { who: "anyone" },
  }),
};
