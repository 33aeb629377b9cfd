/**
 * `npm run bench`: every benchmark, each printing its figures against a baseline measured in the same
 * run. Benchmarks are files in bench/ exporting `run()`; this runner calls them in turn.
 */
import { pathToFileURL } from "node:url";

const benches: { name: string; file: string }[] = [
  { name: "payload cipher", file: "./cipher.ts" },
  { name: "first view", file: "./first_view.ts" },
  { name: "paged list", file: "./paged_list.ts" },
  { name: "shop server", file: "./server.ts" },
  { name: "purchases with idempotency keys", file: "./purchase.ts" },
  { name: "slip check", file: "./slip_check.ts" },
  { name: "storage engines: SQLite and PostgreSQL", file: "./engines.ts" },
  { name: "storage engines: purchases from another process", file: "./engine_purchases.ts" },
  { name: "deliveries: purchases with delivery jobs, latency, job backlog", file: "./delivery.ts" },
  { name: "route leaks", file: "./leak.ts" },
];

for (const bench of benches) {
  console.log(`\n== ${bench.name} ==`);
  const module = (await import(pathToFileURL(new URL(bench.file, import.meta.url).pathname).href)) as {
    run: () => unknown | Promise<unknown>;
  };
  await module.run();
}
