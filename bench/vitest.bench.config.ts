/*
 * Extends the base Vitest config for the benchmarks: no projects, happy-dom, two minutes per test.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import base from "../vitest.config.ts";

export default mergeConfig(
  { ...base, test: { ...base.test, projects: undefined } },
  defineConfig({
    test: { include: ["bench/**/*.bench.tsx"], environment: "happy-dom", testTimeout: 120_000 },
  }),
);
