import { Network } from "../../../service/network_service";
import { find } from "../../../toolkit/registry";

/** A private payment slip, fetched with the customer's session (an `<img>` cannot send it). */
export function fetchSlipPicture(url: string, signal: AbortSignal): Promise<Blob> {
  return find(Network).picture(url, signal);
}
