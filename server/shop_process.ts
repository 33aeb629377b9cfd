import { buildShop } from "./app";
import type { ShopConfig } from "./context";

/**
 * A shop server in a process of its own, for the tests that kill one mid-delivery and the benchmarks
 * that load one from another process: its whole configuration comes as JSON in
 * ZENTRI_TEST_SHOP_CONFIG, and it prints "listening <url>" once up.
 */
const config = JSON.parse(process.env.ZENTRI_TEST_SHOP_CONFIG ?? "{}") as ShopConfig;
const shop = await buildShop(config);
await shop.app.listen({ port: 0, host: "127.0.0.1" });
const address = shop.app.server.address();
const port = typeof address === "object" && address ? address.port : 0;
console.log(`listening http://127.0.0.1:${port}`);
