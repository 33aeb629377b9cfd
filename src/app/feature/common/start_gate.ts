import type { Setting } from "../../model/setting";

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

/**
 * The gate that stops the app before the account is looked at, if any: maintenance, then the
 * compulsory update. The ban and the optional update come after it, at start only.
 */
export function gateBeforeAccount(gates: StartGates): "maintenance" | "forced-update" | null {
  if (gates.maintenance) return "maintenance";
  if (gates.updateNeeded && gates.forced) return "forced-update";
  return null;
}
