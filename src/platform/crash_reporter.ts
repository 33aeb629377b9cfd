/**
 * The crash-report stand-in: every report goes to the device log and, best effort, to the shop
 * server's collector. Reports carry the error's name, message and stack only — never request
 * bodies or stored values.
 */
export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
  kind: "framework" | "async";
  at: string;
}

export class CrashReporter {
  readonly sent: CrashReport[] = [];

  constructor(
    private readonly endpoint: string | null,
    private readonly post: typeof fetch | null = typeof fetch === "function" ? fetch.bind(globalThis) : null,
  ) {}

  record(error: unknown, options: { fatal: boolean; kind: CrashReport["kind"] }): void {
    const e = error instanceof Error ? error : new Error(String(error));
    const report: CrashReport = {
      message: `${e.name}: ${e.message}`.slice(0, 2000),
      stack: e.stack?.slice(0, 8000),
      fatal: options.fatal,
      kind: options.kind,
      at: new Date().toISOString(),
    };
    this.sent.push(report);
    console.error(options.fatal ? "Fatal error:" : "Error:", e);
    if (!this.endpoint || !this.post) return;
    this.post(this.endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(report),
      keepalive: true,
    }).catch(() => {
      // The report is already in the device log; a failed upload is not retried.
    });
  }
}
