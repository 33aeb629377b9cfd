import { put } from "../../../toolkit/registry";
import { TopupController } from "./controller/topup_controller";

/** The top-up wizard's controller, fetched with the route rather than with the home screen. */
export function bindTopup(arg: unknown): void {
  put(TopupController, new TopupController(typeof arg === "boolean" ? arg : undefined));
}
