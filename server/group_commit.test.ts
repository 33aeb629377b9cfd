/*
 * Checks that pieces handed to a GroupCommit at the same time share one transaction, and that a
 * failing piece is rejected without undoing its neighbours. The pieces insert rows into a probe
 * table, with ids from one counter shared by the tests, and the rows are read back to see what was
 * committed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { DB } from "./db";
import { GroupCommit } from "./group_commit";
import { fileShop } from "./test_kit";

const t = fileShop();
const db = () => t.shop.ctx.db;

beforeAll(async () => {
  await db().exec(
    "CREATE TABLE IF NOT EXISTS group_commit_probe (id INTEGER PRIMARY KEY, note TEXT NOT NULL)",
  );
});

/** The shop's database, counting the transactions begun and those committed through it. */
function counting(): { db: DB; transactions: () => number; committed: () => number } {
  let n = 0;
  let done = 0;
  const target = db();
  const probe = new Proxy(target, {
    get(object, key) {
      if (key === "tx") {
        return (work: () => Promise<unknown>) => {
          n++;
          // Counted only once the real transaction has resolved and before GroupCommit hears of
          // it, so a piece that resolves afterwards already sees the new number.
          return object.tx(work).then((value) => {
            done++;
            return value;
          });
        };
      }
      const value = Reflect.get(object, key);
      // Methods are bound to the real database; called on the proxy, they would get the proxy as
      // their `this`.
      return typeof value === "function" ? value.bind(object) : value;
    },
  });
  return { db: probe, transactions: () => n, committed: () => done };
}

let next = 1;
/**
 * The id is taken when the piece is made, not when it runs. A piece run again after a rollback
 * inserts the same id, which the primary key would refuse if the first row were still there.
 */
const write = (note: string, fail = false) => {
  const id = next++;
  return async () => {
    await db().run("INSERT INTO group_commit_probe (id, note) VALUES (?, ?)", id, note);
    // Fails after its insert, so there is a row for the rollback to remove.
    if (fail) throw new Error(`${note} is faulty`);
    return id;
  };
};
const notes = async (ids: number[]) =>
  (
    await db().all<{ note: string }>(
      `SELECT note FROM group_commit_probe WHERE id IN (${ids.map(() => "?").join(",")}) ORDER BY id`,
      ...ids,
    )
  ).map((r) => r.note);

describe("writes committed together", () => {
  it("commits pieces that arrive together in one transaction, and later ones in the next", async () => {
    const { db: probe, transactions, committed } = counting();
    const group = new GroupCommit(probe);
    let late: Promise<number> | undefined;
    const first = write("a");
    // Each piece resolves once its transaction has committed, not when its own work is done.
    const afterCommit = (id: number) => {
      expect(committed()).toBe(1);
      return id;
    };
    const ids = await Promise.all([
      group
        .run(async () => {
          // Arrives while the first transaction runs: it must not be lost, nor wait for another caller.
          late = group.run(write("late"));
          return await first();
        })
        .then(afterCommit),
      group.run(write("b")).then(afterCommit),
      group.run(write("c")).then(afterCommit),
    ]);
    expect(await notes(ids)).toEqual(["a", "b", "c"]);
    const lateId = await (late as Promise<number>);
    expect(await notes([lateId])).toEqual(["late"]);
    // One transaction held "a", "b" and "c"; "late" joined the emptied queue and went into the
    // second.
    expect(transactions()).toBe(2);
  });

  it("rejects a failing piece alone: the others it shared a transaction with still commit", async () => {
    const group = new GroupCommit(db());
    const answers = await Promise.allSettled([
      group.run(write("kept 1")),
      group.run(write("broken", true)),
      group.run(write("kept 2")),
    ]);
    expect(answers.map((a) => a.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect((answers[1] as PromiseRejectedResult).reason).toMatchObject({ message: "broken is faulty" });
    // The three `write` calls above took the last three ids in order. The middle one belongs to
    // the faulty piece, so it finds no row.
    const ids = [next - 3, next - 2, next - 1];
    expect(await notes(ids)).toEqual(["kept 1", "kept 2"]);
  });
});
