/*
 * Sends requests to the demo token endpoint through app.inject and checks the status and the exact
 * wording of each refusal, then one successful issue.
 */
import { describe, expect, it } from "vitest";
import { fileShop } from "../test_kit";

const t = fileShop({ adminToken: "google-token" });

// The demo sign-in page shows these messages under its account list.
describe("the demo sign-in page's token requests the shop refuses", () => {
  // The 101-character id is one over the limit of 100; the last case is well formed and fails only
  // at the account lookup.
  it.each([
    [{}, "The google id field is required."],
    [{ google_id: 7 }, "The google id field must be a text."],
    [{ google_id: ["demo-google-1001"] }, "The google id field must be a text."],
    [{ google_id: "g".repeat(101) }, "The google id field must not be longer than 100 characters."],
    [{ google_id: "demo-google-9999" }, "No such Google account."],
  ])("POST /google/token %j: 422 %s", async (body, message) => {
    const res = await t.shop.app.inject({ method: "POST", url: "/google/token", payload: body });
    expect({
      status: res.statusCode,
      message: (JSON.parse(res.body) as { message?: string }).message,
    }).toEqual({
      status: 422,
      message,
    });
  });

  it("issues a token for a listed account, its id given with spaces around it", async () => {
    const res = await t.shop.app.inject({
      method: "POST",
      url: "/google/token",
      payload: { google_id: " demo-google-1002 " },
    });
    expect(res.statusCode).toBe(200);
    // 300 seconds is the five-minute GOOGLE_TOKEN_TTL_MS divided by 1000.
    expect(JSON.parse(res.body)).toMatchObject({ expires_in: 300 });
  });
});
