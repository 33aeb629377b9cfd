/*
 * Checks how User.fromJson treats a server profile: which values it accepts, which gaps it fills
 * and which it refuses. The cases start from one valid profile and change only the fields under
 * test, so a failure points at those fields.
 */
import { describe, expect, it } from "vitest";
import { ParseException } from "../../../../core/exception";
import { User } from "./user";

const profile = {
  id: 12,
  name: "Nok",
  email: "nok@x.io",
  is_baned: false,
  ban_reason: "Chargeback",
  ban_contact: "support@x.io",
  avatar: "https://x.io/a.png",
  balance_mmk: 50000,
  balance_thb: 1200,
  default_currency: "thb",
  has_pending_topup: false,
  emails: ["nok@x.io"],
  is_google_login: true,
};

describe("User.fromJson", () => {
  it("reads the profile; any currency but mmk counts as baht", () => {
    const user = User.fromJson(profile);
    expect(user).toMatchObject({ id: 12, balanceThb: 1200, emails: ["nok@x.io"], isGoogleLogin: true });
    expect(user.isDefaultMMK).toBe(false);
    expect(User.fromJson({ ...profile, default_currency: "mmk" }).isDefaultMMK).toBe(true);
  });

  it.each([
    ["missing", {}],
    ["null", { ban_reason: null, ban_contact: null }],
  ])("gives empty ban texts when they are %s", (_case, patch) => {
    const json: Record<string, unknown> = { ...profile, ...patch };
    // The "missing" row has an empty patch, so the keys copied from the profile must be removed
    // here; the "null" row keeps them with null values.
    if (!("ban_reason" in patch)) {
      delete json.ban_reason;
      delete json.ban_contact;
    }
    expect(User.fromJson(json)).toMatchObject({ banReason: "", banContact: "" });
  });

  it.each([
    ["a missing balance", "balance_mmk", undefined],
    ["a balance sent as text", "balance_thb", "1200"],
    ["a non-boolean ban flag", "is_baned", 0],
    ["e-mails that are not texts", "emails", [1]],
  ])("fails on %s", (_case, key, value) => {
    const json: Record<string, unknown> = { ...profile, [key]: value };
    // Spreading undefined leaves the key present, so it is deleted to make the balance truly
    // absent.
    if (value === undefined) delete json[key];
    expect(() => User.fromJson(json)).toThrow(ParseException);
  });
});
