import { ConnectivityService } from "../../service/connectivity_service";
import { registry } from "../../toolkit/registry";

/** Calls `listener` each time the connection comes back; returns the unsubscribe (none before start-up). */
export function onReconnect(listener: () => void): (() => void) | undefined {
  return registry.tryFind(ConnectivityService)?.onReconnect(listener);
}
