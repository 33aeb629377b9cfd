/*
 * Runs the notification repository and the local push platform against a real shop server started
 * in the same process, so that paging, read state, login refusal and the event stream are checked
 * over HTTP. The setup builds the server on a temporary folder and a test database, then a client
 * stack whose crypto interceptor works with the same payload key. All tests share one server, one
 * customer and one network object, so rows written and tokens changed by one test are seen by the
 * next. Expected values are read straight from the database where possible.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "../../../../../server/app";
import { testDatabase } from "../../../../../server/test_kit";
import { ApiErrorException } from "../../../../core/exception";
import { LocalPushPlatform, type NotificationHost, type PushNotification } from "../../../../platform/push";
import { CryptoInterceptor } from "../../../../service/crypto_interceptor";
import { CryptoService } from "../../../../service/crypto_service";
import { LogService } from "../../../../service/log_service";
import { Network } from "../../../../service/network_service";
import { NativeSecrets } from "../../../../service/secret_service_mobile";
import { HttpClient } from "../../../../toolkit/http";
import { NotiRepo } from "./noti_repo";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";

describe("notifications against a running shop server", () => {
  let shop: Shop;
  let base: string;
  let network: Network;
  let repo: NotiRepo;
  let aungId: number;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-noti-"));
    shop = await buildShop({
      ...(await testDatabase()),
      port: 0,
      dataDir,
      payloadKey: KEY,
      adminToken: "",
      quiet: true,
      demo: true,
    });
    // Port 0 lets the operating system pick a free port, so the base URL can be built only after
    // listening has begun and the real port is known.
    await shop.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = shop.app.server.address() as { port: number };
    base = `http://127.0.0.1:${port}/api/v2`;
    NativeSecrets.initialize();
    // The client is configured with the key the server was built with; the two sides must agree
    // for payloads to be opened.
    NativeSecrets.configure(KEY);
    const client = new HttpClient();
    client.stages.push(new CryptoInterceptor(new CryptoService(() => {})));
    network = new Network(client, base);
    repo = new NotiRepo(network, new LogService(undefined, false));
    aungId = (
      (await shop.ctx.db.one("SELECT id FROM users WHERE email = 'aung@zentri.shop'")) as { id: number }
    ).id;
    // The token is issued directly for the customer's id, so no login request is needed before the
    // repository is used.
    network.token = await shop.ctx.tokens.issue(aungId);
  });

  afterAll(async () => {
    await shop.app.close();
  });

  it("pages the customer's notifications newest first, with their own top-up reports embedded", async () => {
    const first = await repo.getNotifications(1);
    const second = await repo.getNotifications(2);
    expect(first.canLoadMore).toBe(true);
    expect(second.canLoadMore).toBe(false);
    // The two page lengths must add up to the table's row count for this customer, which ties the
    // paging flags above to the stored data.
    expect(first.data.length + second.data.length).toBe(
      (
        (await shop.ctx.db.one("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?", aungId)) as {
          n: number;
        }
      ).n,
    );
    expect(first.data[0].message).toBe("Welcome to Zentri The Shop!");
    const withTopup = first.data.filter((n) => n.topup);
    // Without this check the next one would also pass on an empty list, because every() is true
    // when there are no elements.
    expect(withTopup.length).toBeGreaterThan(0);
    expect(withTopup.every((n) => n.topup?.userId === aungId)).toBe(true);
    // A page past the end resolves with an empty list and does not reject.
    expect((await repo.getNotifications(3)).data).toEqual([]);
  });

  it("marks only the customer's own notifications as read", async () => {
    const nok = (
      (await shop.ctx.db.one("SELECT id FROM users WHERE email = 'nok@zentri.shop'")) as { id: number }
    ).id;
    // This gives another user an unread row before the customer marks everything as read; it must
    // be the only unread row that user has at the end.
    await shop.ctx.notify(nok, { title: "Hi", message: "For Nok" });
    const message = await repo.readNotification();
    expect(message).not.toBe("");
    const pages = [...(await repo.getNotifications(1)).data, ...(await repo.getNotifications(2)).data];
    expect(pages.every((n) => !n.isUnread)).toBe(true);
    const unreadOfNok = (await shop.ctx.db.one(
      "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0",
      nok,
    )) as { n: number };
    expect(unreadOfNok.n).toBe(1);
  });

  it("refuses a request without a valid login", async () => {
    // The network object is shared, so the valid token is put back afterwards; the push test below
    // opens its stream with it.
    const saved = network.token;
    network.token = "not-a-token";
    await expect(repo.getNotifications(1)).rejects.toMatchObject({ statusCode: 401 });
    await expect(repo.readNotification()).rejects.toBeInstanceOf(ApiErrorException);
    network.token = saved;
  });

  it("delivers an operator's push to the customer's open event stream, opened with the payload key", async () => {
    const received: PushNotification[] = [];
    // The host reports a visible page with permission granted, and its show() does nothing, so the
    // push can only be observed through the foreground listener.
    const host: NotificationHost = {
      isHidden: () => false,
      permission: () => "granted",
      requestPermission: async () => "granted",
      show: () => {},
    };
    const crypto = new CryptoService(() => {});
    const platform = new LocalPushPlatform({
      streamUrl: `${base}/push/stream`,
      open: (sealed) => crypto.decryptCipher(sealed),
      host,
      log: () => {},
    });
    platform.onForegroundWillDisplay((n) => received.push(n));
    platform.setSession(network.token);
    try {
      // The stream connects asynchronously after setSession, so the notification is sent only once
      // the server counts one connection for the customer.
      await expect.poll(() => shop.ctx.push.connections(aungId)).toBe(1);
      const id = await shop.ctx.notify(aungId, {
        title: "Topup Approved",
        message: "50,000 Ks added",
        url: "https://zentri.shop",
      });
      await expect.poll(() => received.length).toBe(1);
      // The numeric id arrives as a string in id but stays a number in additionalData, and the
      // message becomes the body.
      expect(received[0]).toEqual({
        id: String(id),
        title: "Topup Approved",
        body: "50,000 Ks added",
        additionalData: { notification_id: id, url: "https://zentri.shop" },
      });
      // Clearing the session must also end the connection on the server, whose count falls back to
      // 0.
      platform.setSession(null);
      await expect.poll(() => shop.ctx.push.connections(aungId)).toBe(0);
    } finally {
      // Runs even after a failed expectation, so that no stream is left open when afterAll closes
      // the server.
      platform.dispose();
    }
  });
});
