import { type MouseEvent, useMemo } from "react";
import { sanitizeHtml } from "../../core/html";
import { launchUrl } from "../../platform/links";
import "./safe_html.css";

/** Server HTML, sanitised, in white; its links open outside the app through the allowed-scheme rule. */
export function SafeHtml({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as HTMLElement).closest("a");
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute("href");
    if (href) launchUrl(href);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: links inside stay keyboard-activatable; this only reroutes them
    // biome-ignore lint/a11y/noStaticElementInteractions: the handler catches clicks on the links inside
    <div
      className={`zs-html ${className ?? ""}`}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the only HTML renderer; it renders sanitizeHtml's output
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
