import { isAllowedLink } from "../toolkit/allowed_link";
import { removeAllToasts, showToast } from "../toolkit/overlays";

/** Opens the address outside the app (browser, mail or phone app); false when it is refused. */
export function launchUrl(address: string): boolean {
  if (!address || !isAllowedLink(address)) return false;
  const url = new URL(address.trim(), location.href).toString();
  if (url.startsWith("mailto:") || url.startsWith("tel:")) {
    location.href = url;
    return true;
  }
  // With "noopener" the browser hands back no window, so there is nothing to check afterwards.
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}

/** Puts the text on the clipboard, closes any toast and shows "Copied: " with the text. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Older browsers or a denied permission: fall back to a hidden text area and the copy command.
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    area.select();
    document.execCommand("copy");
    area.remove();
  }
  removeAllToasts();
  showToast(`Copied: ${text}`);
}

/** The share sheet with "Share to friends" and the download link; copies the link where sharing is missing. */
export async function shareApp(link: string): Promise<void> {
  // A link on the shop's own address is shared whole.
  const url = new URL(link, location.href).href;
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title: "Share to friends", text: "Share to friends", url });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  await copyToClipboard(url);
}
