/*
 * Checks how the wallet's JSON becomes `TopUpHistory` and `PaymentMethod` objects, and which
 * defects make parsing fail. A complete `report` and a `method` serve as the valid base, and most
 * cases change or strip a single key, so a failing case points to that key. Parsing is called
 * directly, with no network or registry.
 */
import { describe, expect, it } from "vitest";
import { ParseException } from "../../../../core/exception";
import { PaymentMethod } from "./payment_method";
import { TopUpHistory } from "./topup_history";

const method = { id: 3, name: "KBZ Pay", currency: "mmk", icon: "https://shop.test/kbz.png" };
/**
 * The embedded method has text under "accounts" where a list belongs; the result is still an empty
 * list, which shows that the key is ignored.
 */
const report = {
  id: 7,
  user_id: 2,
  transaction_number: "123456",
  amount: 5000,
  currency: "mmk",
  status: "pending",
  date: "2026-12-19",
  time: "10:04 AM",
  payment_proof: "https://shop.test/media/slip.jpg",
  payment_method_id: { ...method, accounts: "not read" },
  bonus: 500,
};
/**
 * Deletes from a copy, so the shared `report` stays whole for the other cases.
 */
const without = (key: string, extra: Record<string, unknown> = {}) => {
  const copy: Record<string, unknown> = { ...report, ...extra };
  delete copy[key];
  return copy;
};

describe("TopUpHistory.fromJson", () => {
  it("reads every field and the embedded method without its accounts", () => {
    const h = TopUpHistory.fromJson(report);
    expect(h).toMatchObject({
      id: 7,
      userId: 2,
      transactionNumber: "123456",
      amount: 5000,
      bonus: 500,
      isMMK: true,
    });
    expect(h.paymentMethodId).toMatchObject({ id: 3, name: "KBZ Pay", icon: method.icon, accounts: [] });
    expect([h.date, h.time, h.status, h.paymentProof]).toEqual([
      "2026-12-19",
      "10:04 AM",
      "pending",
      report.payment_proof,
    ]);
  });

  it.each([
    ["absent", without("bonus")],
    ["null", { ...report, bonus: null }],
  ])("gives bonus 0 when it is %s", (_, json) => {
    expect(TopUpHistory.fromJson(json).bonus).toBe(0);
  });

  // The embedded method stays "mmk" in these cases, so the false result must come from the
  // report's own currency.
  it.each(["MMK", "thb", "Mmk"])("counts currency %s as baht", (currency) => {
    expect(TopUpHistory.fromJson({ ...report, currency }).isMMK).toBe(false);
  });

  // Types are not converted: "5000" does not become 5000, and 123456 does not become text. Null
  // fails for a required key, although it is accepted for the bonus.
  it.each([
    ["id missing", without("id")],
    ["amount as text", { ...report, amount: "5000" }],
    ["transaction_number as a number", { ...report, transaction_number: 123456 }],
    ["payment_proof null", { ...report, payment_proof: null }],
    ["payment method missing", without("payment_method_id")],
    ["payment method without icon", { ...report, payment_method_id: { id: 1, name: "x", currency: "mmk" } }],
    ["bonus as text", { ...report, bonus: "500" }],
  ])("fails on %s", (_, json) => {
    expect(() => TopUpHistory.fromJson(json)).toThrow(ParseException);
  });
});

describe("PaymentMethod.fromJson", () => {
  it("reads accounts in server order and accepts an empty list", () => {
    // The first account has an empty "qr_code", which passes: the key must hold text, but that
    // text may be empty.
    const m = PaymentMethod.fromJson({
      ...method,
      accounts: [
        { id: 1, account_name: "Zentri Shop", account_number: "09 111", qr_code: "" },
        { id: 2, account_name: "Zentri Two", account_number: "09 222", qr_code: "q" },
      ],
    });
    expect(m.accounts.map((a) => [a.id, a.accountNumber, a.accountName])).toEqual([
      [1, "09 111", "Zentri Shop"],
      [2, "09 222", "Zentri Two"],
    ]);
    expect(PaymentMethod.fromJson({ ...method, currency: "thb", accounts: [] })).toMatchObject({
      isMMK: false,
      accounts: [],
    });
  });

  it("fails when accounts are missing or an account lacks its number", () => {
    // `method` has no "accounts" key. The full form needs one even when the list is empty, unlike
    // the form embedded in a report.
    expect(() => PaymentMethod.fromJson(method)).toThrow(ParseException);
    // One incomplete account fails the whole payment method; it is not skipped.
    expect(() =>
      PaymentMethod.fromJson({ ...method, accounts: [{ id: 1, account_name: "a", qr_code: "" }] }),
    ).toThrow(ParseException);
  });
});
