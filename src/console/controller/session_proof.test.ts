/*
 * Checks what happens to a request the server refuses until a fresh proof is given. The fake
 * replaces only the HTTP client's send, so the 403 passes through the real ConsoleApi to
 * SessionController, which raises proofAsked. From there prove or cancelProof settles the post
 * that is still pending. Each fakeShop call has its own proven flag, storage and list of sent
 * paths, so the tests share no state.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorException } from "../../core/exception";
import { HttpClient, type HttpRequest, type HttpResponse } from "../../toolkit/http";
import { ConsoleApi } from "../api/console_api";
import { SessionController } from "./session_controller";

/** The admin API as far as a fresh proof goes: settings want one until a right code was given. */
function fakeShop() {
  const sent: string[] = [];
  let proven = false;
  const http = new HttpClient();
  http.send = async (request: HttpRequest): Promise<HttpResponse> => {
    const path = request.url.replace("https://shop.test/admin/", "");
    sent.push(path);
    const answer = (status: number, body: unknown) => ({ request, status, body });
    if (path === "session/factor") {
      // A wrong code leaves proven false, so settings would still answer 403 after it.
      if ((request.body as { code: string }).code !== "123456")
        return answer(422, { message: "That code is wrong or was used already." });
      proven = true;
      return answer(200, {
        email: "mya@zentri.shop",
        role: "manager",
        must_change_password: false,
        second_factor: "proven",
      });
    }
    if (path === "settings" && !proven)
      return answer(403, { message: "Enter the code", proof_required: true });
    return answer(200, { ok: true });
  };
  const api = new ConsoleApi("https://shop.test/admin", http);
  const store = new Map<string, string>();
  const session = new SessionController(api, {
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
    removeItem: (k) => void store.delete(k),
  });
  return { api, session, sent };
}

/**
 * Yields to the event loop up to 50 times, then asserts, so a condition that is never met fails
 * here instead of hanging.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(check()).toBe(true);
};

describe("a fresh proof asked for by the server", () => {
  it("holds the action until the code is right, then sends it once more", async () => {
    const { api, session, sent } = fakeShop();
    // Not awaited: this promise settles only after prove succeeds further down, so waiting here
    // would block the test.
    const saved = api.post("settings", { marquee_text: "Hi" });
    await until(() => session.proofAsked);
    expect(await session.prove("000000")).toBe(false);
    expect(session.error).toBe("That code is wrong or was used already.");
    expect(session.proofAsked).toBe(true);
    expect(await session.prove("123456")).toBe(true);
    await expect(saved).resolves.toEqual({ ok: true });
    expect(session.proofAsked).toBe(false);
    // The refused post, the wrong code, the right code, then the same post again: a wrong code
    // triggers no resend.
    expect(sent).toEqual(["settings", "session/factor", "session/factor", "settings"]);
  });

  it("gives the action up with the server's refusal when the operator cancels", async () => {
    const { api, session, sent } = fakeShop();
    const saved = api.post("settings", {});
    await until(() => session.proofAsked);
    session.cancelProof();
    await expect(saved).rejects.toBeInstanceOf(ApiErrorException);
    expect(sent).toEqual(["settings"]);
  });
});
