import { buildNumberValue } from "../../../core/app_config";
import { Nav, type Navigator } from "../../../toolkit/navigator";
import { find } from "../../../toolkit/registry";
import { AppDataController } from "../../controller/appdata_controller";
import type { GateScreens } from "../common/splash_flow";
import { gateBeforeAccount, readGates } from "../common/start_gate";

/**
 * Back in the foreground: fetch the settings again and apply the maintenance and compulsory update
 * gates. The ban check and the optional update are start-up only.
 */
export async function applyResumeGates(
  screens: Pick<GateScreens, "maintenance" | "update">,
  nav: Navigator = Nav,
  buildNumber: () => number = () => buildNumberValue(),
): Promise<void> {
  const setting = await find(AppDataController).getAppSetting();
  if (!setting) return;
  const gate = gateBeforeAccount(readGates(setting, buildNumber()));
  if (gate === "maintenance") nav.offAll(screens.maintenance());
  else if (gate === "forced-update") nav.offAll(screens.update(true));
}
