/*
 * Runs the real QueueController and SlipCheckController together over a fake admin API to check
 * that the findings follow the open report. Requests for findings stay pending in held until a
 * test answers them, which lets it choose the order of arrival. The list is served from a field
 * the tests replace, so a changed badge arrives through an ordinary queue.load. onInit starts the
 * reaction under test and onClose ends it.
 */
import { describe, expect, it } from "vitest";
import type { QueueItemJson as QueueItem } from "../../../contract/console";
import type { IConsoleApi } from "../api/console_api";
import type { SlipBadgeInfo, SlipCheck } from "../api/slip_check_records";
import { QueueController } from "./queue_controller";
import { SlipCheckController } from "./slip_check_controller";

/**
 * The slip path keeps its "/admin/" prefix because compare cuts that off before asking for the
 * picture: "/admin/queue/2/slip" is fetched as "queue/2/slip".
 */
const item = (id: number, check: SlipBadgeInfo | null): QueueItem => ({
  id,
  user_id: 1,
  email: `c${id}@zentri.shop`,
  name: `Customer ${id}`,
  amount: 5000,
  currency: "mmk",
  transaction_number: "123456",
  status: "pending",
  bonus: 0,
  created_at: "2027-01-04T10:00:00Z",
  decided_at: null,
  decided_by: null,
  reject_reason: null,
  method: "KBZ Pay",
  accounts: [],
  slip: `/admin/queue/${id}/slip`,
  check,
});

/** The admin API with a list whose badges a test changes, and held answers for the findings. */
function fakeApi() {
  const list = { items: [item(1, null), item(2, { badge: "duplicate", warnings: 0 })] };
  const queries: Record<string, unknown>[] = [];
  const held: { path: string; answer: (value: SlipCheck) => void }[] = [];
  const api: IConsoleApi = {
    setSession() {},
    onSessionEnded() {},
    onProofNeeded() {},
    get<T>(path: string, query?: Record<string, unknown>) {
      if (path === "queue") {
        queries.push(query ?? {});
        return Promise.resolve({ topups: list.items, pending: list.items.length } as T);
      }
      // Matches a single report only: "queue/2" gives id 2, while "queue/2/check" fails the end
      // anchor and falls through to the held answers.
      if (/^queue\/\d+$/.test(path)) return Promise.resolve(item(Number(path.slice(6)), null) as T);
      return new Promise<T>((resolve) => held.push({ path, answer: (v) => resolve(v as T) }));
    },
    async post<T>() {
      return {} as T;
    },
    async upload<T>() {
      return {} as T;
    },
    async picture(path: string) {
      return `blob:${path}`;
    },
    // Stays open without sending events until aborted, so no reload in these tests comes from the
    // stream.
    stream: (_path, _onEvent, signal) =>
      new Promise((resolve) => signal.addEventListener("abort", () => resolve())),
  };
  return { api, list, queries, held };
}

/**
 * The badge argument sets the level of the finding; the check's own badge stays "clean".
 */
const checked = (id: number, badge: SlipCheck["findings"][number]["level"]): SlipCheck => ({
  topup_id: id,
  check: { state: "read", badge: "clean", warnings: 0, text: "", checked_at: "", took_ms: 1 },
  findings: [
    {
      id: id * 10,
      kind: "amount",
      level: badge,
      message: `report ${id}`,
      read_text: null,
      region: null,
      other_topup_id: null,
      wrong_at: null,
      wrong_by: null,
    },
  ],
});

/**
 * A zero timeout runs after the queued promise callbacks, so answers already given have reached
 * the controllers by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the slip check beside the open report", () => {
  it("follows the open report, drops a late answer for the one before, and reloads when its check finishes", async () => {
    const fake = fakeApi();
    const queue = new QueueController(fake.api);
    const check = new SlipCheckController(fake.api, queue);
    await queue.load();
    // The list is loaded first, so report 1 is already open when the reaction fires at once and
    // asks for queue/1/check.
    check.onInit();
    queue.open(2);
    await settle();
    expect(fake.held.map((h) => h.path)).toEqual(["queue/1/check", "queue/2/check"]);
    // Answered in reverse: report 2 belongs to the newer load and is kept, then report 1 arrives
    // with an older generation number and is dropped.
    fake.held[1].answer(checked(2, "duplicate"));
    fake.held[0].answer(checked(1, "ok"));
    await settle();
    expect(check.result?.topup_id).toBe(2);

    // Report 2's check is re-read when the list brings it a new badge, and only then.
    fake.list.items = [item(1, null), item(2, { badge: "clean", warnings: 0 })];
    // The first load turns the watched text from "2:duplicate:0" into "2:clean:0" and causes one
    // request; the second makes new rows with the same text and causes none.
    await queue.load();
    await queue.load();
    expect(fake.held.map((h) => h.path)).toEqual(["queue/1/check", "queue/2/check", "queue/2/check"]);
    check.onClose();
  });

  it("opens the repeated report beside the open one, closes it with another report, and filters by badge", async () => {
    const fake = fakeApi();
    const queue = new QueueController(fake.api);
    const check = new SlipCheckController(fake.api, queue);
    await queue.load();
    check.onInit();
    await check.compare(2);
    expect(check.compared?.id).toBe(2);
    expect(check.comparedSlip).toBe("blob:queue/2/slip");
    // The open id goes from 1 to 2, and the reaction closes the comparison synchronously, so no
    // settle is needed before the assertion.
    queue.open(2);
    expect(check.compared).toBeNull();

    queue.setBadge("duplicate");
    await settle();
    expect(fake.queries.at(-1)).toMatchObject({ badge: "duplicate" });
    check.onClose();
  });
});
