import type { Setting } from "../../model/setting";
import type { User } from "../auth/model/user";

/** What the settings record says about this build. No record means no gate applies. */
export interface StartGates {
  maintenance: boolean;
  updateNeeded: boolean;
  forced: boolean;
}

export function readGates(setting: Setting | null, buildNumber: number): StartGates {
  if (!setting) return { maintenance: false, updateNeeded: false, forced: false };
  return {
    maintenance: setting.inMaintenance,
    updateNeeded: buildNumber < setting.latestVersion,
    forced: setting.isForcedUpdate,
  };
}

/** The gate that stops the app before the account is looked at, if any. */
export function gateBeforeAccount(gates: StartGates): "maintenance" | "forced-update" | null {
  if (gates.maintenance) return "maintenance";
  if (gates.updateNeeded && gates.forced) return "forced-update";
  return null;
}

export type StartTarget = "maintenance" | "forced-update" | "ban" | "optional-update" | "main";

/**
 * Where start-up goes: maintenance, then compulsory update, then ban, then optional update, then the
 * main page. A signed-out customer (no user) is never banned.
 */
export function startTarget(gates: StartGates, user: User | null): StartTarget {
  const early = gateBeforeAccount(gates);
  if (early) return early;
  if (user?.isBaned) return "ban";
  return gates.updateNeeded ? "optional-update" : "main";
}
