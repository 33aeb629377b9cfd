/**
 * The server benchmark's load, in its own process so the client's work (fetch, reading bodies) does
 * not take the server's CPU: `concurrency` clients ask `url` again and again for `durationMs`, each on
 * a kept-alive connection. Prints one JSON line: requests per second, failures, mean bytes received,
 * and the answered requests' p50 and p99 latency in milliseconds.
 *
 *   node --import tsx bench/load_client.ts '{"url": "...", "headers": {}, "durationMs": 3000, "concurrency": 32}'
 */
import http from "node:http";

interface Job {
  url: string;
  headers: Record<string, string>;
  /** A POST with this body instead of a GET. */
  body?: string;
  durationMs: number;
  concurrency: number;
}

const job = JSON.parse(process.argv[2] ?? "{}") as Job;
const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });

function once(): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const options = { agent, headers: job.headers, method: job.body === undefined ? "GET" : "POST" };
    const request = http.request(job.url, options, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, bytes }));
      response.on("error", reject);
    });
    request.on("error", reject);
    request.end(job.body);
  });
}

let done = 0;
const latencies: number[] = [];
let failures = 0;
let bytes = 0;
const started = Date.now();
const until = started + job.durationMs;
await Promise.all(
  Array.from({ length: job.concurrency }, async () => {
    while (Date.now() < until) {
      try {
        const asked = performance.now();
        const answer = await once();
        if (answer.status === 200) {
          latencies.push(performance.now() - asked);
          done++;
          bytes += answer.bytes;
        } else failures++;
      } catch {
        failures++;
      }
    }
  }),
);
const seconds = (Date.now() - started) / 1000;
agent.destroy();
latencies.sort((a, b) => a - b);
const percentile = (p: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
console.log(
  JSON.stringify({
    rps: done / seconds,
    failures,
    bytes: done ? bytes / done : 0,
    p50: percentile(0.5),
    p99: percentile(0.99),
  }),
);
