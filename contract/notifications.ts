import type { Static } from "@sinclair/typebox";
import { customer, operator } from "./route";
import { Fields, Filter, Int, Maybe, Page, Text } from "./schema";
import { T } from "./types";
import { TopupJson } from "./wallet";

/** The customer a list is about, by their e-mail address. */
export const CustomerQuery = Fields({ email: Text() });

export const ArticleBody = Fields({
  content: Text({ max: 20_000 }),
  pictures: T.Optional(Int({ min: 0, max: 8 })),
});

/**
 * One notification of the customer's list. Every key may be left out: the app shows what is there,
 * but a key of the wrong type still fails the list.
 */
export const NotificationJson = T.Object({
  id: Maybe(T.Integer()),
  title: Maybe(T.String()),
  message: Maybe(T.String()),
  type: Maybe(T.String()),
  /** 0 while unread. */
  is_read: Maybe(T.Integer()),
  date: Maybe(T.String()),
  time: Maybe(T.String()),
  created_at: Maybe(T.String()),
  /** The customer's own report the notification is about. */
  topup: Maybe(TopupJson),
});
export type NotificationJson = Static<typeof NotificationJson>;

/** A notification as the operators read it: its row. */
export const NotificationRowJson = T.Object({
  id: T.Integer(),
  title: T.String(),
  message: T.String(),
  is_read: T.Integer(),
  created_at: T.String(),
});
export type NotificationRowJson = Static<typeof NotificationRowJson>;

export const notifications = {
  list: customer({
    method: "GET",
    path: "/notifications",
    // The list pages by "page" alone.
    query: Fields({ page: Filter() }),
    answer: Page("notifications", NotificationJson),
    policy: { who: "customer" },
  }),
  readAll: customer({
    method: "POST",
    path: "/notifications/read",
    // How many were marked; the app reads only the message.
    answer: T.Unknown(),
    policy: { who: "customer" },
  }),
  ofCustomer: operator({
    method: "GET",
    path: "/notifications",
    query: CustomerQuery,
    answer: T.Object({ notifications: T.Array(NotificationRowJson) }),
    policy: { who: "manager" },
  }),
  publishArticle: operator({
    method: "POST",
    path: "/articles",
    body: ArticleBody,
    answer: T.Object({ id: T.Integer() }),
    policy: { who: "manager", audit: { action: "publish article" } },
  }),
  pushConnections: operator({
    method: "GET",
    path: "/push/connections",
    query: CustomerQuery,
    answer: T.Object({ connections: T.Integer() }),
    policy: { who: "manager" },
  }),
};
