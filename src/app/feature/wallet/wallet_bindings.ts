import { put } from "../../../toolkit/registry";
import { TopupController } from "./controller/topup_controller";

/** The top-up wizard's controller, fetched with the route rather than with the home screen. */
export function bindTopup(isMMK: boolean | undefined): void {
  put(TopupController, new TopupController(isMMK));
}
