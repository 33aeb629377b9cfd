/*
 * Tests the lint rules on real files: every probe is written into the source tree, one Biome run
 * checks them together, and its JSON report is compared with what each probe expects. A probe is a
 * path from the project root, one line of code, and a part of the expected message, or null where
 * the import must be allowed. The files are removed before the first expectation runs, so a
 * failing one leaves no probe behind.
 */
import { spawnSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// Each crossing is written as a small module where the rule forbids it, and `biome lint` (what
// `npm run lint` runs) must refuse it with the rule's message. A crossing allowed beside it shows
// that the rule refuses the direction, not the folder.
const probes = [
  ["contract/__layer_probe.ts", 'import { ok } from "../server/serve";', "The contract is the ground floor"],
  [
    "contract/__layer_probe2.ts",
    'import { Network } from "../src/service/network_service";',
    "The contract is the ground floor",
  ],
  [
    "src/toolkit/__layer_probe.ts",
    'import { Spinner } from "../app/widget/spinner";',
    "The toolkit knows nothing",
  ],
  [
    "src/core/__layer_probe.ts",
    'import { AppData } from "../app/controller/appdata_controller";',
    "core/ is the floor",
  ],
  [
    "src/core/__layer_probe2.ts",
    'import { AppRoute } from "../composition/app_route";',
    "core/ is the floor",
  ],
  [
    "src/app/feature/auth/__layer_probe.tsx",
    'import { SocialAuthService } from "../../../service/social_auth_service";',
    "Screens reach services",
  ],
  [
    "src/app/feature/profile/__layer_probe.tsx",
    'import { pickImage } from "../../../platform/image_picker";',
    "Screens reach services",
  ],
  [
    "src/app/feature/auth/controller/__layer_probe.ts",
    'import { checkAuthenticated } from "../session_expiry";',
    "import no React module",
  ],
  ["src/app/feature/auth/controller/__layer_probe2.ts", 'import { useState } from "react";', "free of React"],
  [
    "src/app/feature/game/controller/__layer_probe.ts",
    'import { Spinner } from "../../../widget/spinner";',
    "import no React module",
  ],
  [
    "src/core/__layer_probe3.ts",
    'import { SecureStorage } from "../service/secure_storage_service";',
    "core/ stands below the services",
  ],
  [
    "src/core/__layer_probe4.ts",
    'import { pickImage } from "../platform/image_picker";',
    "core/ stands below the services",
  ],
  [
    "src/app/widget/__layer_probe.tsx",
    'import { AuthController } from "../feature/auth/controller/auth_controller";',
    "Shared widgets serve every feature",
  ],
  [
    "src/app/widget/__layer_probe2.tsx",
    'import { pickImage } from "../../platform/image_picker";',
    "Screens reach services",
  ],
  [
    "src/app/feature/wallet/__layer_probe.tsx",
    'import { AuthController } from "../auth/controller/auth_controller";',
    "through a feature's face",
  ],
  [
    "src/app/feature/wallet/controller/__layer_probe.ts",
    'import { OrderHistoryController } from "../../order_history/controller/order_history_controller";',
    "through a feature's face",
  ],
  [
    "src/app/feature/gift_code/redeem/controller/__layer_probe.ts",
    'import { GameRepo } from "../../../game/repo/game_repo";',
    "through a feature's face",
  ],
  [
    "src/app/feature/main/__layer_probe.ts",
    'export const page = () => import("../profile/profile_page");',
    "through a feature's face",
  ],
  ["src/core/__layer_probe_ok.ts", 'import { find } from "../toolkit/registry";', null],
  ["contract/__layer_probe_ok.ts", 'import { T } from "./types";', null],
  ["src/app/feature/wallet/__layer_probe_ok.tsx", 'import { AuthController } from "../auth";', null],
  [
    "src/app/feature/gift_code/redeem/controller/__layer_probe_ok.ts",
    'import { IGiftCodeRepo } from "../../repo/gift_code_repo";',
    null,
  ],
  [
    "src/app/feature/wallet/widget/__layer_probe_ok.tsx",
    'import { Spinner } from "../../../widget/spinner";',
    null,
  ],
  ["src/app/widget/__layer_probe_ok.tsx", 'import { Spinner } from "./spinner";', null],
  ["src/app/feature/main/__layer_probe_ok.tsx", 'import { launchUrl } from "../../../platform/links";', null],
  [
    "src/app/feature/auth/__layer_probe_ok.tsx",
    'import { AuthController } from "./controller/auth_controller";',
    null,
  ],
] as const;

interface Report {
  /**
   * Just the fields read below. The parsed report is cast to this shape without a check at run
   * time, so a change in Biome's report format shows up as a failing test, not as a type error.
   */
  diagnostics: { category: string; message: string; location: { path: string } }[];
}

describe("the layer rules of npm run lint", () => {
  // The rows with null cover "only those". The probe in `feature/main` uses a dynamic `import()`,
  // so the rule has to catch that form as well as the static one.
  it("refuse every import that runs against the layers, and only those", () => {
    const root = path.resolve(__dirname, "..");
    // `writeFileSync` creates no folders, so a probe's folder must already exist. It also
    // overwrites, and the clean-up deletes the same path, so a probe must never bear the name of a
    // real file.
    for (const [file, line] of probes)
      writeFileSync(path.join(root, file), `${line}\nexport const probe = 1;\n`);
    let report: Report;
    // `spawnSync` does not throw on a non-zero exit code, so the expected refusals do not end the
    // test here. Only the probe paths are passed, which keeps findings in the rest of the project
    // out of the report.
    try {
      // Biome exits with 1 when it refuses something: the report is what tells.
      const run = spawnSync(
        path.join(root, "node_modules/.bin/biome"),
        ["lint", "--reporter=json", ...probes.map(([file]) => file)],
        { cwd: root, encoding: "utf8" },
      );
      const out = run.stdout;
      report = JSON.parse(out) as Report;
    } finally {
      // Runs even when the report cannot be parsed, since a leftover probe would make the
      // project's own lint fail. `force` lets a path that is already gone pass.
      for (const [file] of probes) rmSync(path.join(root, file), { force: true });
    }
    // Filtering by category keeps other findings about a probe, such as an unused import, from
    // counting as a refusal. The path must equal the probe's text exactly, so probes are written
    // with forward slashes and no leading "./".
    const refused = (file: string) =>
      report.diagnostics
        .filter((d) => d.category === "lint/style/noRestrictedImports" && d.location.path === file)
        .map((d) => d.message);
    for (const [file, , message] of probes) {
      // An allowed probe needs an empty list. For a forbidden one the messages are joined: with no
      // refusal the text is "", which does not contain the expected part, so a missing rule fails
      // too. Passing `file` names the probe in the failure.
      if (message === null) expect(refused(file), file).toEqual([]);
      else expect(refused(file).join(" "), file).toContain(message);
    }
  });
});
