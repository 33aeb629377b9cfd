/*
 * Tests the deliveries controller in two ways. The first group gives it a hand-made API whose list
 * answers wait until the test releases them, which lets it play out late answers and refused
 * refunds. The second group runs the real ConsoleApi over an HTTP client with a replaced send, so
 * the check of an answer against its schema is part of what is tested. Overlay messages are shared
 * between tests and are therefore reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiErrorException } from "../../core/exception";
import { HttpClient, type HttpRequest } from "../../toolkit/http";
import { overlayState, resetOverlays } from "../../toolkit/overlays";
import { ConsoleApi, type IConsoleApi } from "../api/console_api";
import type { DeliveriesAnswer, DeliveryOrder } from "../api/delivery_records";
import { DeliveriesController } from "./deliveries_controller";

/**
 * A complete order in which only id and status vary; the id also goes into the email, so two
 * orders differ visibly.
 */
const order = (id: number, status: DeliveryOrder["status"] = "pending"): DeliveryOrder => ({
  id,
  email: `c${id}@zentri.shop`,
  game: "ml",
  title: "78 Diamonds",
  account_id: "123456789",
  zone_id: "4567",
  account_name: "ZentriHero",
  currency: "mmk",
  price_mmk: 5000,
  price_thb: 50,
  type: "purchase",
  status,
  failure_reason: null,
  created_at: "2027-01-04T03:00:00Z",
  delivered_at: null,
  refunded_at: null,
  late_delivery_at: null,
  job_state: "queued",
  job_attempts: 1,
  job_error: null,
});

/**
 * Counts each given order as pending whatever its own status; the tests here do not read the
 * counts.
 */
const answer = (orders: DeliveryOrder[]): DeliveriesAnswer => ({
  orders,
  counts: { pending: orders.length, delivered: 0, failed: 0, refunded: 0 },
  late_deliveries: 0,
  supplier: {
    name: "http",
    calls_last_hour: 0,
    errors_last_hour: 0,
    last_success_at: null,
    last_error: null,
  },
  jobs: [],
});

/** The admin API as the page sees it: each list answer released by the test, in any order. */
function fakeApi() {
  // Holds the list requests in the order they were made, each with the function that answers it.
  const waiting: { query: unknown; release: (a: DeliveriesAnswer) => void }[] = [];
  const posts: [string, unknown][] = [];
  let refuse: Error | null = null;
  const api = {
    setSession() {},
    onSessionEnded() {},
    get<T>(path: string, query?: unknown): Promise<T> {
      // Any other path is answered at once with order 1 and no calls, so opening an order needs no
      // release.
      if (path !== "deliveries") return Promise.resolve({ order: order(1), calls: [] } as T);
      return new Promise<T>((resolve) => waiting.push({ query, release: (a) => resolve(a as T) }));
    },
    async post<T>(path: string, body?: unknown) {
      // Recorded before the refusal is thrown, so refused attempts are counted as well.
      posts.push([path, body]);
      if (refuse) throw refuse;
      return {} as T;
    },
  } as unknown as IConsoleApi;
  // Changes the variable that post reads at each call, so a test can switch from refusing to
  // accepting midway.
  return { api, waiting, posts, refuseWith: (e: Error) => (refuse = e) };
}

afterEach(() => resetOverlays());

describe("the deliveries page's controller", () => {
  it("keeps the list of the state chosen last when an older answer arrives after it", async () => {
    const { api, waiting } = fakeApi();
    const c = new DeliveriesController(api);
    c.onInit();
    c.setStatus("refunded");
    expect(waiting.map((w) => w.query)).toEqual([{ status: "pending" }, { status: "refunded" }]);
    // The second request is answered first. The controller's generation is 2 by then, so the first
    // answer, which belongs to 1, has to be dropped.
    waiting[1].release(answer([order(2, "refunded")]));
    await Promise.resolve();
    waiting[0].release(answer([order(1)]));
    // A zero timer runs after the waiting promise callbacks, so both answers have been handled
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.answer?.orders.map((o) => o.id)).toEqual([2]);
    expect(c.loading).toBe(false);
  });

  it("says why a refund was refused and keeps the order open; a refund made closes it", async () => {
    const { api, posts, refuseWith, waiting } = fakeApi();
    const c = new DeliveriesController(api);
    await c.open(order(7));
    refuseWith(new ApiErrorException("This order is delivered: it cannot be refunded.", 422));
    await c.refund(order(7), "Stuck");
    expect(overlayState.snacks.map((s) => s.message)).toEqual([
      "This order is delivered: it cannot be refunded.",
    ]);
    // The refusal keeps the order open, so the operator can read the reason and act again.
    expect(c.openOrder?.id).toBe(7);
    // Null lifts the refusal; the cast is needed because the setter is typed for an Error.
    refuseWith(null as unknown as Error);
    const done = c.refund(order(7), "Stuck");
    // Gives the refund time to pass its post and start reloading the list. Awaiting it directly
    // would hang, because that reload waits for the release on the next line.
    await new Promise((r) => setTimeout(r, 0));
    waiting.at(-1)?.release(answer([]));
    await done;
    // Two equal entries: the refused attempt and the one that went through.
    expect(posts).toEqual([
      ["deliveries/7/refund", { reason: "Stuck" }],
      ["deliveries/7/refund", { reason: "Stuck" }],
    ]);
    expect(c.openOrder).toBeNull();
  });
});

describe("the daily close through the console's way to the shop", () => {
  const day = {
    day: "2027-01-04",
    currency: "mmk",
    topups: 5000,
    bonuses: 0,
    games: 0,
    digital: 0,
    codes: 0,
    redeemed: 0,
    refunds: 0,
    corrections: 0,
    owed: 5000,
  };
  /** A shop that answers the close as JSON, or as CSV text when asked for the file. */
  function closeShop(days: unknown[]) {
    // Only send is replaced, so paths, queries and answers still pass through the real client
    // code.
    const http = new HttpClient();
    http.send = async (request: HttpRequest) => {
      // The same route serves both forms; the format in the query picks the text or the JSON.
      const csv = request.query?.format === "csv";
      return {
        request,
        status: 200,
        body: csv ? "day,currency\n2027-01-04,mmk\n" : { from: "", to: "", days },
      };
    };
    return new DeliveriesController(new ConsoleApi("https://shop.test/admin", http));
  }

  it("reads the days that hold to the answer's shape, and says why when one does not", async () => {
    const good = closeShop([day]);
    await good.loadClose();
    expect(good.days).toEqual([day]);
    // Takes one required field out of the row, which is enough for the answer to break its schema.
    const { owed: _owed, ...withoutOwed } = day;
    const bad = closeShop([withoutOwed]);
    await bad.loadClose();
    expect(bad.days).toEqual([]);
    // The message has to name the field, so that a mismatch can be traced to its cause.
    expect(bad.error).toMatch(/owed/);
  });

  it("exports the CSV file as the shop wrote it, not held to the JSON answer's shape", async () => {
    expect(await closeShop([day]).closeCsv()).toBe("day,currency\n2027-01-04,mmk\n");
  });
});
