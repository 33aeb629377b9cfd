/*
 * Drives the purchase sheet's controller through typing, account look-up, balance and region
 * checks and ordering, with a mocked repo, auth and order history in the registry. Look-ups stay
 * pending until a test settles them through the lookUps list, which makes late and overlapping
 * answers reproducible. Time runs on a fake clock, so a test sets the fields, calls validateInfo,
 * advances by VALIDATE_MS, settles the look-up and then flushes timers and promises before it
 * reads the sheet. The last group covers the separate account checker, which looks up without that
 * delay.
 */
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException } from "../../../../core/exception";
import { HttpTransportError } from "../../../../toolkit/http";
import { Nav } from "../../../../toolkit/navigator";
import { overlayState, resetOverlays } from "../../../../toolkit/overlays";
import { registry } from "../../../../toolkit/registry";
import { cancelValidation, VALIDATE_MS } from "../../../controller/validation_timer";
import { AuthController } from "../../auth/controller/auth_controller";
import type { User } from "../../auth/model/user";
import { OrderHistoryController } from "../../order_history/controller/order_history_controller";
import { hero, mcItem as makeMcItem, mlItem as makeMlItem } from "../game_fixtures";
import { MagicChessAccount, MobileLegendAccount } from "../model/game_account";
import { GameHistory } from "../model/game_history";
import type { MobileLegendItem } from "../model/mobile_legend";
import { type IGameRepo, IGameRepo as IGameRepoToken } from "../repo/game_repo";
import { GamePurchaseController } from "./game_purchase_controller";
import { MAGIC_CHESS, MOBILE_LEGEND } from "./games";
import { MobileLegendAccountCheckController } from "./mobile_legend_account_check_controller";
import { RecentAccountController } from "./recent_account_controller";

/**
 * The balance table below relies on this package costing 5000 kyat or 50 baht.
 */
const mlItem = makeMlItem();
const mcItem = makeMcItem();
/**
 * The order that both purchase mocks resolve with. Tests compare it by identity, so the sheet has
 * to keep and pass on this very object.
 */
const history = new GameHistory({
  id: 9,
  title: "78 Diamonds",
  icon: "",
  region: "Brazil",
  regionColor: "009C3B",
  quantity: 78,
  bonus: 8,
  priceMmk: 5000,
  priceThb: 50,
  accountId: "123",
  accountName: "ZentriHero",
  zoneId: "4567",
  currency: "mmk",
  type: "purchase",
  isUsed: false,
  createdAt: new Date(),
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return, which is what the definite-assignment marks
 * rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Only the wallet and currency fields are filled in; the cast hides the rest, so code that reads
 * another user field gets undefined here. The currency is kyat unless a test names another.
 */
const user = (balanceMmk: number, balanceThb: number, defaultCurrency = "mmk") =>
  ({ balanceMmk, balanceThb, defaultCurrency, isDefaultMMK: defaultCurrency === "mmk" }) as User;

let auth: { user: User | null; isLoggedIn: boolean; getProfile: ReturnType<typeof vi.fn> };
/**
 * One entry for each look-up, in the order they started. The signal is kept so that a test can see
 * whether the controller aborted the request.
 */
let lookUps: { accountId: string; zoneId: string; signal?: AbortSignal; answer: Deferred<unknown> }[];
/**
 * The mapped type asks for a mock for each method of IGameRepo, so a required method added there
 * fails type checking here until the fake has it too.
 */
let repo: { [K in keyof IGameRepo]: ReturnType<typeof vi.fn> };
let orders: {
  getMobileLengendHistories: ReturnType<typeof vi.fn>;
  getMagicChessHistories: ReturnType<typeof vi.fn>;
};

/**
 * Stands behind both games' check methods, so Mobile Legends and Magic Chess look-ups land in the
 * same list. It ignores the signal: an aborted look-up can still be answered, as a late server
 * reply would be.
 */
function lookUp(accountId: string, zoneId: string, signal?: AbortSignal) {
  const answer = deferred<unknown>();
  lookUps.push({ accountId, zoneId, signal, answer });
  return answer.promise;
}

beforeEach(() => {
  // Installed before any sheet exists, so that the validation delay is scheduled on the fake
  // clock.
  vi.useFakeTimers();
  lookUps = [];
  // Observable so that values the sheet derives from the user follow a change of user. getProfile
  // is left out of the conversion, which keeps it the plain mock whose calls are counted later.
  auth = observable(
    { user: user(10_000, 100), isLoggedIn: true, getProfile: vi.fn(async () => {}) },
    { getProfile: false },
  );
  repo = {
    getMobileLegend: vi.fn(),
    getMagicChess: vi.fn(),
    checkMobileLegendAccount: vi.fn(lookUp),
    checkMagicChessAccount: vi.fn(lookUp),
    purchaseMobileLegendItem: vi.fn(async () => history),
    purchaseMagicChessItem: vi.fn(async () => history),
    getMobileLegendHistories: vi.fn(),
    getMagicChessHistories: vi.fn(),
    getRecentMobileLegendAccounts: vi.fn(async () => []),
    getRecentMagicChessAccounts: vi.fn(async () => []),
    saveRecentMobileLegendAccounts: vi.fn(async () => {}),
    saveRecentMagicChessAccounts: vi.fn(async () => {}),
  };
  orders = {
    getMobileLengendHistories: vi.fn(async () => {}),
    getMagicChessHistories: vi.fn(async () => {}),
  };
  registry.put(IGameRepoToken, repo as unknown as IGameRepo);
  registry.put(AuthController, auth as unknown as AuthController);
  registry.put(OrderHistoryController, orders as unknown as OrderHistoryController);
  // Has to come after the repo's registration, because its constructor argument is looked up in
  // the registry.
  registry.put(RecentAccountController, new RecentAccountController(registry.find(IGameRepoToken)));
});

afterEach(() => {
  // The validation timer is shared between controllers, so a check still pending at the end of one
  // test is cancelled before it can reach the next.
  cancelValidation();
  registry.reset();
  resetOverlays();
  vi.useRealTimers();
});

/**
 * Builds the Mobile Legends sheet from what beforeEach registered and registers it under the
 * game's sheet key. The starting currency comes from the user, so a test that needs another user
 * sets it before calling this.
 */
function mlSheet(): GamePurchaseController<MobileLegendItem, MobileLegendAccount> {
  return registry.put(
    MOBILE_LEGEND.sheetKey,
    new GamePurchaseController(
      MOBILE_LEGEND,
      mlItem,
      registry.find(AuthController),
      registry.find(IGameRepoToken),
      registry.find(RecentAccountController),
      registry.tryFind(OrderHistoryController),
    ),
  );
}

/** Types the text one character at a time, `pauseMs` apart, as the sheet's field does. */
function type(
  controller: GamePurchaseController<MobileLegendItem, MobileLegendAccount>,
  field: "account" | "zone",
  text: string,
  pauseMs = 300,
) {
  // Each step passes a longer prefix and asks for validation again. With the default pause of 300
  // ms, shorter than the 600 ms delay, each key restarts the wait and no look-up starts between
  // keys.
  for (let i = 1; i <= text.length; i++) {
    if (field === "account") controller.setAccountId(text.slice(0, i));
    else controller.setZoneId(text.slice(0, i));
    controller.validateInfo();
    vi.advanceTimersByTime(pauseMs);
  }
}

/** A sheet whose account the server has confirmed. */
async function confirmedSheet(): Promise<GamePurchaseController<MobileLegendItem, MobileLegendAccount>> {
  const sheet = mlSheet();
  sheet.setAccountId("123");
  sheet.setZoneId("4567");
  sheet.validateInfo();
  vi.advanceTimersByTime(VALIDATE_MS);
  // Answers the first look-up of the test, so this helper only fits a test that has not started
  // one before.
  lookUps[0].answer.resolve(hero);
  // Resolving the promise is not enough: the controller's continuation runs in later microtasks,
  // which the async form lets finish.
  await vi.runAllTimersAsync();
  return sheet;
}

describe("the account look-up", () => {
  it("runs once, 600 ms after the last key, and only with both fields filled", () => {
    const sheet = mlSheet();
    // Nine keys and a full delay start nothing, because the zone is still empty.
    type(sheet, "account", "123456789");
    vi.advanceTimersByTime(VALIDATE_MS);
    expect(lookUps).toHaveLength(0);

    type(sheet, "zone", "4567");
    // 300 ms have passed since the last key.
    vi.advanceTimersByTime(VALIDATE_MS - 300 - 1);
    expect(lookUps).toHaveLength(0);
    // The last missing millisecond: 300 from the final pause, 299 from the step above and this 1
    // make 600.
    vi.advanceTimersByTime(1);
    expect(lookUps.map((l) => [l.accountId, l.zoneId])).toEqual([["123456789", "4567"]]);
    expect(sheet.isCheckingAccount).toBe(true);
  });

  it("cancels the look-up in flight for a newer one, and the older one changes nothing when it ends", async () => {
    const sheet = mlSheet();
    sheet.setAccountId("123");
    sheet.setZoneId("4567");
    sheet.validateInfo();
    vi.advanceTimersByTime(VALIDATE_MS);
    sheet.setZoneId("4568");
    sheet.validateInfo();
    vi.advanceTimersByTime(VALIDATE_MS);
    expect(lookUps).toHaveLength(2);
    // The first request is aborted once the second starts.
    expect(lookUps[0].signal?.aborted).toBe(true);

    // The late answer arrives while the second look-up is still running. The sheet must stay in
    // its checking state without an account, or the customer would see 4567 confirmed while 4568
    // is entered.
    lookUps[0].answer.resolve(hero);
    await vi.runAllTimersAsync();
    expect([sheet.isValidAccount, sheet.isCheckingAccount, sheet.account]).toEqual([false, true, null]);

    const other = new MobileLegendAccount({
      code: 200,
      username: "Other",
      zone: 4568,
      changePrice: 0,
      use: "valid",
      type: 1,
      serverRegion: "Philippines",
    });
    lookUps[1].answer.resolve(other);
    await vi.runAllTimersAsync();
    expect([sheet.isValidAccount, sheet.isCheckingAccount, sheet.account]).toEqual([true, false, other]);
    // The token is released once its look-up has ended, so nothing finished is left to cancel.
    expect(sheet.cancelToken).toBeNull();
  });

  // A server refusal and a failed connection end in the same state: not valid, no longer checking
  // and no account.
  it.each([
    ["a refusal", new ApiErrorException("Account not found", 404)],
    ["no connection", new HttpTransportError("Connection failed", false)],
  ])("ends %s as an invalid account", async (_name, error) => {
    const sheet = mlSheet();
    sheet.setAccountId("1");
    sheet.setZoneId("2");
    sheet.validateInfo();
    vi.advanceTimersByTime(VALIDATE_MS);
    lookUps[0].answer.reject(error);
    await vi.runAllTimersAsync();
    expect([sheet.isValidAccount, sheet.isCheckingAccount, sheet.account]).toEqual([false, false, null]);
  });

  it("shares its timer with the other screens: a newer input there replaces the pending check", () => {
    const ml = mlSheet();
    // Not registered, since only the timer it shares with the first sheet matters here.
    const mc = new GamePurchaseController(
      MAGIC_CHESS,
      mcItem,
      registry.find(AuthController),
      registry.find(IGameRepoToken),
      registry.find(RecentAccountController),
      registry.tryFind(OrderHistoryController),
    );
    ml.setAccountId("1");
    ml.setZoneId("2");
    ml.validateInfo();
    // Stops 100 ms short of the first sheet's check. With separate timers that check would fire
    // 100 ms into the next wait; the shared one drops it and runs only the Magic Chess look-up.
    vi.advanceTimersByTime(VALIDATE_MS - 100);
    mc.setAccountId("7");
    mc.setZoneId("8");
    mc.validateInfo();
    vi.advanceTimersByTime(VALIDATE_MS);
    expect(repo.checkMobileLegendAccount).not.toHaveBeenCalled();
    expect(repo.checkMagicChessAccount).toHaveBeenCalledTimes(1);
  });

  it("disables Buy at once when the entered account is edited after its confirmation", async () => {
    const sheet = await confirmedSheet();
    expect(sheet.canBuy).toBe(true);
    // No time passes in this test after the confirmation, so the change in canBuy comes from
    // comparing the fields with the confirmed values and not from a new look-up.
    sheet.setZoneId("456");
    sheet.validateInfo();
    expect(sheet.canBuy).toBe(false);
    // Going back to the confirmed zone makes the account count again without another request.
    sheet.setZoneId("4567");
    expect(sheet.canBuy).toBe(true);
  });

  it("drops a running look-up when a field is emptied, so it cannot confirm the old values", async () => {
    const sheet = mlSheet();
    sheet.setAccountId("123");
    sheet.setZoneId("4567");
    sheet.validateInfo();
    vi.advanceTimersByTime(VALIDATE_MS);
    sheet.setZoneId("");
    sheet.validateInfo();
    // The emptied field starts no second look-up, yet after the delay the running one must be
    // aborted.
    vi.advanceTimersByTime(VALIDATE_MS);
    expect(lookUps[0].signal?.aborted).toBe(true);
    lookUps[0].answer.resolve(hero);
    await vi.runAllTimersAsync();
    expect([sheet.isValidAccount, sheet.isCheckingAccount]).toEqual([false, false]);
  });
});

describe("the balance rule", () => {
  // Columns: paying in kyat, kyat balance, baht balance, balance low, may buy. A balance equal to
  // the price is enough, and only the currency being paid in counts: 49 baht against a price of 50
  // is low even with 1,000,000 kyat.
  it.each([
    ["kyat, balance equal to the price", true, 5000, 0, false, true],
    ["kyat, one less", true, 4999, 1000, true, false],
    ["baht, balance equal to the price", false, 0, 50, false, true],
    ["baht, one less, kyat plenty", false, 1_000_000, 49, true, false],
    ["kyat plenty, baht short, paying kyat", true, 1_000_000, 0, false, true],
  ])("%s", async (_name, isMMK, mmk, thb, low, canBuy) => {
    // Set before the sheet is built, because the sheet reads the default currency when it opens.
    // That default is kyat here, so the baht rows toggle once.
    auth.user = user(mmk, thb);
    const sheet = await confirmedSheet();
    if (sheet.isMMK !== isMMK) sheet.toggleCurrency();
    expect([sheet.isBalanceLow, sheet.canBuy]).toEqual([low, canBuy]);
  });

  it("opens in the customer's default currency", () => {
    auth.user = user(0, 0, "thb");
    expect(mlSheet().isMMK).toBe(false);
  });

  it("needs a confirmed account even with the balance to pay", () => {
    const sheet = mlSheet();
    // The default 10,000 kyat covers the price of 5000, so the unconfirmed account alone keeps Buy
    // off.
    expect([sheet.isBalanceLow, sheet.canBuy]).toEqual([false, false]);
  });
});

describe("the region rule", () => {
  // Columns: the package's region, the account's region, may buy. Only a known and different
  // region blocks the purchase; letter case is ignored, "global" fits any account and an empty
  // account region passes.
  it.each([
    ["a package of another region", "Philippines", "Brazil", false],
    ["the same region in other letters", "brazil", "Brazil", true],
    ["a package for every region", "global", "Brazil", true],
    ["an account whose region the look-up did not say", "Philippines", "", true],
  ])("%s: Buy %s", async (_name, itemRegion, accountRegion, canBuy) => {
    const sheet = registry.put(
      MOBILE_LEGEND.sheetKey,
      new GamePurchaseController(
        MOBILE_LEGEND,
        makeMlItem({ region: itemRegion }),
        registry.find(AuthController),
        registry.find(IGameRepoToken),
        registry.find(RecentAccountController),
        registry.tryFind(OrderHistoryController),
      ),
    );
    sheet.setAccountId("123");
    sheet.setZoneId("4567");
    sheet.validateInfo();
    vi.advanceTimersByTime(VALIDATE_MS);
    // Copies the usual account and changes only its region, so the region is the sole difference
    // between rows.
    lookUps[0].answer.resolve(new MobileLegendAccount({ ...hero, serverRegion: accountRegion }));
    await vi.runAllTimersAsync();
    expect(sheet.canBuy).toBe(canBuy);
    expect(sheet.regionMismatch).toBe(
      canBuy
        ? null
        : `This package is for the ${itemRegion} region, but this account is in ${accountRegion}.`,
    );
    // Called even where Buy is disabled: buy itself must refuse on a mismatch and send no order.
    await sheet.buy();
    expect(repo.purchaseMobileLegendItem).toHaveBeenCalledTimes(canBuy ? 1 : 0);
  });
});

describe("buying", () => {
  it("orders in the currency shown, refreshes the Mobile Legends orders, opens the success screen and remembers the account", async () => {
    // Replaced so that success only records the route and its argument instead of navigating.
    const offAll = vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    const sheet = await confirmedSheet();
    // Switches from the default kyat to baht, which is why the order below carries "thb". The last
    // argument is the order's key, a fresh string whose value the test cannot know.
    sheet.toggleCurrency();
    await sheet.buy();
    expect(repo.purchaseMobileLegendItem).toHaveBeenCalledWith("123", "thb", 7, "4567", expect.any(String));
    expect(sheet.gameHistory).toBe(history);
    expect(orders.getMobileLengendHistories).toHaveBeenCalledTimes(1);
    expect(orders.getMagicChessHistories).not.toHaveBeenCalled();
    // The wallet shown next must be the shop's, not the one from before the order.
    expect(auth.getProfile).toHaveBeenCalledOnce();
    expect(offAll).toHaveBeenCalledWith("/mobile-legend/success", history);
    expect(registry.find(RecentAccountController).mobileLegendAccounts.map((a) => a.toJson())).toEqual([
      { username: "ZentriHero", accountId: "123", zoneId: "4567" },
    ]);
    expect(overlayState.loading).toBe(false);
  });

  it("shows a refusal in the error snack bar, stays on the sheet and still remembers the account", async () => {
    const offAll = vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    // Only the first order is refused; a later one would fall back to the successful mock.
    repo.purchaseMobileLegendItem.mockRejectedValueOnce(
      new ApiErrorException("Your account balance is low", 422),
    );
    const sheet = await confirmedSheet();
    await sheet.buy();
    expect(overlayState.snacks.map((s) => [s.title, s.message])).toEqual([
      ["Error", "Your account balance is low"],
    ]);
    expect(offAll).not.toHaveBeenCalled();
    expect(overlayState.loading).toBe(false);
    expect(registry.find(RecentAccountController).mobileLegendAccounts).toHaveLength(1);
    // The entered values and the confirmation survive the refusal, so the customer can try again
    // without a new look-up.
    expect([sheet.accountId, sheet.zoneId, sheet.canBuy]).toEqual(["123", "4567", true]);
  });

  // Both failures leave open whether the shop made the order, unlike the 422 above, which is a
  // definite answer.
  it.each([
    ["the connection dropped", new HttpTransportError("Connection failed", false)],
    ["a server failed on the way", new ApiErrorException("Bad Gateway", 502)],
  ])(
    "when %s, says the result is not known yet and repeats the same order under its key",
    async (_, lost) => {
      const offAll = vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
      repo.purchaseMobileLegendItem.mockRejectedValueOnce(lost);
      const sheet = await confirmedSheet();
      await sheet.buy();
      expect(overlayState.snacks.map((s) => [s.title, s.action?.label])).toEqual([
        ["Not confirmed yet", "Check"],
      ]);
      expect(offAll).not.toHaveBeenCalled();

      // "Check" sends the same order again, and the shop answers it with the order it made.
      overlayState.snacks[0].action?.onTap();
      // The tap hands back no promise to await, so the test polls until the success route is
      // opened.
      await vi.waitFor(() => expect(offAll).toHaveBeenCalledWith("/mobile-legend/success", history));
      const keys = repo.purchaseMobileLegendItem.mock.calls.map((call) => call[4]);
      expect(keys).toHaveLength(2);
      // The equal key is what lets the shop recognise the repeat; with a new one the customer
      // could pay twice.
      expect(keys[1]).toBe(keys[0]);
      expect(overlayState.snacks).toEqual([]);
    },
  );

  // Four orders are sent: 0 and 1 are lost and share a key, 2 follows a currency change and is
  // refused, and 3 repeats its values after that refusal. That leaves three distinct keys.
  it("keeps the key for a repeat after a lost answer and takes a new one for changed values or after an answer", async () => {
    vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    const sheet = await confirmedSheet();
    const keyOf = (n: number) => repo.purchaseMobileLegendItem.mock.calls[n][4] as string;
    repo.purchaseMobileLegendItem.mockRejectedValueOnce(new HttpTransportError("Connection failed", false));
    await sheet.buy();
    repo.purchaseMobileLegendItem.mockRejectedValueOnce(new HttpTransportError("Connection failed", false));
    await sheet.buy(); // "Buy" again: the same intent
    sheet.toggleCurrency();
    repo.purchaseMobileLegendItem.mockRejectedValueOnce(
      new ApiErrorException("Your account balance is low", 422),
    );
    await sheet.buy(); // another currency: another intent, settled by its refusal
    await sheet.buy(); // the same values after a refusal: a new attempt
    expect(keyOf(1)).toBe(keyOf(0));
    expect(new Set([keyOf(0), keyOf(2), keyOf(3)]).size).toBe(3);
    // The key has the form of a random, version 4 UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(keyOf(0)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("remembers a Magic Chess account by its nickname in the Magic Chess list only", async () => {
    vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    const sheet = registry.put(
      MAGIC_CHESS.sheetKey,
      new GamePurchaseController(
        MAGIC_CHESS,
        mcItem,
        registry.find(AuthController),
        registry.find(IGameRepoToken),
        registry.find(RecentAccountController),
        registry.tryFind(OrderHistoryController),
      ),
    );
    sheet.setAccountId("700");
    sheet.setZoneId("3001");
    sheet.validateInfo();
    vi.advanceTimersByTime(VALIDATE_MS);
    lookUps[0].answer.resolve(new MagicChessAccount(200, "ChessMaster", "ok"));
    await vi.runAllTimersAsync();
    await sheet.buy();
    const recent = registry.find(RecentAccountController);
    expect(recent.magicChessAccounts.map((a) => a.username)).toEqual(["ChessMaster"]);
    expect(recent.mobileLegendAccounts).toHaveLength(0);
    expect(orders.getMagicChessHistories).toHaveBeenCalledTimes(1);
    expect(orders.getMobileLengendHistories).not.toHaveBeenCalled();
  });
});

describe("MobileLegendAccountCheckController", () => {
  it("hides the last result while a look-up runs and ends any failure as invalid", async () => {
    const checker = new MobileLegendAccountCheckController(registry.find(IGameRepoToken));
    // A zone of blanks counts as empty: no look-up starts and the result stays null, meaning
    // nothing has been checked yet.
    checker.check("123", " ");
    expect([lookUps.length, checker.checkResult]).toEqual([0, null]);

    checker.check(" 123 ", "4567");
    // The spaces around the id are trimmed, and the look-up starts at once, without the sheet's
    // delay or an abort signal.
    expect(lookUps[0]).toMatchObject({ accountId: "123", zoneId: "4567", signal: undefined });
    // While checking, the result is false and no longer null, so a reader has to look at
    // isCheckingAccount before taking false as invalid.
    expect([checker.isCheckingAccount, checker.checkResult]).toEqual([true, false]);
    lookUps[0].answer.resolve(hero);
    await vi.runAllTimersAsync();
    expect([checker.checkResult, checker.mobileLegendAccount]).toEqual([true, hero]);

    // Follows a success on purpose: the failure must also clear the account found before.
    checker.check("123", "9999");
    lookUps[1].answer.reject(new ApiErrorException("Account not found", 404));
    await vi.runAllTimersAsync();
    expect([checker.isCheckingAccount, checker.checkResult, checker.mobileLegendAccount]).toEqual([
      false,
      false,
      null,
    ]);
  });
});
