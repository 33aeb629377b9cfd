import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const define = {
  "import.meta.env.ZENTRI_API_ORIGIN": JSON.stringify("http://shop.test"),
  "import.meta.env.ZENTRI_BUILD_NUMBER": JSON.stringify("1"),
  "import.meta.env.ZENTRI_PAYLOAD_KEY": JSON.stringify("AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8="),
};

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
          include: ["src/**/*.test.ts", "native/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: { name: "dom", environment: "happy-dom", include: ["src/**/*.test.tsx"] },
      },
    ],
  },
});
