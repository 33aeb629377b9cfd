import fs from "node:fs";
import path from "node:path";

/**
 * Where a running shop listens, kept in its data folder so the operator's command line reaches the
 * shop whatever `PORT` it was started with. Removed again when the shop stops.
 */
export interface Listening {
  url: string;
  pid: number;
}

const FILE = "listening.json";

export function recordListening(dataDir: string, url: string): void {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(
    path.join(dataDir, FILE),
    `${JSON.stringify({ url, pid: process.pid } satisfies Listening)}\n`,
  );
}

/** Removes the record, but only this process's: a second shop on the same folder keeps its own. */
export function forgetListening(dataDir: string): void {
  if (readListening(dataDir)?.pid === process.pid) fs.rmSync(path.join(dataDir, FILE), { force: true });
}

/** The running shop's record, or null when there is none or its process has gone. */
export function readListening(dataDir: string): Listening | null {
  let record: Partial<Listening>;
  try {
    record = JSON.parse(fs.readFileSync(path.join(dataDir, FILE), "utf8")) as Partial<Listening>;
  } catch {
    return null;
  }
  if (typeof record.url !== "string" || typeof record.pid !== "number") return null;
  try {
    // Signal 0 only asks whether the process exists; a shop that crashed leaves its record behind.
    process.kill(record.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return null;
  }
  return { url: record.url, pid: record.pid };
}
