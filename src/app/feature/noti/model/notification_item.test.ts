/*
 * Feeds raw JSON objects to `NotificationItem.fromJson` and checks the item or the failure that
 * comes out. The cases cover a full answer, defaults for missing keys, the unread rule and values
 * of the wrong type. The shared `topup` object is a complete report that single cases embed or
 * damage.
 */
import { describe, expect, it } from "vitest";
import { ParseException } from "../../../../core/exception";
import { NotificationItem } from "./notification_item";

/**
 * `payment_method_id` holds a whole object here, not a number, which is why the parsed report can
 * give the method's name.
 */
const topup = {
  id: 7,
  user_id: 2,
  transaction_number: "123456",
  amount: 5000,
  currency: "mmk",
  status: "approved",
  date: "2026-12-19",
  time: "10:04 AM",
  payment_proof: "https://shop.test/slip.jpg",
  payment_method_id: { id: 3, name: "KBZ Pay", currency: "mmk", icon: "https://shop.test/kbz.png" },
};

describe("NotificationItem.fromJson", () => {
  it("reads the shown fields and the embedded top-up report", () => {
    const item = NotificationItem.fromJson({
      id: 4,
      title: "Topup Approved",
      type: "topup",
      created_at: "2026-12-19T03:34:00Z",
      message: "Your top-up was approved",
      is_read: 1,
      date: "2026-12-19",
      time: "10:04 AM",
      topup,
    });
    expect(item).toMatchObject({ message: "Your top-up was approved", isRead: 1, isUnread: false });
    expect([item.date, item.time]).toEqual(["2026-12-19", "10:04 AM"]);
    expect(item.topup?.amount).toBe(5000);
    expect(item.topup?.paymentMethodId.name).toBe("KBZ Pay");
  });

  // Null and absent must behave alike, including for `id` and `title`, which are checked but not
  // kept.
  it.each([
    ["absent", {}],
    ["null", { message: null, is_read: null, date: null, time: null, topup: null, id: null, title: null }],
  ])("gives the defaults for keys that are %s: an unread item without a top-up", (_case, json) => {
    const item = NotificationItem.fromJson(json);
    expect(item).toMatchObject({ message: "", isRead: 0, isUnread: true, date: "", time: "", topup: null });
  });

  // Only 0 is unread, so an unfamiliar value such as 2 counts as read.
  it.each([
    [{ is_read: 2 }, false],
    [{ is_read: 0 }, true],
  ])("is_read %o counts as unread: %s", (json, unread) => {
    expect(NotificationItem.fromJson(json).isUnread).toBe(unread);
  });

  // Placed after the spread, `amount: undefined` overrides the 5000 of the shared report. The
  // empty list shows that only null or an absent key means "no top-up".
  it.each<[string, Record<string, unknown>]>([
    ["an id as text", { id: "4" }],
    ["a title as number", { title: 5 }],
    ["a type as boolean", { type: true }],
    ["created_at as number", { created_at: 1700000000 }],
    ["is_read as boolean", { is_read: true }],
    ["a top-up missing its amount", { topup: { ...topup, amount: undefined } }],
    ["a top-up as a list", { topup: [] }],
  ])("fails on %s", (_case, json) => {
    expect(() => NotificationItem.fromJson(json)).toThrow(ParseException);
  });
});
