// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Article } from "../../model/article";
import { ArticleDetailPage } from "./article_detail_page";
import { ArticleCard } from "./widget/article_card";

/**
 * Months count from 0, so 2 is March, and 14:05 is local time: the cards below must show it as
 * "Mar 07, 2026 02:05 PM". The empty list means no photos.
 */
const article = (content: string) => new Article(1, content, new Date(2026, 2, 7, 14, 5), []);

// Payloads an article body could carry; none may reach the page as something that runs.
const payloads = [
  "<script>window.__xss = 1</script>",
  "<img src=x onerror=window.__xss=1>",
  '<svg onload="window.__xss=1"><circle r="4"/></svg>',
  '<a href="javascript:window.__xss=1">tap</a>',
  '<a href="  JaVaScRiPt:window.__xss=1">tap</a>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__xss=1</script>"></object>',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
  '<div style="background:url(javascript:window.__xss=1)">styled</div>',
  '<details open ontoggle="window.__xss=1">x</details>',
  "<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>",
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:/">',
];

/**
 * Fails if a forbidden element is left, then checks every attribute of each remaining element.
 * Harmless leftovers, such as an image stripped of its handler, may stay.
 */
function assertInert(root: HTMLElement) {
  expect(root.querySelector("script, iframe, object, embed, form, svg, math, style, meta, base")).toBeNull();
  for (const el of root.querySelectorAll("*")) {
    for (const attr of el.attributes) {
      expect(attr.name.startsWith("on"), `${el.tagName} ${attr.name}`).toBe(false);
      expect(attr.name).not.toBe("style");
      // Leading spaces and letter case are ignored, which the payload with the oddly written
      // scheme needs. The check covers every attribute, not just links.
      expect(attr.value).not.toMatch(/^\s*(javascript|data|vbscript):/i);
    }
  }
}

// Unmounts what each test rendered, so pages do not pile up in the shared document.
afterEach(cleanup);

describe("article bodies", () => {
  it.each(payloads)("renders %s inert on the detail screen and as plain text on the card", (payload) => {
    // The payload sits between ordinary paragraphs, so the test also shows that the text before it
    // survives; a sanitiser that emptied the body would fail on "Before".
    const body = `<p>Before</p>${payload}<p>After</p>`;
    const detail = render(<ArticleDetailPage article={article(body)} />);
    const html = detail.container.querySelector<HTMLElement>(".zs-html");
    expect(html?.textContent).toContain("Before");
    assertInert(html!);
    // Script payloads set this global when they run, so it must still be undefined after
    // rendering.
    expect((window as { __xss?: number }).__xss).toBeUndefined();

    // The detail screen is still mounted here, so each query goes through its own render's
    // container.
    const card = render(<ArticleCard article={article(body)} />);
    const preview = card.container.querySelector(".zs-article-preview");
    // No child elements means the preview consists of text alone.
    expect(preview?.children).toHaveLength(0);
    expect(preview?.textContent).toMatch(/^Before/);
    // Neither tags nor the source of a script may turn up as readable text.
    expect(preview?.textContent).not.toMatch(/<|__xss/);
  });

  // Each row pairs a body with its exact preview: block ends and line breaks become one space,
  // entities are decoded, and runs of whitespace shrink to one, with none left at the ends.
  it.each([
    ["<h3>New&nbsp;packages</h3><p>For <b>Brazil</b> &amp; Asia</p>", "New packages For Brazil & Asia"],
    ["<p>Line one<br>line two</p><ul><li>A</li><li>B</li></ul>", "Line one line two A B"],
    ["<p>  spaced \n\n out  </p>", "spaced out"],
    ["Plain text without tags", "Plain text without tags"],
    ["", ""],
  ])("shows %j on the card as %j", (content, text) => {
    const { container } = render(<ArticleCard article={article(content)} />);
    expect(container.querySelector(".zs-article-preview")?.textContent).toBe(text);
    expect(container.querySelector(".zs-article-date")?.textContent).toBe("Mar 07, 2026 02:05 PM");
  });

  // The counterpart to the payload tests: stripping all markup would pass `assertInert` but fail
  // here, where the heading, the bold text and the link's address must survive.
  it("keeps ordinary formatting and safe links in the detail body", () => {
    const { container } = render(
      <ArticleDetailPage
        article={article('<h3>Title</h3><p><b>Bold</b> <a href="https://zentri.shop">shop</a></p>')}
      />,
    );
    expect(container.querySelector(".zs-html h3")?.textContent).toBe("Title");
    expect(container.querySelector(".zs-html b")?.textContent).toBe("Bold");
    expect(container.querySelector(".zs-html a")?.getAttribute("href")).toBe("https://zentri.shop");
  });
});
