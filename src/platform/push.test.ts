/*
 * Drives LocalPushPlatform against a fake fetch and a fake NotificationHost, checking delivery,
 * reconnecting, sign-out and the permission prompt. setup() wires the fakes and returns the arrays
 * that they and the registered handlers fill; a test sets a session, writes to or closes a
 * recorded stream, and reads those arrays. Timers are real with waits of a few milliseconds, so
 * expected events are polled with waitFor and absent ones are checked after a fixed pause.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalPushPlatform, type NotificationHost, type PushNotification } from "./push";

/** A stream the test writes frames into and closes, standing in for one answer of the server. */
function openStream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status: 200, headers: { "content-type": "text/event-stream" } }),
    push(message: unknown) {
      const sealed = `sealed:${JSON.stringify(message)}`;
      // The blank line at the end completes the event for the parser, and JSON.stringify escapes
      // line breaks, so the payload stays on one data line.
      controller.enqueue(
        encoder.encode(`event: push\ndata: ${JSON.stringify({ encrypted_data: sealed })}\n\n`),
      );
    },
    close: () => controller.close(),
  };
}

function setup(options: {
  hidden?: boolean;
  permission?: NotificationPermission;
  answers?: (() => Response)[];
}) {
  const streams: ReturnType<typeof openStream>[] = [];
  const requests: { url: string; auth: string | null }[] = [];
  const answers = options.answers ?? [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(url), auth: new Headers(init?.headers).get("authorization") });
    // Scripted answers are used up in order before streams are opened. They are functions so that
    // one can throw, which this async mock turns into a rejected fetch.
    const next = answers.shift();
    if (next) return next();
    const stream = openStream();
    streams.push(stream);
    // Closing on abort ends the platform's pending read. A stream the test closed itself is not
    // closed a second time, because reconnect drops its AbortController without aborting it.
    init?.signal?.addEventListener("abort", () => stream.close());
    return stream.response;
  });
  const shown: { notification: PushNotification; click: () => void }[] = [];
  const host: NotificationHost = {
    isHidden: () => options.hidden ?? false,
    permission: () => options.permission ?? "granted",
    requestPermission: vi.fn(async () => "granted" as const),
    show: (notification, click) => shown.push({ notification, click }),
  };
  const platform = new LocalPushPlatform({
    streamUrl: "http://shop.test/api/v2/push/stream",
    // The test's stand-in for the payload cipher: "sealed:" + JSON.
    open: (sealed) => (sealed.startsWith("sealed:") ? JSON.parse(sealed.slice(7)) : {}),
    fetch: fetch as unknown as typeof globalThis.fetch,
    host,
    delaysMs: [5, 20],
    permissionWaitMs: 20,
    log: () => {},
  });
  const foreground: PushNotification[] = [];
  const clicked: PushNotification[] = [];
  platform.onForegroundWillDisplay((n) => foreground.push(n));
  platform.onClick((n) => clicked.push(n));
  return { platform, streams, requests, fetch, host, shown, foreground, clicked };
}

const message = {
  title: "Topup Approved",
  body: "50,000 Ks added",
  data: { notification_id: 9, url: "https://x.test" },
};

describe("LocalPushPlatform", () => {
  it("opens the customer's stream with the bearer token and hands a visible page's push to the foreground", async () => {
    const t = setup({});
    t.platform.setSession("tok-1");
    await vi.waitFor(() => expect(t.streams).toHaveLength(1));
    expect(t.requests[0]).toEqual({ url: "http://shop.test/api/v2/push/stream", auth: "Bearer tok-1" });
    t.streams[0].push(message);
    // Opens to an object with no title or body, so openEvent returns null and no handler is called
    // for it.
    t.streams[0].push({ nothing: "to show" });
    await vi.waitFor(() => expect(t.foreground).toHaveLength(1));
    expect(t.foreground[0]).toEqual({
      id: "9",
      title: "Topup Approved",
      body: "50,000 Ks added",
      additionalData: message.data,
    });
    expect(t.shown).toHaveLength(0);
    t.platform.dispose();
  });

  it.each<[NotificationPermission, number]>([
    ["granted", 1],
    ["denied", 0],
  ])("shows a hidden page's push as a Web Notification when permission is %s", async (permission, count) => {
    const t = setup({ hidden: true, permission });
    t.platform.setSession("tok");
    await vi.waitFor(() => expect(t.streams).toHaveLength(1));
    t.streams[0].push(message);
    // The denied row expects nothing to happen, which leaves no condition to poll for, so both
    // rows get a fixed pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.shown).toHaveLength(count);
    expect(t.foreground).toHaveLength(0);
    t.shown[0]?.click();
    expect(t.clicked.map((n) => n.title)).toEqual(count ? ["Topup Approved"] : []);
    t.platform.dispose();
  });

  it("reconnects after the stream ends or fails, and stops for good when the login is refused", async () => {
    const t = setup({
      answers: [
        () => {
          throw new TypeError("network down");
        },
        () => new Response("busy", { status: 503 }),
      ],
    });
    t.platform.setSession("tok");
    await vi.waitFor(() => expect(t.streams).toHaveLength(1));
    t.streams[0].close();
    await vi.waitFor(() => expect(t.streams).toHaveLength(2));
    // Throw, wait 5 ms; 503, wait 20 ms; streams[0] opens and resets the attempt count; its close
    // waits 5 ms again and streams[1] opens: four calls.
    expect(t.fetch).toHaveBeenCalledTimes(4);
    t.streams[1].close();
    await vi.waitFor(() => expect(t.fetch).toHaveBeenCalledTimes(5));
    t.platform.dispose();

    const refused = setup({ answers: [() => new Response("", { status: 401 })] });
    refused.platform.setSession("revoked");
    // 60 ms outlasts both configured delays, 5 and 20, so a scheduled retry would have shown up in
    // the call count.
    await new Promise((r) => setTimeout(r, 60));
    expect(refused.fetch).toHaveBeenCalledTimes(1);
    // The token has to differ from the refused one, since setSession returns early for an
    // unchanged token.
    refused.platform.setSession("fresh");
    await vi.waitFor(() => expect(refused.streams).toHaveLength(1));
    expect(refused.requests[1].auth).toBe("Bearer fresh");
    refused.platform.dispose();
  });

  it("closes the stream at sign-out and opens none until the next sign-in", async () => {
    const t = setup({});
    t.platform.setSession("tok");
    await vi.waitFor(() => expect(t.platform.connected).toBe(true));
    t.platform.setSession(null);
    expect(t.platform.connected).toBe(false);
    // After the abort the read ends normally, and reconnect must return early on the aborted
    // signal; 40 ms is longer than either delay.
    await new Promise((r) => setTimeout(r, 40));
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  it("asks for permission only while the browser has no answer, and does not wait long on the prompt", async () => {
    const asked = setup({ permission: "denied" });
    expect(await asked.platform.requestPermission()).toBe(false);
    expect(asked.host.requestPermission).not.toHaveBeenCalled();

    const prompt = setup({ permission: "default" });
    // A prompt nobody answers: the promise never settles, so the 20 ms permissionWaitMs timer wins
    // the race with false.
    vi.mocked(prompt.host.requestPermission).mockReturnValue(new Promise(() => {}));
    expect(await prompt.platform.requestPermission()).toBe(false);
    expect(prompt.host.requestPermission).toHaveBeenCalledTimes(1);
  });
});
