/*
 * Checks that the admin routes for faults answer only in a shop built with faults switched on, and
 * not in one configured from the environment. Both tests put the same requests to their shop
 * through faultAnswers and compare the statuses. The shop is held in a shared variable so that the
 * hook after each test can close it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "./app";
import { configFromEnv } from "./config";
import { shopClient, TEST_KEY, testConfig } from "./test_kit";

const ADMIN = "fault-test-admin";
let shop: Shop | null = null;

afterEach(async () => {
  await shop?.app.close();
  shop = null;
});

async function faultAnswers(built: Shop) {
  const { admin } = shopClient(built);
  // The fault is added before settings is read, because a 503 there shows that it took effect;
  // without the admin route, settings stays at 200.
  const add = await admin("POST", "faults", { path: "settings", kind: "status", status: 503 });
  const settings = await built.app.inject({ method: "GET", url: "/api/v2/settings" });
  return { add: add.status, list: (await admin("GET", "faults")).status, settings: settings.statusCode };
}

describe("the fault switch", () => {
  it("is absent from a start from the environment, as production starts", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-faults-"));
    const config = configFromEnv({
      ZENTRI_PAYLOAD_KEY: TEST_KEY,
      ZENTRI_ADMIN_TOKEN: ADMIN,
      ZENTRI_DATA_DIR: dataDir,
      ZENTRI_DEMO: "1",
    });
    shop = await buildShop({ ...config, quiet: true });
    expect(shop.faults).toBeNull();
    expect(await faultAnswers(shop)).toEqual({ add: 404, list: 404, settings: 200 });
  });

  it("works in a shop built for the fault tests", async () => {
    shop = await buildShop(await testConfig({ demo: false, adminToken: ADMIN, faults: true }));
    expect(await faultAnswers(shop)).toEqual({ add: 200, list: 200, settings: 503 });
  });
});
