import { AsyncLocalStorage } from "node:async_hooks";

/**
 * What an engine does on the connection a transaction holds; the order of these calls, the
 * savepoints and the effects held for the commit are the same on every engine and kept here once.
 */
export interface Connection {
  begin(): void | Promise<void>;
  commit(): void | Promise<void>;
  /** Ends a transaction that failed, at any point after the connection was taken. */
  rollback(): void | Promise<void>;
  savepoint(name: string): void | Promise<void>;
  /** The savepoint's work finished: its writes now belong to the enclosing transaction. */
  release(name: string): void | Promise<void>;
  /** Undoes the savepoint's writes and ends it. */
  rollbackTo(name: string): void | Promise<void>;
  /** Gives the connection back once the transaction has ended, either way. */
  end(): void;
}

export interface OpenTx<C extends Connection> {
  connection: C;
  done: boolean;
  savepoints: number;
  effects: (() => void)[];
}

/** Effects run outside the transaction's context, so what they query is not taken for part of it. */
export function runEffects(effects: (() => void)[]): void {
  for (const effect of effects) setImmediate(effect);
}

/**
 * The transactions of one database: every call made while `run`'s work runs (however deep in the
 * helpers) finds the transaction through `open`, a `run` inside one is a savepoint, and the effects
 * asked for inside run only after the outermost commit.
 */
export class Transactions<C extends Connection> {
  private readonly current = new AsyncLocalStorage<OpenTx<C>>();

  /** `connect` waits for a connection of the engine's and holds it for one transaction. */
  constructor(private readonly connect: () => Promise<C>) {}

  /** The transaction the caller runs inside, or undefined when it runs outside any (or one ended). */
  open(): OpenTx<C> | undefined {
    const own = this.current.getStore();
    return own && !own.done ? own : undefined;
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    const own = this.open();
    return own ? this.savepoint(own, work) : this.outermost(work);
  }

  afterCommit(effect: () => void): void {
    const own = this.open();
    if (own) own.effects.push(effect);
    else setImmediate(effect);
  }

  private async savepoint<T>(own: OpenTx<C>, work: () => Promise<T>): Promise<T> {
    const name = `sp${++own.savepoints}`;
    const effects = own.effects.length;
    await own.connection.savepoint(name);
    try {
      const result = await work();
      await own.connection.release(name);
      return result;
    } catch (error) {
      // What the undone work asked to announce is undone with it.
      own.effects.length = effects;
      await own.connection.rollbackTo(name);
      throw error;
    }
  }

  private async outermost<T>(work: () => Promise<T>): Promise<T> {
    const connection = await this.connect();
    const state: OpenTx<C> = { connection, done: false, savepoints: 0, effects: [] };
    try {
      await connection.begin();
      const result = await this.current.run(state, work);
      await connection.commit();
      state.done = true;
      runEffects(state.effects);
      return result;
    } catch (error) {
      await connection.rollback();
      throw error;
    } finally {
      state.done = true;
      connection.end();
    }
  }
}
