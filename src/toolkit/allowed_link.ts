const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Whether an address from the server may be opened: http, https, mailto and tel only. */
export function isAllowedLink(address: string): boolean {
  try {
    // Relative addresses resolve against the page and so stay on http(s).
    const base = typeof location !== "undefined" ? location.href : "https://localhost/";
    return ALLOWED_SCHEMES.has(new URL(address.trim(), base).protocol);
  } catch {
    return false;
  }
}
