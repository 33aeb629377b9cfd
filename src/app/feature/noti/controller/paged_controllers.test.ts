/*
 * Checks the paging of the two app-wide lists and the notification list's read marking against
 * fake repositories. A shared set of scenarios runs once per controller through a small harness,
 * and each fake request stays open until the test answers or fails it, which lets answers arrive
 * out of order. The last group uses repositories that answer at once and looks at the unread
 * count, the loading toast and the error snack bar. Controllers and overlays live in shared state,
 * which is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException, ApiResponse } from "../../../../core/exception";
import { overlayState, resetOverlays } from "../../../../toolkit/overlays";
import { registry } from "../../../../toolkit/registry";
import { Article } from "../../../model/article";
import { IAppDataRepo } from "../../../repo/appdata_repo";
import { NewsfeedController } from "../../newsfeed/controller/newsfeed_controller";
import { NotificationItem } from "../model/notification_item";
import { INotiRepo } from "../repo/noti_repo";
import { NotiController } from "./noti_controller";

/** One request the fake repository received; the test decides when and how it answers. */
interface Call {
  page: number;
  /**
   * Builds one item per id and returns only after the controller has had time to take the answer
   * in, so a test can check the list right after awaiting it.
   */
  answer(ids: number[], canLoadMore: boolean): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It needs real timers: under fake ones it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The two app-wide paged lists share one paging rule; each is driven through the same harness. */
interface Harness {
  load(isRefresh?: boolean): Promise<void>;
  ids(): number[];
  /**
   * A snapshot taken at the call, so it has to be read again after each step.
   */
  state(): { page: number; canLoadMore: boolean; isLoading: boolean; errorMessage: string | null };
  calls: Call[];
}

/**
 * Each request is recorded as it is made, in order, so `calls[1]` is the second request sent,
 * whatever its page. `make` turns an id into the item type of the list under test.
 */
function pending(make: (id: number) => unknown) {
  const calls: Call[] = [];
  const request = (page: number) =>
    new Promise<ApiResponse<unknown[]>>((resolve, reject) => {
      calls.push({
        page,
        answer: async (ids, canLoadMore) => {
          resolve(new ApiResponse(ids.map(make), canLoadMore));
          await flush();
        },
        fail: async (error) => {
          reject(error);
          await flush();
        },
      });
    });
  return { calls, request };
}

const harnesses: [string, () => Harness][] = [
  [
    "NotiController",
    () => {
      const fake = pending(
        (id) => new NotificationItem({ message: `n${id}`, isRead: 0, date: "", time: "", topup: null }),
      );
      // The repository goes in before the controller is built, because the controller receives it
      // as a constructor argument.
      registry.put(INotiRepo, {
        getNotifications: (page) => fake.request(page) as Promise<ApiResponse<NotificationItem[]>>,
        readNotification: async () => "",
      });
      const c = registry.put(NotiController, new NotiController(registry.find(INotiRepo)));
      return {
        load: (isRefresh) => c.getNotifications(isRefresh),
        // The record keeps no id, so the id travels in the message: 3 becomes "n3", and cutting
        // the first character gives 3 back.
        ids: () => c.list.items.map((n) => Number(n.message.slice(1))),
        state: () => ({
          page: c.list.page,
          canLoadMore: c.list.canLoadMore,
          isLoading: c.list.loading,
          errorMessage: c.list.error,
        }),
        calls: fake.calls,
      };
    },
  ],
  [
    "NewsfeedController",
    () => {
      const fake = pending((id) => new Article(id, `<p>${id}</p>`, new Date(0), []));
      registry.put(IAppDataRepo, {
        getSetting: () => Promise.reject(new Error("unused")),
        getBanners: async () => [],
        getArticles: (page) => fake.request(page) as Promise<ApiResponse<Article[]>>,
      });
      const c = registry.put(NewsfeedController, new NewsfeedController(registry.find(IAppDataRepo)));
      return {
        load: (isRefresh) => c.getArticles(isRefresh),
        ids: () => c.list.items.map((a) => a.id),
        state: () => ({
          page: c.list.page,
          canLoadMore: c.list.canLoadMore,
          isLoading: c.list.loading,
          errorMessage: c.list.error,
        }),
        calls: fake.calls,
      };
    },
  ],
];

afterEach(() => {
  registry.reset();
  resetOverlays();
});

describe.each(harnesses)("%s paging", (_name, make) => {
  let h: Harness;
  beforeEach(() => {
    h = make();
  });

  it("starts empty, appends page 2 after page 1, and asks for nothing once the server says no more", async () => {
    // The page is 1 before anything has loaded, so the page number alone doesn't tell that page 1
    // is there.
    expect(h.state()).toMatchObject({ page: 1, canLoadMore: false, isLoading: false, errorMessage: null });
    void h.load();
    expect(h.state().isLoading).toBe(true);
    await h.calls[0].answer([1, 2], true);
    void h.load(false);
    await h.calls[1].answer([3], false);
    expect(h.ids()).toEqual([1, 2, 3]);
    expect(h.state()).toMatchObject({ page: 2, canLoadMore: false, isLoading: false });
    // Awaited directly because no request should go out. If one did, nobody would answer it and
    // the test would time out here.
    await h.load(false);
    expect(h.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it("keeps the loaded items on a failure, shows its text, and clears it with the next load", async () => {
    void h.load();
    await h.calls[0].answer([1], true);
    void h.load(false);
    await h.calls[1].fail(new ApiErrorException("Server is busy", 503));
    expect(h.ids()).toEqual([1]);
    // The page stays at 2 although page 2 never arrived: a failure doesn't turn the number back.
    expect(h.state()).toMatchObject({ errorMessage: "Server is busy", isLoading: false, page: 2 });
    void h.load();
    // Read while the third request is still open, so it is the start of a load that clears the
    // error, not its success.
    expect(h.state().errorMessage).toBeNull();
    await h.calls[2].answer([5], false);
    expect(h.ids()).toEqual([5]);
  });

  // Each run starts two or three loads and answers them in the order given; the list must hold the
  // newest refresh's pages only, and the flags must follow the load still running.
  it.each<[string, (h: Harness) => Promise<void>, number[], number[]]>([
    [
      "two refreshes answered in order",
      async (h) => {
        void h.load();
        void h.load();
        await h.calls[0].answer([1], true);
        // The first answer is already outdated, and its arrival must not end the loading state of
        // the second refresh.
        expect(h.state().isLoading).toBe(true);
        await h.calls[1].answer([2], false);
      },
      [2],
      [1, 1],
    ],
    [
      "two refreshes, the older answering last",
      async (h) => {
        void h.load();
        void h.load();
        await h.calls[1].answer([2], false);
        // The older answer comes last and must not put 1 back in place of 2.
        await h.calls[0].answer([1], true);
      },
      [2],
      [1, 1],
    ],
    [
      "a load-more overtaken by a refresh",
      async (h) => {
        void h.load();
        await h.calls[0].answer([1], true);
        void h.load(false);
        // This refresh is the third request, `calls[2]`, sent while the one for page 2 is still
        // open.
        void h.load();
        await h.calls[2].answer([2], false);
        // The late page 2 brings both an item and a "more" flag. Neither may get through: 9 stays
        // out of the list, and the next line expects `canLoadMore` to be false still.
        await h.calls[1].answer([9], true);
        expect(h.state()).toMatchObject({ canLoadMore: false, page: 1 });
      },
      [2],
      [1, 2, 1],
    ],
    [
      "a stale refresh failing after the newer one succeeded",
      async (h) => {
        void h.load();
        void h.load();
        await h.calls[1].answer([2], false);
        // An outdated failure is dropped just like an outdated answer.
        await h.calls[0].fail(new ApiErrorException("late", 500));
        expect(h.state().errorMessage).toBeNull();
      },
      [2],
      [1, 1],
    ],
    [
      "a load-more while a load runs",
      async (h) => {
        void h.load();
        await h.calls[0].answer([1], true);
        void h.load(false);
        // This second call sends nothing, which is why the expected pages are 1, 2 and not 1, 2,
        // 2.
        void h.load(false);
        await h.calls[1].answer([2], false);
      },
      [1, 2],
      [1, 2],
    ],
  ])("%s", async (_case, run, ids, pages) => {
    await run(h);
    expect(h.ids()).toEqual(ids);
    expect(h.calls.map((c) => c.page)).toEqual(pages);
    expect(h.state().isLoading).toBe(false);
  });
});

describe("NotiController", () => {
  const item = (isRead: number) =>
    new NotificationItem({ message: "m", isRead, date: "", time: "", topup: null });

  // Of the values 0, 1, 2, 0 the two zeros count; 2 is read just as 1 is.
  it("counts only the loaded items whose is_read is 0", async () => {
    registry.put(INotiRepo, {
      getNotifications: async () => new ApiResponse([item(0), item(1), item(2), item(0)], true),
      readNotification: async () => "",
    });
    const c = registry.put(NotiController, new NotiController(registry.find(INotiRepo)));
    await c.getNotifications();
    expect(c.unreadNotiCount).toBe(2);
  });

  it("marks all as read, then reloads page 1 behind the loading toast", async () => {
    let read = false;
    const repo = {
      getNotifications: vi.fn(async () => new ApiResponse([item(read ? 1 : 0)], false)),
      readNotification: vi.fn(async () => {
        // Runs while the request is being made, so the toast must already be up. The controller
        // would catch a failure thrown here, but the test would still fail below: `read` stays
        // false and the count stays at 1.
        expect(overlayState.loading).toBe(true);
        read = true;
        return "All read";
      }),
    };
    registry.put(INotiRepo, repo);
    const c = registry.put(NotiController, new NotiController(registry.find(INotiRepo)));
    await c.getNotifications();
    expect(c.unreadNotiCount).toBe(1);
    await c.readNotification();
    // The controller doesn't wait for the reload it starts, so the new list may arrive only after
    // `readNotification` has resolved.
    await flush();
    expect(overlayState.loading).toBe(false);
    expect(repo.getNotifications).toHaveBeenLastCalledWith(1);
    expect(c.unreadNotiCount).toBe(0);
  });

  it("leaves the list as it was and shows the error snack bar when marking fails", async () => {
    const repo = {
      getNotifications: vi.fn(async () => new ApiResponse([item(0)], false)),
      readNotification: async () => {
        throw new ApiErrorException("Try again later", 500);
      },
    };
    registry.put(INotiRepo, repo);
    const c = registry.put(NotiController, new NotiController(registry.find(INotiRepo)));
    await c.getNotifications();
    await c.readNotification();
    // The one call is the first load: a failed marking skips the reload, so the item stays unread.
    expect(repo.getNotifications).toHaveBeenCalledTimes(1);
    expect(c.unreadNotiCount).toBe(1);
    expect(overlayState.loading).toBe(false);
    expect(overlayState.snacks.map((s) => [s.title, s.message])).toEqual([["Error", "Try again later"]]);
  });
});
