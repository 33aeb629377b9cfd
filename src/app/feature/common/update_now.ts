import { launchUrl } from "../../../core/util";
import { isOwnAddress, updateToNewestBuild } from "../../../platform/app_update";

/** "Update Now": on the app's own address the web app updates itself in place; any other opens as a link. */
export function updateNow(link: string): void {
  if (link && isOwnAddress(link)) void updateToNewestBuild();
  else launchUrl(link);
}
