/*
 * Exercises registration, login, profile, password change, account deletion and Google sign-in by
 * sending requests to a test shop and checking the status and message that come back. Most tests
 * register a customer, take the token this returns and pass it to the next call, so one test
 * follows a customer through several endpoints. The tests work through one `t`, and those that
 * register use addresses of their own, so none relies on a customer another test made. The shop's
 * time comes from a variable here, which lets a Google token expire without waiting.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { fileShop } from "../test_kit";
import { GOOGLE_TOKEN_TTL_MS } from "./google";

/**
 * Time stands still between tests: this is read once at load and moves only when a test adds to
 * it.
 */
let clock = Date.now();

const t = fileShop();

beforeAll(async () => {
  // The function reads `clock` at each call, so a later change to the variable reaches the shop at
  // once; a fixed Date here would freeze it for good.
  t.shop.ctx.now = () => new Date(clock);
});

const { api, register } = t;

const updateProfile = (token: string, name: string, picture?: Buffer) =>
  t.upload("profile/update", { name }, picture ? { profile_picture: picture } : {}, { token });

/**
 * Begins with the eight bytes that `sniffImage` compares for a PNG, because pictures are judged by
 * content and a made-up buffer would be refused.
 */
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2272e1a0000000049454e44ae426082",
  "hex",
);

describe("registration and login", () => {
  // Each row breaks one rule and keeps the other fields valid, so the expected message can have
  // only one cause. The taken address is registered by no test here; the shop must hold it from
  // the start.
  it.each([
    [
      "a malformed e-mail",
      { email: "not-an-email", password: "password123" },
      "The email must be a valid email address.",
    ],
    [
      "a short password",
      { email: "short@test.shop", password: "short" },
      "The password must be at least 8 characters.",
    ],
    [
      "an e-mail already taken",
      { email: "AUNG@zentri.shop", password: "password123" },
      "The email has already been taken.",
    ],
    [
      "a confirmation that differs",
      { email: "conf@test.shop", password: "password123", password_confirmation: "password124" },
      "The password confirmation does not match.",
    ],
  ])("refuses %s with a clear 422", async (_case, fields, message) => {
    // `fields` is spread last so that a row can override the default confirmation. The first three
    // rows send their own password twice; the last replaces "password123" with "password124" and
    // so fails on the mismatch alone.
    const res = await api("POST", "auth/register", {
      name: "Tester",
      password_confirmation: fields.password,
      ...fields,
    });
    expect([res.status, res.message]).toEqual([422, message]);
  });

  it("registers one address sent 100 times at once once, and tells the others it is taken", async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        api(
          "POST",
          "auth/register",
          {
            name: "Twin",
            email: "twin@test.shop",
            password: "password123",
            password_confirmation: "password123",
          },
          { ip: `10.9.${i}.1` },
        ),
      ),
    );
    // A success becomes "200" once trimmed, a refusal its status and message. The two counts below
    // add up to 100, so a single 429 or 500 among the answers fails the test.
    const outcomes = answers.map((a) => `${a.status} ${a.status === 200 ? "" : a.message}`.trim());
    expect(outcomes.filter((o) => o === "200")).toHaveLength(1);
    expect(outcomes.filter((o) => o === "422 The email has already been taken.")).toHaveLength(99);
  });

  it("signs a new customer in with the password just registered, and refuses a wrong one", async () => {
    expect(await register("new@test.shop")).toMatch(/.{20,}/);
    // Registered in lower case and signed in with capitals: the letter case of the address must
    // not matter.
    const good = await api("POST", "auth/login", { email: "NEW@test.shop", password: "password123" });
    expect(good.status).toBe(200);
    const bad = await api("POST", "auth/login", { email: "new@test.shop", password: "password124" });
    expect([bad.status, bad.message]).toEqual([422, "These credentials do not match our records."]);
  });
});

describe("a signed-in customer", () => {
  it("loses the token at logout: every authenticated endpoint then answers 401 with a message", async () => {
    const token = await register("logout@test.shop");
    expect((await api("GET", "user/profile", undefined, token)).status).toBe(200);
    expect((await api("POST", "logout", undefined, token)).status).toBe(200);
    for (const [method, url] of [
      ["GET", "user/profile"],
      ["POST", "logout"],
      ["POST", "update-password"],
      ["DELETE", "delete-account"],
    ] as const) {
      // The body is empty even for update-password, so a 401 rather than a 422 shows that the
      // token is judged before the fields. The url in the compared list names the endpoint that
      // failed.
      const res = await api(method, url, {}, token);
      expect([url, res.status, res.message]).toEqual([url, 401, "Unauthenticated."]);
    }
  });

  it("changes the password only with the right current one", async () => {
    const token = await register("pw@test.shop");
    const change = (current: string) =>
      api(
        "POST",
        "update-password",
        { current_password: current, new_password: "newpass123", new_password_confirmation: "newpass123" },
        token,
      );
    // The wrong attempt has to come first: once the right one succeeds, "password123" is no longer
    // the current password.
    const wrong = await change("password124");
    expect([wrong.status, wrong.message]).toEqual([422, "The current password is incorrect."]);
    expect((await change("password123")).status).toBe(200);
    expect((await api("POST", "auth/login", { email: "pw@test.shop", password: "newpass123" })).status).toBe(
      200,
    );
  });

  it("stores a picture sent with the profile, serves it back as the avatar, and refuses a non-image", async () => {
    const token = await register("pic@test.shop");
    const refused = await updateProfile(token, "Pic", Buffer.from("<svg onload=alert(1)>"));
    expect(refused.status).toBe(422);
    expect((await updateProfile(token, "  Pic Person  ", PNG)).status).toBe(200);
    const profile = (await api("GET", "user/profile", undefined, token)).data as {
      name: string;
      avatar: string;
    };
    expect(profile.name).toBe("Pic Person");
    // `inject` takes a path, while the avatar is an absolute address; `new URL` would throw on a
    // relative one.
    const served = await t.shop.app.inject({ method: "GET", url: new URL(profile.avatar).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // Without a new picture the stored one stays.
    expect((await updateProfile(token, "Renamed")).status).toBe(200);
    const after = (await api("GET", "user/profile", undefined, token)).data as { avatar: string };
    expect(after.avatar).toBe(profile.avatar);
  });

  it("deletes the account: its tokens stop working and the address can register again", async () => {
    const token = await register("gone@test.shop");
    expect((await api("DELETE", "delete-account", undefined, token)).status).toBe(200);
    expect((await api("GET", "user/profile", undefined, token)).status).toBe(401);
    expect(await register("gone@test.shop")).toBeTruthy();
  });
});

describe("Google sign-in through the local sign-in page", () => {
  // Plays the browser's part on the local sign-in page. A token is good for one exchange, so each
  // sign-in needs a fresh one from here.
  async function pageToken(googleId: string): Promise<string> {
    const res = await t.shop.app.inject({
      method: "POST",
      url: "/google/token",
      payload: { google_id: googleId },
    });
    expect(res.statusCode).toBe(200);
    return (JSON.parse(res.body) as { access_token: string }).access_token;
  }
  // Hands back the answer unchecked, so the same helper serves the sign-ins that succeed and those
  // that must be refused.
  const exchange = (accessToken: string, provider = "google") =>
    api("POST", "auth/login-with-google", { access_token: accessToken, provider });

  it("lists the demo accounts on a page whose script is a file of its own", async () => {
    const res = await t.shop.app.inject({ method: "GET", url: "/google/sign-in" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("susu.hlaing@gmail.com");
    // The shop's policy runs no inline script, so the page's own comes as a file of its own.
    expect(res.body).not.toMatch(/<script>|<script [^>]*>[^<]/);
    const script = await t.shop.app.inject({ method: "GET", url: "/google/sign-in.js" });
    expect(script.headers["content-type"]).toContain("text/javascript");
  });

  it("signs the seeded Google customer in once per token; the account has no password", async () => {
    const accessToken = await pageToken("demo-google-1001");
    const first = await exchange(accessToken);
    expect(first.status).toBe(200);
    const profile = (await api("GET", "user/profile", undefined, (first.data as { token: string }).token))
      .data as { email: string; is_google_login: boolean; balance_mmk: number };
    expect(profile).toMatchObject({
      email: "susu.hlaing@gmail.com",
      is_google_login: true,
      balance_mmk: 80000,
    });
    const again = await exchange(accessToken);
    expect(again.status).toBe(422);
  });

  it("creates the customer on a first Google sign-in, and finds the same one next time", async () => {
    const idOf = async () => {
      const res = await exchange(await pageToken("demo-google-1002"));
      const token = (res.data as { token: string }).token;
      return ((await api("GET", "user/profile", undefined, token)).data as { id: number }).id;
    };
    const first = await idOf();
    expect(await idOf()).toBe(first);
  });

  // The attempts are functions because the table is built while tests are being collected, before
  // `beforeAll` has run; they may call the shop only inside the test.
  it.each([
    ["an unknown token", async () => exchange("made-up")],
    ["another provider", async () => exchange(await pageToken("demo-google-1003"), "facebook")],
    [
      "an expired token",
      async () => {
        const accessToken = await pageToken("demo-google-1003");
        // One second past the token's lifetime. The token is unused, so its age is the only ground
        // for refusal. The clock is not put back, so a test added after this one runs at the later
        // time.
        clock += GOOGLE_TOKEN_TTL_MS + 1000;
        return exchange(accessToken);
      },
    ],
  ])("refuses %s", async (_case, attempt) => {
    const res = await attempt();
    expect(res.status).toBe(422);
    expect(res.message).toBeTruthy();
  });
});
