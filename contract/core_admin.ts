import type { Static } from "@sinclair/typebox";
import { SettingJson } from "./core";
import { operator } from "./route";
import { Fields, Filter, Flag, Int, Nullable, Ok, Text } from "./schema";
import { T } from "./types";

/*
 * The core module's admin routes. They live apart from its customer routes (contract/core.ts), which
 * the app reads in its first view: the console's and the command line's shapes stay out of it.
 */

/**
 * The settings record as the admin API shows it: every key the shop publishes (the app's record, without
 * the server's clock), each always sent, and any noted beside.
 */
const { server_time: _clock, ...published } = SettingJson.properties;
export const SettingsJson = T.Object({
  ...published,
  how_to_buy_mc_item: T.String(),
  is_show_vpn: T.Boolean(),
});
export type SettingsJson = Static<typeof SettingsJson>;

/**
 * A change to the settings record, by the keys it names. Each customer's app reads the record at start
 * and cannot start on a value of the wrong type, so the shop's own keys take only their type; texts are
 * kept as sent (a blank one clears its setting). Other keys are kept too: the command line may note
 * its own.
 */
export const SettingsPatch = Fields({
  in_maintenance: T.Optional(T.Boolean()),
  maintenance_title: T.Optional(T.String()),
  maintenance_message: T.Optional(T.String()),
  latest_version: T.Optional(T.Integer()),
  is_forced_update: T.Optional(T.Boolean()),
  update_title: T.Optional(T.String()),
  update_message: T.Optional(T.String()),
  download_link: T.Optional(
    T.String({
      // "Update Now" opens this in every customer's app: a path on the shop (the demo's "/", the
      // app itself) or a web address, never a script or another scheme; "//…" and "/\…" would
      // leave the shop while looking like a path. A blank one, as any blank text, clears it.
      pattern: "^(?:$|/(?![/\\\\])\\S*|[Hh][Tt][Tt][Pp][Ss]?://[^\\s/?#]+(?:[/?#]\\S*)?)$",
      invalid: "The download link must be a path on the shop (/…) or an http(s) address.",
    }),
  ),
  privacy_policy: T.Optional(T.String()),
  terms_and_condition: T.Optional(T.String()),
  marquee_text: T.Optional(T.String()),
  how_to_buy_vpn: T.Optional(T.String()),
  how_to_buy_ml_item: T.Optional(T.String()),
  how_to_buy_mc_item: T.Optional(T.String()),
  bug_report_url: T.Optional(T.String()),
  about_url: T.Optional(T.String()),
  is_show_vpn: T.Optional(T.Boolean()),
});

/** A message of the shop's mail and where its sending stands. */
export const OutboxJson = T.Object({
  id: T.Integer(),
  to_address: T.String(),
  subject: T.String(),
  body: T.String(),
  created_at: T.String(),
  sent_at: Nullable(T.String()),
  attempts: T.Integer(),
  last_error: Nullable(T.String()),
  next_attempt_at: Nullable(T.String()),
});

export const CrashReportJson = T.Object({
  id: T.Integer(),
  message: T.String(),
  stack: Nullable(T.String()),
  fatal: T.Integer(),
  kind: T.String(),
  received_at: T.String(),
});

/** A customer as the admin API lists them. */
export const UserRowJson = T.Object({
  id: T.Integer(),
  name: T.String(),
  email: T.String(),
  balance_mmk: T.Integer(),
  balance_thb: T.Integer(),
  default_currency: T.String(),
  is_banned: T.Integer(),
});

const changeSettings = { who: "manager", freshProof: true } as const;

export const coreAdmin = {
  settings: operator({
    method: "GET",
    path: "/settings",
    answer: SettingsJson,
    policy: { who: "manager" },
  }),
  changeSettings: operator({
    method: "POST",
    path: "/settings",
    body: SettingsPatch,
    answer: SettingsJson,
    policy: { ...changeSettings, audit: { action: "change settings" } },
  }),
  maintenance: operator({
    method: "POST",
    path: "/maintenance",
    body: Fields({ on: Flag() }),
    answer: SettingsJson,
    policy: { ...changeSettings, audit: { action: "switch maintenance" } },
  }),
  latestVersion: operator({
    method: "POST",
    path: "/latest-version",
    body: Fields({ version: Int({ min: 0 }), forced: T.Optional(Flag()) }),
    answer: SettingsJson,
    policy: { ...changeSettings, audit: { action: "publish latest build" } },
  }),
  outbox: operator({
    method: "GET",
    path: "/outbox",
    query: Fields({ to: Filter() }),
    answer: T.Object({ messages: T.Array(OutboxJson) }),
    policy: { who: "manager" },
  }),
  notify: operator({
    method: "POST",
    path: "/notify",
    body: Fields({ email: Text(), title: Text(), message: Text(), url: T.Optional(Text()) }),
    answer: T.Object({ id: T.Integer(), delivered: T.Integer() }),
    policy: {
      who: "manager",
      audit: {
        action: "notify customer",
        target: ({ body }) => (typeof body.email === "string" ? body.email : null),
      },
    },
  }),
  crashReports: operator({
    method: "GET",
    path: "/crash-reports",
    answer: T.Object({ reports: T.Array(CrashReportJson) }),
    policy: { who: "manager" },
  }),
  addBanner: operator({
    method: "POST",
    path: "/banners",
    body: Fields({ image: Text(), link: T.Optional(Text({ max: 2000 })), position: T.Optional(Int()) }),
    answer: T.Object({ id: T.Integer() }),
    policy: { who: "manager", audit: { action: "add banner" } },
  }),
  clearBanners: operator({
    method: "POST",
    path: "/banners/clear",
    answer: Ok,
    policy: { who: "manager", audit: { action: "remove every banner" } },
  }),
  users: operator({
    method: "GET",
    path: "/users",
    answer: T.Object({ users: T.Array(UserRowJson) }),
    policy: { who: "cashier" },
  }),
};
