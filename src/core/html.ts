import DOMPurify from "dompurify";
import { isAllowedLink } from "../toolkit/allowed_link";

let hooked = false;

function purifier() {
  if (!hooked) {
    // Links keep only allowed schemes and always open outside the app, never in its window.
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName === "A") {
        const href = node.getAttribute("href");
        if (href && !isAllowedLink(href)) node.removeAttribute("href");
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      }
    });
    hooked = true;
  }
  return DOMPurify;
}

/** Server HTML made safe to render: no scripts, handlers, frames, forms or styles that escape. */
export function sanitizeHtml(html: string): string {
  return purifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      "style",
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "iframe",
      "object",
      "embed",
      "svg",
      "math",
    ],
    FORBID_ATTR: ["style", "srcset"],
    ALLOW_DATA_ATTR: false,
  });
}

/** The readable text of server HTML (for previews); tags dropped, entities decoded, spaces collapsed. */
export function htmlToText(html: string): string {
  const doc = new DOMParser().parseFromString(
    sanitizeHtml(html.replace(/<(br|\/p|\/h\d|\/li|\/div)\b[^>]*>/gi, "$& ")),
    "text/html",
  );
  return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
}
