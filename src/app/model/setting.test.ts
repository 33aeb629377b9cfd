/*
 * Checks how the settings, banner and article records are parsed, and the clock offset that
 * Setting.fromJson writes to AppConfig as a side effect. The settings cases start from one
 * complete record and alter or drop single keys. A fixed device clock is passed in, so the
 * expected offsets are exact.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../core/app_config";
import { ParseException } from "../../core/exception";
import { AppBanner } from "./app_banner";
import { Article } from "./article";
import { Setting } from "./setting";

/**
 * Five minutes ahead of the server_time below, hence the expected offset of -5 * 60,000 = -300,000
 * ms.
 */
const device = new Date("2026-12-19T10:00:00Z");
const full = {
  server_time: "2026-12-19T09:55:00Z",
  in_maintenance: false,
  maintenance_title: "t",
  maintenance_message: "m",
  latest_version: 46,
  is_forced_update: true,
  update_title: "",
  update_message: "",
  download_link: "https://dl",
  privacy_policy: "<p>p</p>",
  terms_and_condition: "",
  marquee_text: "hello",
  how_to_buy_vpn: "",
  how_to_buy_ml_item: "<p>ml</p>",
  how_to_buy_mc_item: "<p>mc</p>",
  bug_report_url: "",
  about_url: "https://about",
  is_show_vpn: true,
};
const without = (key: string, extra: Record<string, unknown> = {}) => {
  // The extras are merged before the delete, so the named key is gone even if the extras contain
  // it; copying leaves the shared record untouched.
  const copy: Record<string, unknown> = { ...full, ...extra };
  delete copy[key];
  return copy;
};

afterEach(() => {
  // The offset is static state shared by the tests, so it goes back to zero to keep one case from
  // satisfying the next.
  AppConfig.timeDifference = 0;
});

describe("Setting.fromJson", () => {
  it("sets the clock offset from server_time (five minutes behind → minus five minutes)", () => {
    const s = Setting.fromJson(full, () => device);
    expect(AppConfig.timeDifference).toBe(-5 * 60_000);
    expect(s).toMatchObject({
      latestVersion: 46,
      isForcedUpdate: true,
      isShowVpn: true,
      howToBuyMcItem: "<p>mc</p>",
    });
  });

  it("defaults the two optional keys", () => {
    // One key is absent and the other is present but undefined; both must fall back to the
    // default.
    const s = Setting.fromJson(without("is_show_vpn", { how_to_buy_mc_item: undefined }), () => device);
    expect(s.isShowVpn).toBe(false);
    expect(s.howToBuyMcItem).toBe("");
  });

  it.each([
    ["a missing about_url", without("about_url")],
    ['"latest_version" as the text "12"', { ...full, latest_version: "12" }],
    ["a missing in_maintenance", without("in_maintenance")],
  ])("fails on %s, while the clock offset is already updated", (_name, json) => {
    // The broken keys are all read after server_time, so the call throws with the offset already
    // stored, which the next line confirms.
    expect(() => Setting.fromJson(json, () => device)).toThrow(ParseException);
    expect(AppConfig.timeDifference).toBe(-5 * 60_000);
  });

  it("takes a server time without zone as local time", () => {
    // Months count from zero, so 11 is December. Device and server time are both read as local,
    // which keeps the 30 second difference independent of the machine's time zone.
    const local = new Date(2026, 11, 19, 17, 0, 0);
    Setting.fromJson({ ...full, server_time: "2026-12-19 17:00:30" }, () => local);
    expect(AppConfig.timeDifference).toBe(30_000);
  });
});

describe("banner and article records", () => {
  it("accepts a banner without link", () => {
    expect(AppBanner.fromJson({ id: 1, image: "x" }).link).toBeNull();
  });

  it("turns numeric image entries into texts and converts the date", () => {
    const a = Article.fromJson({
      id: 2,
      content: "<p>x</p>",
      created_at: "2026-01-02T03:04:05Z",
      images: [1, "b"],
    });
    expect(a.images).toEqual(["1", "b"]);
    // Compared in UTC, so the result does not depend on the local zone.
    expect(a.createdAt.toISOString()).toBe("2026-01-02T03:04:05.000Z");
  });

  it("requires the article's images list", () => {
    expect(() => Article.fromJson({ id: 2, content: "", created_at: "2026-01-02T03:04:05Z" })).toThrow(
      ParseException,
    );
  });
});
