/*
 * Runs AppDataRepo over real HTTP against a shop server started in the same process, with the
 * crypto stage in the client's chain. Setup must finish listening before the repo is built,
 * because the base address needs the port.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "../../../server/app";
import { testDatabase } from "../../../server/test_kit";
import { AppConfig } from "../../core/app_config";
import { CryptoInterceptor } from "../../service/crypto_interceptor";
import { CryptoService } from "../../service/crypto_service";
import { LogService } from "../../service/log_service";
import { Network } from "../../service/network_service";
import { NativeSecrets } from "../../service/secret_service_mobile";
import { HttpClient } from "../../toolkit/http";
import { AppDataRepo } from "./appdata_repo";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";

describe("AppDataRepo against a running shop server", () => {
  let shop: Shop;
  let repo: AppDataRepo;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-it-"));
    // The database options are spread first, so the explicit settings after them win on a shared
    // key.
    shop = await buildShop({
      ...(await testDatabase()),
      port: 0,
      dataDir,
      payloadKey: KEY,
      adminToken: "",
      quiet: true,
    });
    // Port 0 lets the system pick a free port, which is known only once listen has resolved.
    await shop.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = shop.app.server.address() as { port: number };
    NativeSecrets.initialize();
    // Client and server must hold the same key, or neither could read the other's payloads.
    NativeSecrets.configure(KEY);
    const client = new HttpClient();
    client.stages.push(new CryptoInterceptor(new CryptoService(() => {})));
    repo = new AppDataRepo(
      new Network(client, `http://127.0.0.1:${port}/api/v2`),
      new LogService(undefined, false),
    );
  });

  afterAll(async () => {
    await shop.app.close();
    // getSetting writes this static offset, so it is reset for later code in the same process.
    AppConfig.timeDifference = 0;
  });

  it("reads the settings, banners and article pages through the encrypted envelope", async () => {
    const setting = await repo.getSetting();
    expect(setting.inMaintenance).toBe(false);
    // The offset is in milliseconds and may be negative: a server time 40 ms behind the device
    // gives -40.
    expect(Math.abs(AppConfig.timeDifference)).toBeLessThan(5000);
    const banners = await repo.getBanners();
    expect(banners.length).toBeGreaterThan(0);
    const first = await repo.getArticles(1);
    const second = await repo.getArticles(2);
    expect(first.canLoadMore).toBe(true);
    expect(first.data.map((a) => a.id)).not.toContain(second.data[0].id);
  });
});
