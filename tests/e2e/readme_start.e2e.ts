import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";

// The README's `npm start` as a newcomer meets it: a checkout with nothing of this machine's own (no
// local settings, no data folder, no build), none of the shop's settings in the environment, and a
// login read from what the start printed, typed into the app in the browser.

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on("error", reject);
  });

/** The tracked files as they stand in the work tree (what a clone of it would hold), and its packages. */
function freshCheckout(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-readme-"));
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    encoding: "utf8",
  })
    .split("\0")
    .filter((f) => f && fs.existsSync(f) && fs.statSync(f).isFile());
  for (const file of files) {
    fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    fs.copyFileSync(file, path.join(dir, file));
  }
  fs.symlinkSync(path.resolve("node_modules"), path.join(dir, "node_modules"), "dir");
  return dir;
}

let checkout = "";
let start: ChildProcess | undefined;

test.afterEach(async () => {
  if (start?.pid && start.exitCode === null) {
    const exited = new Promise((resolve) => start?.once("exit", resolve));
    process.kill(-start.pid, "SIGTERM");
    await exited;
  }
  if (checkout) fs.rmSync(checkout, { recursive: true, force: true });
});

test("npm start in a fresh checkout serves the demo shop and its printed login signs in", async ({
  page,
}) => {
  test.setTimeout(240_000);
  checkout = freshCheckout();
  const port = await freePort();
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith("ZENTRI_") && key !== "CI"),
  );
  start = spawn("npm", ["start"], {
    cwd: checkout,
    env: { ...env, PORT: String(port) },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let printed = "";
  start.stdout?.on("data", (chunk) => {
    printed += chunk;
  });
  start.stderr?.on("data", (chunk) => {
    printed += chunk;
  });
  await expect
    .poll(() => (start?.exitCode === null ? /Operator commands/.test(printed) : `exited: ${printed}`), {
      timeout: 200_000,
      intervals: [500],
    })
    .toBe(true);

  // What a newcomer reads: the address, the logins, no build output or warnings in between.
  expect(printed).toContain(`http://localhost:${port}`);
  expect(printed).not.toMatch(/WARN|not in the data|sw\.mjs/);
  const login = /Demo logins[^\n]*\n\s+(\S+@\S+)\s+(\S+)/.exec(printed);
  expect(login, printed).not.toBeNull();
  const [, email, password] = login as RegExpExecArray;

  await page.goto(`http://localhost:${port}/`);
  await page.getByRole("button", { name: "Login?" }).first().click();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByText("Your Wallet", { exact: true }).first()).toBeVisible();
  await expect(page.getByText("150,000").first()).toBeVisible();
});
