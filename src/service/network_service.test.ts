/*
 * Checks how request timestamps are made and what `Network` puts into bodies and headers. Most
 * tests push a recording stage onto the client and read the request as `Network` built it; the
 * last one adds the real encryption stage and records at the fetch function instead. Clocks are
 * passed in as functions where possible, so the expected timestamps are exact.
 */
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configure, decryptText } from "../../native/secrets/index";
import { AppConfig } from "../core/app_config";
import { HttpClient, type HttpRequest } from "../toolkit/http";
import { CryptoInterceptor } from "./crypto_interceptor";
import { CryptoService } from "./crypto_service";
import { formatTimestamp, Network, nowMicros } from "./network_service";
import { NativeSecrets } from "./secret_service_mobile";

/**
 * Milliseconds to microseconds; `extraMicros` adds the digits that an ISO string parsed by `Date`
 * cannot carry.
 */
const at = (iso: string, extraMicros = 0) => Date.parse(iso) * 1000 + extraMicros;

describe("formatTimestamp", () => {
  // The first number is in microseconds, the offset in milliseconds: 90_000 moves 14:05:09 to
  // 14:06:39, and minus five minutes moves 00:02 back to 23:57 in the previous year. A remainder
  // of 7 must print as "007", or it would read as 700.
  it.each([
    ["zero microseconds", at("2025-03-07T14:05:09.123Z"), 0, "2025-03-07 14:05:09.123Z"],
    ["non-zero microseconds", at("2025-03-07T14:05:09.123Z", 456), 0, "2025-03-07 14:05:09.123456Z"],
    ["microseconds padded", at("2025-03-07T14:05:09.123Z", 7), 0, "2025-03-07 14:05:09.123007Z"],
    ["positive offset", at("2025-03-07T14:05:09.000Z"), 90_000, "2025-03-07 14:06:39.000Z"],
    [
      "negative offset across midnight",
      at("2025-01-01T00:02:00.000Z"),
      -5 * 60_000,
      "2024-12-31 23:57:00.000Z",
    ],
  ])("%s", (_name, micros, offset, expected) => {
    expect(formatTimestamp(micros, offset)).toBe(expected);
  });
});

describe("the device's time", () => {
  const wall = Date.parse("2025-03-07T14:05:09.123Z");
  const HOUR = 3_600_000;

  // The fine clock counts only if its floor equals the wall clock. `wall + 0.456` does and adds
  // 456; `wall - 3.25` floors to `wall - 4` and is ignored, as is the one an hour behind.
  it.each([
    ["keeps the microseconds of a clock that agrees to the millisecond", wall + 0.456, wall * 1000 + 456],
    ["follows the wall clock after an hour's sleep stopped the other", wall - HOUR + 0.456, wall * 1000],
    ["drops the digits of a clock that is a few milliseconds off", wall - 3.25, wall * 1000],
    ["has whole milliseconds where there is no other clock", undefined, wall * 1000],
  ])("%s", (_case, precise, expected) => {
    expect(
      nowMicros(
        () => wall,
        () => precise,
      ),
    ).toBe(expected);
  });

  it("stamps a request with the wall clock's time when it jumps an hour", async () => {
    const sent: HttpRequest[] = [];
    const client = new HttpClient(async () => new Response("{}"));
    // The stage returns the request unchanged and only keeps a reference, so `sent` holds the body
    // as an object, before it is turned into text.
    client.stages.push({
      onRequest: (request) => {
        sent.push(request);
        return request;
      },
    });
    const network = new Network(client, "https://shop.example/api/v2");
    // Only the wall clock is faked: the page's own clock keeps the time it had, as in sleep.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-07T14:05:09.123Z") });
    try {
      // `nowMicros` looks up `Date.now` at each call, so the network built earlier still reads the
      // faked clock.
      vi.setSystemTime(new Date("2025-03-07T15:05:09.123Z"));
      await network.post("logout");
    } finally {
      // Restores the real clock even when the post fails, so that later tests don't run on the
      // faked date.
      vi.useRealTimers();
    }
    expect(sent[0].body).toEqual({ timestamp: "2025-03-07 15:05:09.123Z" });
  });
});

describe("Network", () => {
  // Client, network and this array are shared by the whole suite; each test relies on the cleanup
  // below to find its own request at index 0.
  const sent: HttpRequest[] = [];
  const client = new HttpClient(async () => new Response('{"message":"ok"}', { status: 200 }));
  client.stages.push({
    onRequest: (request) => {
      sent.push(request);
      return request;
    },
  });
  const clock = () => at("2025-03-07T14:05:09.123Z");
  const network = new Network(client, "https://shop.example/api/v2", clock);

  afterEach(() => {
    // Empties the array in place, because the stage keeps pushing into this same one.
    sent.length = 0;
    network.token = null;
    // The offset is global state, so a value left behind would shift the timestamps of later
    // tests.
    AppConfig.timeDifference = 0;
  });

  it("adds the timestamp to a map body, and the caller's map receives it", async () => {
    const body: Record<string, unknown> = { name: "x" };
    await network.post("auth/login", body);
    expect(sent[0].body).toEqual({ name: "x", timestamp: "2025-03-07 14:05:09.123Z" });
    // `post` writes the timestamp into the object it is given, so the caller sees it too.
    expect(body.timestamp).toBe("2025-03-07 14:05:09.123Z");
    expect(sent[0].url).toBe("https://shop.example/api/v2/auth/login");
  });

  // The calls are wrapped in functions because they must run after the offset is set inside the
  // test. With 90 seconds added, 14:05:09 becomes 14:06:39; a GET has no body, and a list has no
  // place for a timestamp.
  it.each([
    ["POST without body", () => network.post("logout"), { timestamp: "2025-03-07 14:06:39.123Z" }],
    ["DELETE", () => network.delete("delete-account"), { timestamp: "2025-03-07 14:06:39.123Z" }],
    ["GET", () => network.get("articles", { page: 2 }), undefined],
    ["POST of a list", () => network.post("x", [1, 2]), [1, 2]],
  ])("%s sends the right body with the clock offset", async (_name, call, expected) => {
    AppConfig.timeDifference = 90_000;
    await call();
    expect(sent[0].body).toEqual(expected);
  });

  it("puts the text fields, the timestamp and the file parts into one form", async () => {
    // Form values are text, so the number 5000 is read back as "5000". The blob has no name of its
    // own and gets the one given beside it.
    await network.postForm(
      "topup",
      { amount: 5000 },
      { payment_proof: { blob: new Blob(["x"]), filename: "slip.png" } },
    );
    const form = sent[0].body as FormData;
    expect(form.get("amount")).toBe("5000");
    expect(form.get("timestamp")).toBe("2025-03-07 14:05:09.123Z");
    expect((form.get("payment_proof") as File).name).toBe("slip.png");
  });

  // One network serves all three calls: the token is read at each send, so setting or clearing it
  // takes effect from the next request on.
  it("sends the bearer header only while a token is set", async () => {
    await network.get("settings");
    network.token = "abc";
    await network.get("user/profile");
    network.token = null;
    await network.get("settings");
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, "Bearer abc", undefined]);
    expect(sent[1].headers).toMatchObject({ Accept: "application/json", "Content-Type": "application/json" });
  });
});

describe("a money move's key", () => {
  it("goes in the Idempotency-Key header, and each send of it leaves in a fresh envelope", async () => {
    const key = randomBytes(32);
    NativeSecrets.configure(key.toString("base64"));
    configure(new Uint8Array(key));
    // Recorded at the fetch function, after the stages have run, so these are the sealed bodies.
    const wire: { headers: Record<string, string>; body: string }[] = [];
    const client = new HttpClient(async (_url, init) => {
      wire.push({ headers: init.headers as Record<string, string>, body: String(init.body) });
      return new Response('{"message":"ok"}', { status: 200 });
    });
    client.stages.push(new CryptoInterceptor(new CryptoService(() => {})));
    let micros = at("2025-03-07T14:05:09.123Z");
    // Each reading moves on by 1000 microseconds, so the first send is stamped .124 and the second
    // .125.
    const network = new Network(client, "https://shop.example/api/v2", () => (micros += 1000));
    const query = { account_id: "123", zone_id: "4567", item_id: "7", currency: "mmk" };
    await network.post("mobile-legends/purchase", undefined, query, undefined, "key-1");
    // The same call again with the same key, as a retry would make it.
    await network.post("mobile-legends/purchase", undefined, query, undefined, "key-1");
    await network.postForm("topup", { amount: 5000 }, {}, "key-2");
    await network.post("auth/login", { email: "a@b.c" });

    // The key is sent as a header outside the envelope, for plain posts and forms alike; the login
    // passes no key and gets no header.
    expect(wire.map((w) => w.headers["Idempotency-Key"])).toEqual(["key-1", "key-1", "key-2", undefined]);
    // Only the first two bodies are parsed, as they are the JSON envelopes of the repeated
    // purchase.
    const [first, second] = wire.slice(0, 2).map((w) => JSON.parse(w.body).encrypted_data as string);
    // Another cipher nonce and another timestamp: the shop can tell a repeat from a replayed copy.
    expect(first.slice(0, 16)).not.toBe(second.slice(0, 16));
    expect(JSON.parse(decryptText(first)).timestamp).not.toBe(JSON.parse(decryptText(second)).timestamp);
  });
});
