import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { startCluster } from "./scripts/pg_cluster.ts";

const define = {
  "import.meta.env.ZENTRI_API_ORIGIN": JSON.stringify("http://shop.test"),
  "import.meta.env.ZENTRI_BUILD_NUMBER": JSON.stringify("1"),
  "import.meta.env.ZENTRI_PAYLOAD_KEY": JSON.stringify("AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8="),
};

/**
 * The server's tests run once per storage engine: on SQLite, and on PostgreSQL in a throw-away cluster
 * (the one `.ci/run` started, named by ZENTRI_TEST_DATABASE_URL, or one started here). Where no
 * PostgreSQL server can be started they run on SQLite alone, and the run says so.
 */
async function postgresForTests(): Promise<string | null> {
  if (process.env.ZENTRI_TEST_DATABASE_URL) return process.env.ZENTRI_TEST_DATABASE_URL;
  const banner = (why: string) => {
    const line = "!".repeat(100);
    console.warn(`\n${line}\n!! The server tests run on SQLite ONLY: ${why}\n${line}\n`);
  };
  if (process.env.ZENTRI_TEST_POSTGRES === "0") {
    banner("ZENTRI_TEST_POSTGRES=0 turned PostgreSQL off.");
    return null;
  }
  try {
    const cluster = await startCluster();
    process.once("exit", () => cluster.stop());
    for (const signal of ["SIGINT", "SIGTERM"] as const) {
      process.once(signal, () => {
        cluster.stop();
        process.exit(130);
      });
    }
    // A second reading of this file in the same process uses the same cluster.
    process.env.ZENTRI_TEST_DATABASE_URL = cluster.url;
    return cluster.url;
  } catch (error) {
    banner(`PostgreSQL could not be started (${String((error as Error).message).split("\n")[0]}).`);
    return null;
  }
}

const SERVER_TESTS = ["server/**/*.test.ts", "src/**/*.integration.test.ts"];
const postgres = await postgresForTests();

// Records, repositories, controllers and the server run in Node; components in happy-dom. A file that
// needs another environment says so in a `// @vitest-environment jsdom` line (HTML sanitising does).
export default defineConfig({
  plugins: [react()],
  define,
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          env: { ZENTRI_TEST_ENGINE: "sqlite" },
          include: [
            "src/**/*.test.ts",
            "native/**/*.test.ts",
            "contract/**/*.test.ts",
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: { name: "dom", environment: "happy-dom", include: ["src/**/*.test.tsx"] },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: "server on postgres",
                environment: "node",
                include: SERVER_TESTS,
                env: { ZENTRI_TEST_ENGINE: "postgres", ZENTRI_TEST_DATABASE_URL: postgres },
              },
            },
          ]
        : []),
    ],
  },
});
