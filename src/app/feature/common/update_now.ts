import { buildNumberValue } from "../../../core/app_config";
import { isStartAddress, takeFruitlessUpdate, updateToNewestBuild } from "../../../platform/app_update";
import { launchUrl } from "../../../platform/links";

/**
 * "Update Now": on the app's own start address the web app updates itself in place; any other link
 * (a store, or a download page of the shop) opens as a link.
 */
export function updateNow(link: string): void {
  if (link && isStartAddress(link)) void updateToNewestBuild(buildNumberValue());
  else launchUrl(link);
}

/**
 * Whether this screen follows an in-place update that brought no newer build, so that saying so
 * replaces another reload onto the same build.
 */
export function updateBroughtNothing(link: string): boolean {
  return takeFruitlessUpdate(buildNumberValue()) && isStartAddress(link);
}

/** Shown as written: what the update screen says after an update in place found no newer build. */
export const NOT_OUT_YET = "The newest build is not out yet. Please try again later.";
