// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isAllowedLink } from "../toolkit/allowed_link";
import { htmlToText, sanitizeHtml } from "./html";

describe("isAllowedLink", () => {
  // Each pair is an address and whether it may stay a link. A browser's URL parser ignores letter
  // case, leading spaces and tabs inside a scheme, so those spellings of "javascript:" must be
  // refused like the plain one; "/about.html" has no scheme and passes.
  it.each([
    ["https://zentri.shop/promo", true],
    ["http://example.com", true],
    ["mailto:support@zentri.shop", true],
    ["tel:+959123456", true],
    ["/about.html", true],
    ["javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    ["  javascript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["vbscript:msgbox(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
  ])("%s → %s", (address, allowed) => {
    expect(isAllowedLink(address)).toBe(allowed);
  });
});

describe("sanitizeHtml", () => {
  // The "&#106;" entry spells its "j" as an entity, which the HTML parser decodes before the link
  // check reads the attribute.
  const payloads = [
    "<img src=x onerror=alert(1)>",
    "<script>alert(1)</script>",
    "<svg><script>alert(1)</script></svg>",
    '<a href="javascript:alert(1)">x</a>',
    '<a href="JAVASCRIPT:alert(1)">x</a>',
    '<a href="&#106;avascript:alert(1)">x</a>',
    '<iframe src="javascript:alert(1)"></iframe>',
    '<div style="background:url(javascript:alert(1))">x</div>',
    '<form action="javascript:alert(1)"><button>x</button></form>',
    "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
    '<body onload="alert(1)">',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  ];

  it.each(payloads)("defuses %s", (payload) => {
    const clean = sanitizeHtml(`<p>before</p>${payload}<p>after</p>`);
    expect(clean).not.toMatch(/<script|onerror|onload|javascript:|<iframe|<form|style=|data:text/i);
    // Only the text ahead of the payload is asserted: some payloads leave tags open, so "after" is
    // parsed inside them.
    expect(clean).toContain("before");
  });

  it("keeps ordinary formatting and safe links, opening outside the app", () => {
    const clean = sanitizeHtml(
      '<h3>Title</h3><p><b>Bold</b> <a href="https://zentri.shop">shop</a></p><ul><li>one</li></ul>',
    );
    expect(clean).toContain("<h3>Title</h3>");
    expect(clean).toContain('href="https://zentri.shop"');
    // The input has neither target nor rel; the hook that runs after the attributes are sanitized
    // adds both.
    expect(clean).toContain('target="_blank"');
    expect(clean).toContain('rel="noopener noreferrer"');
  });

  it("turns HTML into its readable text", () => {
    // The space comes from the one inserted after "</h3>", without which this would read
    // "packagesFor"; the decoded "&nbsp;" matches \s and collapses to a plain space.
    expect(htmlToText("<h3>New&nbsp;packages</h3><p>For <b>Brazil</b></p><script>x()</script>")).toBe(
      "New packages For Brazil",
    );
  });
});
