/*
 * Builds the console's long-lived objects and keeps them in the shared registry, in two stages.
 * The API client and the session come first and stay through sign-outs; the queue, slip check,
 * slip settings and shell are added for a signed-in operator and taken out by unbindSignedIn. The
 * shell gets two callbacks through which a section's controller is registered on opening and
 * deleted on closing. bindConsole has to run before bindSignedIn, which looks up what it
 * registered.
 */
import { ADMIN_PREFIX } from "../../contract/constants";
import { type Ctor, find, put, registry } from "../toolkit/registry";
import { ConsoleApi, IConsoleApi } from "./api/console_api";
import { AuditController } from "./controller/audit_controller";
import { ContentController } from "./controller/content_controller";
import { CorrectionsController } from "./controller/corrections_controller";
import { CustomersController } from "./controller/customers_controller";
import { DeliveriesController } from "./controller/deliveries_controller";
import { NotifyController } from "./controller/notify_controller";
import { OperatorsController } from "./controller/operators_controller";
import { ProductsController } from "./controller/products_controller";
import { QueueController } from "./controller/queue_controller";
import { ReceivingAccountsController } from "./controller/receiving_accounts_controller";
import { SessionController } from "./controller/session_controller";
import { SettingsController } from "./controller/settings_controller";
import { type Section, ShellController } from "./controller/shell_controller";
import { SlipCheckController } from "./controller/slip_check_controller";
import { SlipSettingsController } from "./controller/slip_settings_controller";

/** The controller each section registers while it is open; the queue's lives with the session instead. */
const SECTION_CONTROLLERS: Record<
  Exclude<Section, "queue">,
  Ctor<unknown> & (new (api: IConsoleApi) => unknown)
> = {
  customers: CustomersController,
  deliveries: DeliveriesController,
  products: ProductsController,
  content: ContentController,
  notify: NotifyController,
  corrections: CorrectionsController,
  accounts: ReceivingAccountsController,
  settings: SettingsController,
  operators: OperatorsController,
  audit: AuditController,
};

/** The console's services: its admin API client and the session. */
export function bindConsole(origin: string): SessionController {
  // Origin and prefix are joined as they stand, with no slash added or removed.
  const api = put(IConsoleApi, new ConsoleApi(`${origin}${ADMIN_PREFIX}`));
  return put(SessionController, new SessionController(api, window.sessionStorage));
}

/** What a signed-in operator works with: the queue (its count heads the tab) and the sections' shell. */
export function bindSignedIn(): void {
  const session = find(SessionController);
  // Made before the slip check controller, which takes this same queue instance.
  const queue = put(QueueController, new QueueController(find(IConsoleApi)));
  put(SlipCheckController, new SlipCheckController(find(IConsoleApi), queue));
  put(SlipSettingsController, new SlipSettingsController(find(IConsoleApi)));
  // The role is passed as a function, so the shell reads the session's current operator at each
  // call, and null when there is none.
  put(
    ShellController,
    new ShellController(() => session.operator?.role ?? null, {
      open(section) {
        // The queue is registered already, and a second one would part the tab's count from the
        // list.
        if (section === "queue") return;
        const ctor = SECTION_CONTROLLERS[section];
        // A new instance for each opening, so a section starts without the state of an earlier
        // visit.
        put(ctor, new ctor(find(IConsoleApi)));
      },
      close(section) {
        if (section !== "queue") registry.delete(SECTION_CONTROLLERS[section]);
      },
    }),
  );
}

export function unbindSignedIn(): void {
  // The API client and the session stay registered, as the next bindSignedIn looks both up.
  registry.delete(ShellController);
  registry.delete(SlipCheckController);
  registry.delete(SlipSettingsController);
  registry.delete(QueueController);
}
