/**
 * `npm run bench`: every benchmark, each printing its figures against a baseline measured in the same
 * run. Benchmarks are files in bench/ exporting `run()`; this runner calls them in turn.
 */
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";

const benches: { name: string; file: string }[] = [
  { name: "payload cipher", file: "./cipher.ts" },
  { name: "first view", file: "./first_view.ts" },
  { name: "shop server", file: "./server.ts" },
  { name: "purchases with idempotency keys", file: "./purchase.ts" },
  { name: "slip check", file: "./slip_check.ts" },
  { name: "storage engines: SQLite and PostgreSQL", file: "./engines.ts" },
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

// The paged-list benchmark renders React in happy-dom, so it runs under Vitest.
console.log("\n== paged list ==");
const vitest = spawnSync("npx", ["vitest", "run", "--config", "bench/vitest.bench.config.ts"], {
  encoding: "utf8",
  // The builds of the other benchmarks set NODE_ENV to production, whose React has no test `act`.
  env: { ...process.env, NODE_ENV: "test" },
});
const lines = `${vitest.stdout}\n${vitest.stderr}`.split("\n").filter((l) => l.includes("appending page"));
console.log(
  lines.length
    ? lines.join("\n").replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g"), "")
    : vitest.stdout + vitest.stderr,
);
