/*
 * Tests the top-up queue and the operator's session against hand-written fakes, without a server.
 * The queue's fake API answers reads from the same `pending` array that its posts remove from, so
 * a decision shows up in the controller's next read. It also records the posts and lets a test
 * push stream events or refuse a decision. The session tests reuse that fake with their own
 * `post`, and keep the token in a Map that can be inspected or handed to a second controller.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { QueueItemJson as QueueItem } from "../../../contract/console";
import { ApiErrorException } from "../../core/exception";
import { overlayState, resetOverlays } from "../../toolkit/overlays";
import type { ConsoleEvent, IConsoleApi } from "../api/console_api";
import { QueueController } from "./queue_controller";
import { SessionController } from "./session_controller";

const report = (id: number, over: Partial<QueueItem> = {}): QueueItem => ({
  id,
  user_id: 1,
  email: `c${id}@zentri.shop`,
  name: `Customer ${id}`,
  amount: 1000 * id,
  currency: "mmk",
  transaction_number: String(100000 + id),
  status: "pending",
  bonus: 0,
  created_at: "2026-12-20T10:00:00Z",
  decided_at: null,
  decided_by: null,
  reject_reason: null,
  method: "KBZ Pay",
  accounts: [],
  slip: `/admin/queue/${id}/slip`,
  ...over,
});

/** The admin API as the queue sees it: a pending list the decisions take from, and a held event stream. */
function fakeApi(pending: QueueItem[]) {
  const posts: [string, unknown][] = [];
  // Does nothing until the controller opens the stream, which puts its own handler here.
  let emit: (event: ConsoleEvent) => void = () => {};
  let refuse: Error | null = null;
  const api: IConsoleApi = {
    setSession() {},
    onSessionEnded() {},
    onProofNeeded() {},
    async get<T>() {
      // Returns a copy, so a later `splice` on `pending` cannot change an answer already given
      // out.
      return { topups: [...pending], pending: pending.length } as T;
    },
    async post<T>(path: string, body?: unknown) {
      // Recorded before the refusal is thrown, so refused posts are listed too.
      posts.push([path, body]);
      if (refuse) throw refuse;
      // Takes the report's id out of the path: "topups/2/approve" gives 2, and that report leaves
      // the pending list.
      const id = Number(/topups\/(\d+)/.exec(path)?.[1]);
      pending.splice(
        pending.findIndex((p) => p.id === id),
        1,
      );
      return {} as T;
    },
    async upload<T>() {
      return {} as T;
    },
    async picture(path: string) {
      return `blob:${path}`;
    },
    stream(_path, onEvent, signal) {
      emit = onEvent;
      // Stays pending until the signal aborts, like a connection held open, so the controller does
      // not schedule a reconnect during a test.
      return new Promise((resolve) => signal.addEventListener("abort", () => resolve()));
    },
  };
  return {
    api,
    posts,
    // Looks `emit` up at call time. Returning the variable itself would hand out the empty
    // function it holds before the stream is opened.
    emit: (event: ConsoleEvent) => emit(event),
    refuseWith: (error: Error) => {
      refuse = error;
    },
  };
}

/**
 * A zero timer fires after the queued promise callbacks, which lets the load that `onInit` starts
 * without awaiting run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The overlay state is shared by the tests, so messages left from one would be seen by the next.
afterEach(() => resetOverlays());

describe("the top-up queue", () => {
  it("opens the oldest report, decides it with the bonus and opens the next, counting down in the title", async () => {
    const fake = fakeApi([report(1), report(2), report(3)]);
    const queue = new QueueController(fake.api);
    queue.onInit();
    await settle();
    expect(queue.selectedId).toBe(1);
    expect(queue.title).toBe("(3) Top-ups · Zentri console");

    queue.setBonus("1,500");
    await queue.approve();
    // No `settle` is needed here: `approve` resolves after the decision and the list's re-read.
    // The comma is dropped from the typed text, so "1,500" is sent as 1500.
    expect(fake.posts).toEqual([["topups/1/approve", { bonus: 1500 }]]);
    expect(queue.selectedId).toBe(2);
    expect(queue.bonus).toBe("");
    expect(queue.title).toBe("(2) Top-ups · Zentri console");

    queue.startReject();
    await queue.reject("The slip cannot be read.");
    expect(fake.posts[1]).toEqual(["topups/2/reject", { reason: "The slip cannot be read." }]);
    expect(queue.selectedId).toBe(3);
    queue.onClose();
  });

  it("sends nothing for a bonus that is not a whole number", async () => {
    const fake = fakeApi([report(1)]);
    const queue = new QueueController(fake.api);
    // Calls `load` directly, so no stream is opened and there is nothing to close at the end.
    await queue.load();
    queue.setBonus("12.5");
    // The dot is not a separator the controller strips, so "12.5" fails the digits-only check and
    // `approve` stops before posting.
    expect(queue.bonusValue).toBeNull();
    await queue.approve();
    expect(fake.posts).toEqual([]);
  });

  it("says who decided first when the server refuses, and when another console's decision arrives", async () => {
    const fake = fakeApi([report(1), report(2)]);
    const queue = new QueueController(fake.api);
    queue.onInit();
    await settle();
    // The refusal stays in force for later posts. Report 1 remains in the fake's list, as a
    // refused post removes nothing.
    fake.refuseWith(new ApiErrorException("This top-up was already approved by ann@zentri.shop.", 422));
    await queue.approve();
    expect(overlayState.snacks.map((s) => s.message)).toContain(
      "This top-up was already approved by ann@zentri.shop.",
    );

    // Clears the refusal's message, so the exact comparison below sees only what the event causes.
    resetOverlays();
    // An event is announced only when it concerns the open report, so report 2 has to be open
    // first.
    queue.open(2);
    fake.emit({
      event: "topup",
      data: JSON.stringify({ kind: "decided", id: 2, status: "rejected", by: "ben@zentri.shop" }),
    });
    expect(overlayState.snacks.map((s) => s.message)).toEqual([
      "This top-up was already rejected by ben@zentri.shop.",
    ]);
    queue.onClose();
  });

  it("keeps quiet about its own decisions arriving on the stream", async () => {
    const fake = fakeApi([report(1), report(2)]);
    const queue = new QueueController(fake.api);
    queue.onInit();
    await settle();
    await queue.approve();
    // Removes the message that the approval itself shows; otherwise the list could not be empty
    // below.
    resetOverlays();
    // By now report 2 is open, so an event for report 1 is passed over by the selection check as
    // well as by the record of own decisions. The `by` value plays no part in that.
    fake.emit({
      event: "topup",
      data: JSON.stringify({ kind: "decided", id: 1, status: "approved", by: "me" }),
    });
    expect(overlayState.snacks).toEqual([]);
    queue.onClose();
  });
});

describe("the operator's session", () => {
  it("keeps the token in the tab's storage, and forgets it with a notice when the server says it ended", async () => {
    const saved = new Map<string, string>();
    const store = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
      removeItem: (k: string) => void saved.delete(k),
    };
    let ended = () => {};
    let session: string | null = null;
    // Replaces the members the session test observes: the token handed to the API and the handler
    // the controller registers in its constructor.
    const api = {
      ...fakeApi([]).api,
      setSession: (t: string | null) => {
        session = t;
      },
      onSessionEnded: (handler: () => void) => {
        ended = handler;
      },
      post: async <T>() => ({ token: "t0k3n", operator: { email: "a@zentri.shop", role: "cashier" } }) as T,
    };
    const controller = new SessionController(api, store);
    await controller.signIn("a@zentri.shop", "pw");
    expect([session, [...saved.values()], controller.isManager]).toEqual(["t0k3n", ["t0k3n"], false]);
    // Plays the server ending the session. The handler acts only while an operator is signed in,
    // which the sign-in above has made true.
    ended();
    expect([controller.operator, session, saved.size]).toEqual([null, null, 0]);
    expect(controller.notice).toBe("Your session has ended. Please sign in again.");
  });

  it("sends the one-time password it signed in with when the operator chooses their own, asking again only after a reload", async () => {
    const posts: [string, unknown][] = [];
    const operator = { email: "new@zentri.shop", role: "cashier", must_change_password: true };
    const api = {
      ...fakeApi([]).api,
      // Answers the sign-in path with a token and an operator who must change the password, and
      // other posts with the same operator after the change.
      post: async <T>(path: string, body?: unknown) => {
        posts.push([path, body]);
        return (
          path === "session" ? { token: "t", operator } : { ...operator, must_change_password: false }
        ) as T;
      },
    };
    const saved = new Map<string, string>();
    const store = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
      removeItem: (k: string) => void saved.delete(k),
    };
    const controller = new SessionController(api, store);
    await controller.signIn("new@zentri.shop", "one-time-7");
    expect(controller.asksOneTime).toBe(false);
    // The current password is left out, so the controller fills in the one it kept from the
    // sign-in.
    await controller.changePassword("counter shift 42", "counter shift 42");
    expect(posts[1]).toEqual([
      "session/password",
      { current_password: "one-time-7", new_password: "counter shift 42" },
    ]);

    // A tab reloaded on "Choose your password" restores the session, not the password.
    const reloaded = new SessionController({ ...api, get: async <T>() => operator as T }, store);
    // The new controller shares only the store with the first one. It finds the token there, but
    // the one-time password lived in the first controller's memory.
    await reloaded.restore();
    expect([reloaded.operator?.email, reloaded.asksOneTime]).toEqual(["new@zentri.shop", true]);
  });
});
