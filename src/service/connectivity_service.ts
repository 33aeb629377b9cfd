import { AppConfig } from "../core/app_config";
import type { ConnectivityMonitor, Transport } from "../platform/connectivity_monitor";

export type Probe = (url: string, signal: AbortSignal) => Promise<{ status: number }>;

const defaultProbe: Probe = (url, signal) => fetch(url, { method: "GET", signal, cache: "no-store" });

/** How long a primed check may serve: the splash's wait and some slack. */
export const PRIMED_FRESH_MS = 2000;

/** Tells whether the shop server is reachable, and runs the start-up job as soon as it is. */
export class ConnectivityService {
  /** The deferred job of `executeJob` has run; set once, never reset. */
  jobDone = false;
  private primed: { at: number; online: Promise<boolean> } | null = null;

  constructor(
    private readonly monitor: ConnectivityMonitor,
    private readonly probe: Probe = defaultProbe,
    private readonly rootUrl: () => string = () => `${AppConfig.origin}/`,
    /** How long the server may take to answer the probe. */
    readonly connectLimitMs = 4000,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  async checkConnection(): Promise<boolean> {
    const primed = this.primed;
    this.primed = null;
    // Only a success is taken over: a failed early probe may be older than the connection.
    if (primed && Date.now() - primed.at <= PRIMED_FRESH_MS && (await primed.online)) return true;
    return this.checkFresh();
  }

  /**
   * Starts a check now for the next `checkConnection` to take over, if that comes within
   * `PRIMED_FRESH_MS`: the splash spends its wait on the probe's round trip instead of adding it.
   * Resolves with the answer.
   */
  prime(): Promise<boolean> {
    // One not yet taken over still answers: the start primes at its route and again at its screen.
    if (this.primed && Date.now() - this.primed.at <= PRIMED_FRESH_MS) return this.primed.online;
    const online = this.checkFresh();
    this.primed = { at: Date.now(), online };
    return online;
  }

  private async checkFresh(): Promise<boolean> {
    return this.hasConnection(await this.monitor.current());
  }

  async hasConnection(transports: Transport[]): Promise<boolean> {
    for (const kind of ["mobile", "ethernet", "wifi", "vpn"] as const) {
      if (transports.includes(kind)) return this.checkDNS();
    }
    return false;
  }

  /** GET of the server's root: true exactly on 200; never raises. */
  async checkDNS(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.connectLimitMs);
    try {
      const answer = await this.probe(this.rootUrl(), controller.signal);
      if (answer.status < 200 || answer.status > 299) throw new Error(`Probe answered ${answer.status}`);
      return answer.status === 200;
    } catch (error) {
      this.log(`Connection check failed: ${String(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Calls `listener` each time the connection changes and the shop answers again, so a screen that
   * failed to load can load again by itself. Returns the unsubscribe function.
   */
  onReconnect(listener: () => void): () => void {
    let generation = 0;
    return this.monitor.onChange(async (transports) => {
      const asked = ++generation;
      const online = await this.hasConnection(transports);
      // A later change has already been asked about: its answer decides.
      if (online && asked === generation) listener();
    });
  }

  /** Runs `job` now when online; otherwise calls `onNoConnection` after a second and runs `job` once online. */
  async executeJob(job: () => unknown, onNoConnection: () => unknown): Promise<void> {
    if (await this.checkConnection()) {
      job();
      return;
    }
    setTimeout(() => {
      if (!this.jobDone) onNoConnection();
    }, 1000);
    this.monitor.onChange(async (transports) => {
      const online = await this.hasConnection(transports);
      // Test and set with no await in between, so two changes close together run the job once.
      if (online && !this.jobDone) {
        this.jobDone = true;
        job();
      }
    });
  }
}
