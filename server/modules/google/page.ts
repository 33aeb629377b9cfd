/*
 * Supplies the HTML, stylesheet and browser script of the demo account chooser as plain strings;
 * nothing here touches the database or the network on the server. The markup and the script are
 * tied together by the `data-account` attribute and the ids `problem` and `cancel`, so a rename on
 * one side must be made on the other. In the browser, a click posts the chosen Google id to the
 * token address, and the access token that comes back is handed to the window that opened the
 * page.
 */
import { googlePages } from "../../../contract/pages";
import type { GoogleAccountRow } from "./queries";

/** The message type the sign-in page posts to the window that opened it (the client checks it). */
export const SIGN_IN_MESSAGE = "zentri-google-sign-in";

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: `Tom
 * & "Al"` becomes `Tom &amp; &quot;Al&quot;`. Quotes are covered because the result is also placed
 * inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );

// The page's style and script are files of their own: the server's policy runs no inline code.
export const SIGN_IN_CSS = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f1f3f4; color: #202124; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  .card { background: #fff; border-radius: 16px; padding: 28px 20px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 6px; text-align: center; }
  p.lead { margin: 0 0 20px; color: #5f6368; text-align: center; font-size: 15px; }
  .g { display: block; margin: 0 auto 14px; font-size: 24px; font-weight: 700; text-align: center; letter-spacing: -1px; }
  .g span:nth-child(1) { color: #4285f4 } .g span:nth-child(2) { color: #ea4335 } .g span:nth-child(3) { color: #fbbc05 }
  .g span:nth-child(4) { color: #4285f4 } .g span:nth-child(5) { color: #34a853 } .g span:nth-child(6) { color: #ea4335 }
  ul { list-style: none; margin: 0; padding: 0; border-top: 1px solid #e8eaed; }
  li { border-bottom: 1px solid #e8eaed; }
  li button { display: flex; align-items: center; gap: 14px; width: 100%; min-height: 64px; padding: 10px 8px; border: 0; background: none; font: inherit; text-align: left; cursor: pointer; }
  li button:hover, li button:focus-visible { background: #f8f9fa; }
  .avatar { display: grid; place-items: center; width: 36px; height: 36px; border-radius: 50%; background: #1a73e8; color: #fff; font-weight: 600; }
  .who { display: flex; flex-direction: column; }
  .name { font-weight: 500; }
  .email { color: #5f6368; font-size: 14px; }
  .note { margin: 16px 4px 0; color: #5f6368; font-size: 13px; line-height: 1.5; }
  .cancel { display: block; margin: 16px auto 0; min-height: 44px; padding: 0 20px; border: 0; border-radius: 22px; background: none; color: #1a73e8; font: inherit; font-weight: 500; cursor: pointer; }
  [role=alert] { color: #c5221f; text-align: center; min-height: 1.4em; margin: 12px 0 0; }
`;

/**
 * The server fills in the message type and the token path once, when the module loads; the rest
 * runs in the browser. A failed request leaves the window open with its message in the alert line,
 * and the next click clears it. Cancel goes through `answer` too, with null as the token, so the
 * opener hears of it before the window closes.
 */
export const SIGN_IN_JS = `
(() => {
  const MESSAGE = ${JSON.stringify(SIGN_IN_MESSAGE)};
  // The answer goes only to a window of this page's own origin: the shop's client.
  const answer = (accessToken) => {
    if (window.opener) window.opener.postMessage({ type: MESSAGE, accessToken }, location.origin);
    window.close();
  };
  const problem = document.getElementById("problem");
  for (const button of document.querySelectorAll("button[data-account]")) {
    button.addEventListener("click", async () => {
      problem.textContent = "";
      try {
        const res = await fetch("${googlePages.token.path}", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ google_id: button.dataset.account }),
        });
        const body = await res.json();
        if (!res.ok) throw new Error(body.message || "Sign-in failed");
        answer(body.access_token);
      } catch (error) {
        problem.textContent = String(error.message || error);
      }
    });
  }
  document.getElementById("cancel").addEventListener("click", () => answer(null));
})();
`;

/**
 * With no accounts the list is simply empty, and Cancel still works.
 */
export function signInPage(accounts: GoogleAccountRow[]): string {
  // The initial is cut and upper-cased before it is escaped; the other way round, a name starting
  // with "<" would show "&" from its entity.
  const rows = accounts
    .map(
      (a) => `<li><button type="button" data-account="${escapeHtml(a.google_id)}">
  <span class="avatar" aria-hidden="true">${escapeHtml(a.name.slice(0, 1).toUpperCase())}</span>
  <span class="who"><span class="name">${escapeHtml(a.name)}</span><span class="email">${escapeHtml(a.email)}</span></span>
</button></li>`,
    )
    .join("\n");
  // The rows go in as finished HTML, so their values must already be escaped. The script tag
  // stands last in the body because the script looks up the buttons and the alert line as soon as
  // it runs.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google</title>
<link rel="stylesheet" href="${googlePages.css.path}">
</head>
<body>
<main>
  <div class="card">
    <div class="g" aria-hidden="true"><span>G</span><span>o</span><span>o</span><span>g</span><span>l</span><span>e</span></div>
    <h1>Choose an account</h1>
    <p class="lead">to continue to Zentri The Shop</p>
    <ul aria-label="Demo Google accounts">
${rows}
    </ul>
    <p role="alert" id="problem"></p>
    <button type="button" class="cancel" id="cancel">Cancel</button>
  </div>
  <p class="note">This is the local shop's demo sign-in. A real deployment signs in with Google itself.</p>
</main>
<script src="${googlePages.script.path}"></script>
</body>
</html>`;
}
