import { describe, expect, it } from "vitest";
import { buildNumberValue } from "../../../core/app_config";
import { Setting } from "../../model/setting";
import { User } from "../auth/model/user";
import { gateBeforeAccount, readGates, startTarget } from "./start_gate";

const setting = (inMaintenance: boolean, latestVersion: number, isForcedUpdate: boolean) =>
  Object.assign(Object.create(Setting.prototype) as Setting, {
    inMaintenance,
    latestVersion,
    isForcedUpdate,
  });

const user = (isBaned: boolean) =>
  new User(7, "Aung", "a@x.io", isBaned, "Fraud", "mail help@x.io", "", 0, 0, "mmk", false, [], false);

describe("where start-up goes", () => {
  it.each([
    // settings (maintenance, latest, forced), build, account → destination
    ["no settings record", null, 45, user(true), "ban"],
    ["no settings record, signed out", null, 45, null, "main"],
    ["up to date", setting(false, 45, false), 45, user(false), "main"],
    ["optional update, signed out", setting(false, 46, false), 45, null, "optional-update"],
    ["optional update, not banned", setting(false, 46, false), 45, user(false), "optional-update"],
    ["compulsory update", setting(false, 46, true), 45, user(false), "forced-update"],
    ["forced flag without a newer build", setting(false, 45, true), 45, user(false), "main"],
    ["maintenance beats a needed update", setting(true, 46, true), 45, user(false), "maintenance"],
    ["maintenance beats a ban", setting(true, 1, false), 45, user(true), "maintenance"],
    ["compulsory update beats a ban", setting(false, 46, true), 45, user(true), "forced-update"],
    ["a ban beats an optional update", setting(false, 46, false), 45, user(true), "ban"],
    [
      "a build that is not a whole number counts as 0",
      setting(false, 1, false),
      buildNumberValue("1.0.3"),
      null,
      "optional-update",
    ],
  ])("%s", (_case, record, build, account, expected) => {
    expect(startTarget(readGates(record, build), account)).toBe(expected);
  });

  it("applies only maintenance and the compulsory update before the account is known", () => {
    expect(gateBeforeAccount(readGates(setting(false, 46, false), 45))).toBeNull();
    expect(gateBeforeAccount(readGates(setting(false, 46, true), 45))).toBe("forced-update");
    expect(gateBeforeAccount(readGates(setting(true, 0, false), 45))).toBe("maintenance");
  });
});
