/*
 * Checks how nested `tx` calls and `afterCommit` effects behave on a real test shop's database.
 * All cases share one shop and its `scratch` table, emptied before each case, so the numbers found
 * in it afterwards are what that case committed. `refused` absorbs a planned failure so that an
 * enclosing transaction can go on, and `kept` reads the rows back once the outermost `tx` has
 * settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DB } from "./db";
import { type TestShop, testShop } from "./test_kit";

let t: TestShop;
let db: DB;

beforeAll(async () => {
  t = await testShop();
  db = t.shop.ctx.db;
  await db.exec("CREATE TABLE scratch (n INTEGER NOT NULL)");
});
afterAll(() => t.close());
beforeEach(async () => {
  await db.run("DELETE FROM scratch");
});

const write = (n: number) => db.run("INSERT INTO scratch (n) VALUES (?)", n);
const refused = async (work: () => Promise<unknown>) => {
  // Both handlers go to one `then`, so the error thrown on an unexpected success is not swallowed
  // by the second handler and still fails the test.
  await work().then(
    () => {
      throw new Error("the work was meant to fail");
    },
    () => {},
  );
};
const kept = async () => (await db.all<{ n: number }>("SELECT n FROM scratch ORDER BY n")).map((r) => r.n);

describe("nested transactions", () => {
  it.each<[string, () => Promise<unknown>, number[]]>([
    [
      "a failed savepoint among many in a row undoes only its own writes",
      () =>
        db.tx(async () => {
          for (let i = 1; i <= 100; i++) {
            // `await write(i)` finishes before the rejection is made, so row 50 is in the
            // savepoint when it is undone; 1 to 49 and 51 to 100 stay.
            if (i === 50) await refused(() => db.tx(async () => Promise.reject(await write(i))));
            else await db.tx(() => write(i));
          }
        }),
      [...Array.from({ length: 49 }, (_, i) => i + 1), ...Array.from({ length: 50 }, (_, i) => i + 51)],
    ],
    [
      "a savepoint that failed after an inner one finished undoes the inner one too",
      () =>
        db.tx(async () => {
          await write(1);
          await refused(() =>
            db.tx(async () => {
              await db.tx(() => write(2));
              await db.tx(() => write(3));
              // By now 2 and 3 are released into this savepoint, so undoing it takes them along,
              // while 1 and 4 belong to the outer transaction.
              throw new Error("refused");
            }),
          );
          await db.tx(() => write(4));
        }),
      [1, 4],
    ],
    [
      "a transaction that failed after its savepoints finished keeps nothing",
      () =>
        refused(() =>
          db.tx(async () => {
            await db.tx(() => db.tx(() => write(1)));
            await db.tx(() => write(2));
            throw new Error("refused");
          }),
        ),
      [],
    ],
  ])("%s", async (_name, work, rows) => {
    await work();
    expect(await kept()).toEqual(rows);
  });
});

describe("effects held for the commit", () => {
  /** Runs `work`, then says which effects ran and whether any ran before the work had returned. */
  const effects = async (work: (effect: (name: string) => void) => Promise<unknown>) => {
    const ran: string[] = [];
    let returned = false;
    let early = false;
    const effect = (name: string) =>
      db.afterCommit(() => {
        if (!returned) early = true;
        ran.push(name);
      });
    await work(effect).catch(() => {});
    returned = true;
    // Effects are queued with `setImmediate` and run after `work` has settled; the wait lets them
    // reach `ran`, and gives any that should have been dropped time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return { ran, early };
  };

  it.each<[string, (effect: (name: string) => void) => Promise<unknown>, string[]]>([
    [
      "those of a savepoint wait for the outermost commit",
      (effect) =>
        db.tx(async () => {
          await db.tx(async () => effect("inner"));
          // The savepoint has ended; the write it announces is not committed yet.
          await new Promise((resolve) => setTimeout(resolve, 5));
          effect("outer");
        }),
      ["inner", "outer"],
    ],
    [
      "those of a failed savepoint are dropped with its writes, the others kept",
      (effect) =>
        db.tx(async () => {
          effect("before");
          await refused(() =>
            db.tx(async () => {
              // The list held one effect when this savepoint began, and the failure cuts it back
              // to that length: "undone" goes, "before" stays.
              effect("undone");
              throw new Error("refused");
            }),
          );
          effect("after");
        }),
      ["before", "after"],
    ],
    [
      "none of a transaction that rolls back run",
      (effect) =>
        db.tx(async () => {
          await db.tx(async () => effect("inner"));
          effect("outer");
          throw new Error("refused");
        }),
      [],
    ],
  ])("%s", async (_name, work, ran) => {
    expect(await effects(work)).toEqual({ ran, early: false });
  });
});
