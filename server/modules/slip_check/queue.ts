/**
 * A bounded line of slip checks in this process: at most `concurrency` run at once, whatever the
 * burst of uploads, and a report waits at most once in it. Only ids wait here; what a check needs
 * is read from the database when its turn comes, so a report the process never got to is found
 * again by the start-up's re-scan.
 */
export class CheckQueue {
  private readonly waiting: number[] = [];
  private readonly queued = new Set<number>();
  private running = 0;
  private closed = false;
  private idle: (() => void)[] = [];

  constructor(
    private readonly run: (id: number) => Promise<void>,
    private readonly concurrency: number,
    private readonly onError: (id: number, error: unknown) => void,
    /** Beyond this many waiting, new ids are left to the next start's re-scan. */
    private readonly capacity = 10_000,
  ) {}

  push(id: number): void {
    if (this.closed || this.queued.has(id) || this.waiting.length >= this.capacity) return;
    this.queued.add(id);
    this.waiting.push(id);
    this.pump();
  }

  get size(): number {
    return this.waiting.length + this.running;
  }

  private pump(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      const id = this.waiting.shift() as number;
      this.running++;
      this.run(id)
        .catch((error) => this.onError(id, error))
        .finally(() => {
          this.running--;
          this.queued.delete(id);
          this.pump();
          if (this.size === 0) {
            for (const resolve of this.idle.splice(0)) resolve();
          }
        });
    }
  }

  /** Resolves once nothing waits or runs. */
  drained(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Takes no more, drops what waits and lets the running checks finish. */
  async close(): Promise<void> {
    this.closed = true;
    for (const id of this.waiting.splice(0)) this.queued.delete(id);
    await this.drained();
  }
}
