import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";

/**
 * A throw-away PostgreSQL cluster for the tests: its own folder, a free local port, trust sign-in for
 * the one user "shop", gone when the process ends. PostgreSQL refuses to run as root, so as root the
 * cluster runs as the "postgres" user that Debian's package makes (or "nobody").
 *
 *   npx tsx scripts/pg_cluster.ts start   prints `export ZENTRI_TEST_DATABASE_URL=…` lines for a shell
 *   npx tsx scripts/pg_cluster.ts stop DIR
 */

export interface Cluster {
  url: string;
  dir: string;
  stop(): void;
}

/** Makes a new, empty database `<prefix>_<random>` on the cluster and returns its address. */
export async function createDatabase(cluster: string, prefix: string): Promise<string> {
  const name = `${prefix}_${crypto.randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The newest installed PostgreSQL's programs, or null. */
export function postgresBin(): string | null {
  try {
    const dir = execFileSync("pg_config", ["--bindir"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    if (fs.existsSync(path.join(dir.trim(), "initdb"))) return dir.trim();
  } catch {
    // Not on PATH: Debian keeps the server's programs under /usr/lib/postgresql.
  }
  const root = "/usr/lib/postgresql";
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], "bin") : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function userExists(name: string): boolean {
  try {
    execFileSync("id", ["-u", name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** `durable` keeps PostgreSQL's flushes on, as a real server has them (the benchmark's figures). */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin)
    throw new Error("PostgreSQL's server programs are not installed (Debian: apt-get install postgresql)");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-pg-"));
  const data = path.join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? (userExists("postgres") ? "postgres" : "nobody") : null;
  if (user) execFileSync("chown", ["-R", user, dir]);
  const run = (program: string, args: string[]) => {
    const file = path.join(bin, program);
    return user
      ? execFileSync("runuser", ["-u", user, "--", file, ...args], { cwd: dir, stdio: "pipe" })
      : execFileSync(file, args, { cwd: dir, stdio: "pipe" });
  };
  run("initdb", ["-D", data, "-U", "shop", "-A", "trust", "-E", "UTF8", "--no-sync", "--no-instructions"]);
  const port = await freePort();
  // A test cluster keeps nothing worth a power cut: no flushes, many connections (a pool per shop).
  const flushes = options.durable ? "" : " -c fsync=off -c synchronous_commit=off -c full_page_writes=off";
  const settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400${flushes}`;
  run("pg_ctl", ["-D", data, "-o", settings, "-l", path.join(dir, "log"), "-w", "-t", "60", "start"]);
  let stopped = false;
  return {
    url: `postgres://shop@127.0.0.1:${port}/postgres`,
    dir,
    stop() {
      if (stopped) return;
      stopped = true;
      stopCluster(dir, bin, user);
    },
  };
}

function stopCluster(dir: string, bin = postgresBin(), user: string | null = null) {
  const data = path.join(dir, "data");
  const owner = user ?? (process.getuid?.() === 0 ? (userExists("postgres") ? "postgres" : "nobody") : null);
  const file = path.join(bin ?? "", "pg_ctl");
  try {
    if (owner)
      execFileSync("runuser", ["-u", owner, "--", file, "-D", data, "-m", "immediate", "stop"], {
        stdio: "ignore",
      });
    else execFileSync(file, ["-D", data, "-m", "immediate", "stop"], { stdio: "ignore" });
  } catch {
    // Already stopped.
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, dir] = process.argv.slice(2);
  if (command === "start") {
    const cluster = await startCluster();
    console.log(`export ZENTRI_TEST_DATABASE_URL='${cluster.url}'`);
    console.log(`export ZENTRI_TEST_PG_DIR='${cluster.dir}'`);
  } else if (command === "stop" && dir) {
    stopCluster(dir);
  } else {
    console.error("usage: pg_cluster.ts start | stop DIR");
    process.exit(2);
  }
}
