import type { DB } from "./db";

interface Piece {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Small writes that would each be a transaction of their own, committed together: a piece waits for
 * the next shared transaction and resolves once that has committed, so it is as durable as alone, and
 * the pieces that arrived while the database was busy share one flush to the disk. A failing piece
 * must not undo the others: when the shared transaction fails, each of its pieces runs again alone
 * (their writes were rolled back) and only the faulty one rejects.
 *
 * Call it outside a transaction: a piece never joins its caller's.
 */
export class GroupCommit {
  private queue: Piece[] = [];
  private flushing = false;

  constructor(private readonly db: DB) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        let batch: Piece[] = [];
        const values: unknown[] = [];
        try {
          await this.db.tx(async () => {
            // Taken once the transaction is ours: whatever arrived while it waited for its turn.
            batch = this.queue.splice(0);
            for (const piece of batch) values.push(await piece.work());
          });
        } catch {
          if (batch.length === 0) batch = this.queue.splice(0);
          await Promise.all(batch.map((piece) => this.db.tx(piece.work).then(piece.resolve, piece.reject)));
          continue;
        }
        for (const [i, piece] of batch.entries()) piece.resolve(values[i]);
      }
    } finally {
      this.flushing = false;
    }
  }
}
