import { execFile } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import pg from "pg";
import { knownNames, type Migration } from "./db";

const run = promisify(execFile);

/** Where a shop keeps its data: the settings `npm run serve` reads. */
export interface Storage {
  dataDir: string;
  databaseUrl?: string;
  mediaDir?: string;
}

export function storageFromEnv(env: NodeJS.ProcessEnv = process.env): Storage {
  return {
    dataDir: path.resolve(env.ZENTRI_DATA_DIR ?? ".data"),
    databaseUrl: env.ZENTRI_DATABASE_URL?.trim() || undefined,
    mediaDir: env.ZENTRI_MEDIA_DIR?.trim() ? path.resolve(env.ZENTRI_MEDIA_DIR.trim()) : undefined,
  };
}

export interface FileEntry {
  /** Relative to the backup folder, with "/" between folders. */
  path: string;
  bytes: number;
  sha256: string;
}

/** What a backup holds, written beside it as manifest.json; a restore checks everything in it. */
export interface Manifest {
  format: 1;
  /** Every move acknowledged before this time is in the backup. */
  taken_at: string;
  finished_at: string;
  engine: "sqlite" | "postgres";
  /** The migrations the database had, by name: its schema version. */
  migrations: string[];
  /** Rows per table at the moment of the copy. */
  tables: Record<string, number>;
  database: FileEntry;
  /** The uploaded pictures and payment slips. */
  media: FileEntry[];
  /** On PostgreSQL: the pg_dump that wrote the database file. */
  pg_dump?: string;
}

export const MANIFEST = "manifest.json";
const SQLITE_FILE = "shop.sqlite";
const DUMP_FILE = "shop.dump";
const MEDIA_FOLDERS = ["uploads", "slips"];

async function sha256(file: string): Promise<string> {
  const hash = crypto.createHash("sha256");
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

async function entry(root: string, relative: string): Promise<FileEntry> {
  const file = path.join(root, relative);
  return { path: relative, bytes: fs.statSync(file).size, sha256: await sha256(file) };
}

function emptyOrMissing(folder: string): boolean {
  return !fs.existsSync(folder) || fs.readdirSync(folder).length === 0;
}

/** The files under the media folders, relative to `root` ("uploads/ab.jpg"). */
function mediaFiles(root: string): string[] {
  const found: string[] = [];
  for (const folder of MEDIA_FOLDERS) {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
      if (fs.statSync(path.join(dir, name)).isFile())
        found.push(`${folder}/${name.split(path.sep).join("/")}`);
    }
  }
  return found.sort();
}

/** The major version of a PostgreSQL program ("pg_dump (PostgreSQL) 15.10 (Debian …)" → 15). */
export function majorOf(versionLine: string): number {
  const m = /\(PostgreSQL\)\s+(\d+)/.exec(versionLine);
  if (!m) throw new Error(`Cannot read the version of: ${versionLine.trim()}`);
  return Number(m[1]);
}

async function programVersion(program: string): Promise<string> {
  try {
    return (await run(program, ["--version"])).stdout.trim();
  } catch {
    throw new Error(
      `${program} is not installed: install PostgreSQL's client programs (Debian: postgresql-client).`,
    );
  }
}

/** Refuses a pg_dump or pg_restore older than the server: it cannot read the server's catalogue. */
async function checkProgram(program: string, client: pg.Client): Promise<string> {
  const version = await programVersion(program);
  const server = Math.floor(
    Number((await client.query("SHOW server_version_num")).rows[0].server_version_num) / 10000,
  );
  if (majorOf(version) < server) {
    throw new Error(
      `${version} is older than the database server (PostgreSQL ${server}): use ${program} ${server} or later.`,
    );
  }
  return version;
}

async function countRows(query: (sql: string) => Promise<{ n: number }[]>, tables: string[]) {
  const counts: Record<string, number> = {};
  for (const table of tables.sort())
    counts[table] = Number((await query(`SELECT COUNT(*) AS n FROM "${table}"`))[0].n);
  return counts;
}

function sqliteFacts(file: string): { migrations: string[]; tables: Record<string, number> } {
  // Read-write only so that its close folds the write-ahead log back and removes it: the file stays one file.
  const db = new Database(file, { fileMustExist: true });
  try {
    const tables = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    const counts: Record<string, number> = {};
    for (const table of tables.sort()) {
      counts[table] = Number((db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n);
    }
    const migrations = tables.includes("migrations")
      ? (db.prepare("SELECT name FROM migrations ORDER BY name").all() as { name: string }[]).map(
          (r) => r.name,
        )
      : [];
    return { migrations, tables: counts };
  } finally {
    db.close();
  }
}

async function postgresFacts(client: pg.Client) {
  const tables = (
    await client.query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
    )
  ).rows.map((r) => r.name);
  const counts = await countRows(async (sql) => (await client.query(sql)).rows, tables);
  const migrations = tables.includes("migrations")
    ? (await client.query<{ name: string }>("SELECT name FROM migrations ORDER BY name")).rows.map(
        (r) => r.name,
      )
    : [];
  return { migrations, tables: counts };
}

/**
 * Copies the running shop's database and media into `dir` (new or empty), with a manifest.
 *
 * The database is copied first, as one snapshot: SQLite's online backup in one step, PostgreSQL's
 * pg_dump on a snapshot exported from the transaction that counts the rows. The media folders come
 * after: a picture is written before the row that names it, so every row of the snapshot finds its
 * file (files of later rows come along too and are harmless).
 */
export async function backupShop(
  storage: Storage,
  dir: string,
  now: () => Date = () => new Date(),
): Promise<Manifest> {
  const out = path.resolve(dir);
  if (!emptyOrMissing(out)) throw new Error(`${out} is not empty: give a new folder for the backup.`);
  fs.mkdirSync(out, { recursive: true });
  let taken: Date;
  let facts: { migrations: string[]; tables: Record<string, number> };
  let database: FileEntry;
  let pgDump: string | undefined;
  if (!storage.databaseUrl) {
    const source = path.join(storage.dataDir, SQLITE_FILE);
    if (!fs.existsSync(source)) throw new Error(`There is no shop database at ${source}.`);
    // Read-only: the backup must never be what writes to the shop's file (a last close checkpoints).
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      db.pragma("busy_timeout = 5000");
      taken = now();
      // Every page in one step, so the copy is one moment of the shop: in steps of a hundred pages
      // (better-sqlite3's default) each write of the running shop between two steps starts the copy
      // over, and a busy shop's backup never ends.
      await db.backup(path.join(out, SQLITE_FILE), { progress: () => 0x7fffffff });
    } finally {
      db.close();
    }
    facts = sqliteFacts(path.join(out, SQLITE_FILE));
    database = await entry(out, SQLITE_FILE);
  } else {
    const client = new pg.Client({ connectionString: storage.databaseUrl });
    await client.connect();
    try {
      pgDump = await checkProgram("pg_dump", client);
      await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
      taken = now();
      const snapshot = (await client.query("SELECT pg_export_snapshot() AS id")).rows[0].id as string;
      facts = await postgresFacts(client);
      await run("pg_dump", [
        "--format=custom",
        `--snapshot=${snapshot}`,
        "--no-owner",
        "--no-privileges",
        `--file=${path.join(out, DUMP_FILE)}`,
        `--dbname=${storage.databaseUrl}`,
      ]);
      await client.query("COMMIT");
    } finally {
      await client.end();
    }
    database = await entry(out, DUMP_FILE);
  }
  const mediaRoot = storage.mediaDir ?? storage.dataDir;
  const media: FileEntry[] = [];
  for (const relative of mediaFiles(mediaRoot)) {
    const target = path.join(out, "media", relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(mediaRoot, relative), target);
    media.push(await entry(path.join(out, "media"), relative));
  }
  const manifest: Manifest = {
    format: 1,
    taken_at: taken.toISOString(),
    finished_at: now().toISOString(),
    engine: storage.databaseUrl ? "postgres" : "sqlite",
    migrations: facts.migrations,
    tables: facts.tables,
    database,
    media,
    ...(pgDump ? { pg_dump: pgDump } : {}),
  };
  fs.writeFileSync(path.join(out, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(file, "utf8")) as Manifest;
  } catch (error) {
    throw new Error(`${file} cannot be read: ${(error as Error).message}`);
  }
  if (manifest.format !== 1 || !manifest.database || !Array.isArray(manifest.media)) {
    throw new Error(`${file} is not a shop backup's manifest.`);
  }
  return manifest;
}

async function checkFile(root: string, expected: FileEntry): Promise<void> {
  const file = path.join(root, expected.path);
  if (!fs.existsSync(file)) throw new Error(`The backup has no ${expected.path}, which its manifest lists.`);
  const found = await entry(root, expected.path);
  if (found.bytes !== expected.bytes || found.sha256 !== expected.sha256) {
    throw new Error(`${expected.path} does not match the manifest's checksum: the backup is damaged.`);
  }
}

function sameCounts(found: Record<string, number>, expected: Record<string, number>): void {
  for (const [table, n] of Object.entries(expected)) {
    if (found[table] !== n) {
      throw new Error(`The restored ${table} has ${found[table] ?? "no"} rows where the manifest says ${n}.`);
    }
  }
}

/**
 * Puts a backup back into an empty data folder (SQLite) or an empty database (PostgreSQL), and its
 * media into an empty media folder. Refuses, before writing anything, a backup whose files do not
 * match its manifest, of the other engine, or made by a newer build whose migrations this one does
 * not know; and afterwards a database whose rows do not match the manifest's counts.
 */
export async function restoreShop(storage: Storage, dir: string, known: Migration[]): Promise<Manifest> {
  const from = path.resolve(dir);
  const manifest = readManifest(from);
  const engine = storage.databaseUrl ? "postgres" : "sqlite";
  if (manifest.engine !== engine) {
    throw new Error(`This backup is of a ${manifest.engine} shop; the settings name a ${engine} one.`);
  }
  const names = knownNames(known);
  const unknown = manifest.migrations.filter((name) => !names.has(name));
  if (unknown.length) {
    throw new Error(
      `The backup was made by a newer shop (migrations ${unknown.join(", ")}): restore it with that build.`,
    );
  }
  await checkFile(from, manifest.database);
  for (const file of manifest.media) await checkFile(path.join(from, "media"), file);

  const mediaRoot = storage.mediaDir ?? storage.dataDir;
  for (const folder of MEDIA_FOLDERS) {
    if (!emptyOrMissing(path.join(mediaRoot, folder))) {
      throw new Error(`${path.join(mediaRoot, folder)} is not empty: restore into a new media folder.`);
    }
  }
  if (engine === "sqlite") {
    const target = path.join(storage.dataDir, SQLITE_FILE);
    if (fs.existsSync(target)) throw new Error(`${target} exists: restore into a new data folder.`);
    fs.mkdirSync(storage.dataDir, { recursive: true });
    // Under another name until it is whole and checked: a shop started meanwhile must not open half a file.
    const partial = `${target}.restoring`;
    fs.copyFileSync(path.join(from, manifest.database.path), partial);
    try {
      sameCounts(sqliteFacts(partial).tables, manifest.tables);
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    }
    fs.renameSync(partial, target);
  } else {
    const client = new pg.Client({ connectionString: storage.databaseUrl });
    await client.connect();
    try {
      await checkProgram("pg_restore", client);
      const tables = await client.query(
        "SELECT 1 FROM information_schema.tables WHERE table_schema = 'public'",
      );
      if ((tables.rowCount ?? 0) > 0)
        throw new Error("The database is not empty: restore into a new database.");
      await run("pg_restore", [
        "--no-owner",
        "--no-privileges",
        "--exit-on-error",
        "--single-transaction",
        `--dbname=${storage.databaseUrl}`,
        path.join(from, manifest.database.path),
      ]);
      sameCounts((await postgresFacts(client)).tables, manifest.tables);
    } finally {
      await client.end();
    }
  }
  for (const file of manifest.media) {
    const target = path.join(mediaRoot, file.path);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(from, "media", file.path), target);
  }
  return manifest;
}

/** The operator commands that work on the shop's storage itself, beside the running shop. */
export function storageCommands(known: () => Promise<Migration[]>) {
  const show =
    (verb: string) =>
    (manifest: Manifest, [dir]: string[]) =>
      [
        `${verb} ${dir}: the shop as of ${manifest.taken_at} (${manifest.engine}, ${manifest.migrations.length} migrations),`,
        `${Object.values(manifest.tables)
          .reduce((a, b) => a + b, 0)
          .toLocaleString(
            "en-US",
          )} rows in ${Object.keys(manifest.tables).length} tables, ${manifest.media.length} media files.`,
      ].join("\n");
  return {
    backup: {
      usage: "backup DIR",
      help: "Copy the shop's database and media, while it runs, into the new folder DIR with a manifest.",
      run: async ([dir]: string[]) => {
        if (!dir) throw new Error("Give the folder to write the backup to");
        return backupShop(storageFromEnv(), dir);
      },
      show: show("Backed up to"),
    },
    restore: {
      usage: "restore DIR",
      help: "Put the backup in DIR into an empty data folder (or database) and media folder, checked against its manifest.",
      run: async ([dir]: string[]) => {
        if (!dir) throw new Error("Give the backup's folder");
        return restoreShop(storageFromEnv(), dir, await known());
      },
      show: show("Restored from"),
    },
  };
}
