/*
 * Tests redeeming a gift code and sending its items to a game account, with stubbed repositories
 * and a fake clock. The clock lets the tests step through the wait before a check, and
 * hand-settled promises let an old answer arrive after a newer edit. Controllers of the first
 * group are built directly, while those of the second go through the registry, which also starts
 * their first fetch. Messages and the loading overlay are read from the shared overlay state, so
 * that state, the registry and the waiting check are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException } from "../../../../../core/exception";
import { Nav } from "../../../../../toolkit/navigator";
import { overlayState, resetOverlays } from "../../../../../toolkit/overlays";
import { registry } from "../../../../../toolkit/registry";
import { cancelValidation, VALIDATE_MS } from "../../../../controller/validation_timer";
import { AuthController } from "../../../auth/controller/auth_controller";
import { hero } from "../../../game/game_fixtures";
import type { MobileLegendAccount } from "../../../game/model/game_account";
import { type IGameRepo, IGameRepo as IGameRepoToken } from "../../../game/repo/game_repo";
import { history } from "../../gift_code_fixtures";
import { GiftCodeHistory } from "../../model/gift_code_history";
import { type IGiftCodeRepo, IGiftCodeRepo as IGiftCodeRepoToken } from "../../repo/gift_code_repo";
import { GiftCodeRedeemController } from "./gift_code_redeem_controller";
import { RedeemCodeController } from "./redeem_code_controller";

const record = (over: Record<string, unknown> = {}) => GiftCodeHistory.fromJson(history(over));

/**
 * Lets a test hold an answer back and release it once a later edit or check has happened.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const repo = {
  checkGiftCode: vi.fn(),
  redeemGiftCode: vi.fn(),
  getGiftCodeRedeemHistory: vi.fn(),
  redeemMobileLegendItem: vi.fn(),
};
const gameRepo = { checkMobileLegendAccount: vi.fn() };
const auth = { getProfile: vi.fn(async () => {}) };

beforeEach(() => {
  vi.useFakeTimers();
  // A full reset also drops answers a test queued but did not use, which would otherwise be served
  // to the next test.
  for (const fn of [...Object.values(repo), ...Object.values(gameRepo)]) fn.mockReset();
  registry.put(IGiftCodeRepoToken, repo as unknown as IGiftCodeRepo);
  registry.put(IGameRepoToken, gameRepo as unknown as IGameRepo);
  // Only the recorded calls are cleared here, so getProfile keeps returning a promise.
  auth.getProfile.mockClear();
  registry.put(AuthController, auth as unknown as AuthController);
});

afterEach(() => {
  // The waiting check is shared rather than owned by a controller, so one left over from a test is
  // called off here.
  cancelValidation();
  vi.useRealTimers();
  registry.reset();
  resetOverlays();
});

/** Types the text one character at a time, 100 ms apart, as the screen would report each edit. */
function type(c: GiftCodeRedeemController, text: string) {
  // The clock moves on after the last character too, so 100 ms of the wait are already over when
  // this returns.
  for (let i = 1; i <= text.length; i++) {
    c.setCode(text.slice(0, i));
    c.validateInfo();
    vi.advanceTimersByTime(100);
  }
}

describe("checking a gift code", () => {
  it("asks once, 600 ms after the last keystroke, and shows the answer", async () => {
    repo.checkGiftCode.mockResolvedValue(record());
    const c = new GiftCodeRedeemController(registry.find(IGiftCodeRepoToken), registry.find(AuthController));
    type(c, "ABCD2345");
    // Eight characters take 800 ms, longer than the 600 ms wait, so a check counted from the first
    // keystroke would already have gone out.
    expect(repo.checkGiftCode).not.toHaveBeenCalled();
    // The last edit came at 700 ms and the clock stands at 800, so the remaining 500 ms bring it
    // to 1300, exactly when the check is due.
    await vi.advanceTimersByTimeAsync(VALIDATE_MS - 100);
    expect(repo.checkGiftCode).toHaveBeenCalledExactlyOnceWith("ABCD2345");
    // The card shows the code from the server's record, not the shorter text that was typed.
    expect(c.checkResult?.code).toBe("ABCD2345EFGH6789");
  });

  it("sends nothing for a cleared field and keeps the last card; redeem then sends the empty code", async () => {
    repo.checkGiftCode.mockResolvedValue(record());
    repo.redeemGiftCode.mockRejectedValue(new ApiErrorException("The gift code field is required.", 422));
    const c = new GiftCodeRedeemController(registry.find(IGiftCodeRepoToken), registry.find(AuthController));
    type(c, "AB");
    await vi.advanceTimersByTimeAsync(VALIDATE_MS);
    c.setCode("");
    // The wait starts as usual, but when it ends the code is empty, so no request goes out and the
    // earlier result is left untouched.
    c.validateInfo();
    await vi.advanceTimersByTimeAsync(VALIDATE_MS);
    expect(repo.checkGiftCode).toHaveBeenCalledOnce();
    expect(c.checkResult).not.toBeNull();
    await c.redeemGiftCode();
    // Redeeming does not stop an empty code on the phone; the server refuses it and its text
    // becomes the message. The second argument is the key the request goes under.
    expect(repo.redeemGiftCode).toHaveBeenCalledWith("", expect.any(String));
    expect(overlayState.snacks.map((s) => s.message)).toEqual(["The gift code field is required."]);
  });

  it("removes the card when the server refuses the code, and ignores a late answer for an older code", async () => {
    const older = deferred<GiftCodeHistory>();
    repo.checkGiftCode
      .mockReturnValueOnce(older.promise)
      .mockRejectedValueOnce(new ApiErrorException("x", 422));
    const c = new GiftCodeRedeemController(registry.find(IGiftCodeRepoToken), registry.find(AuthController));
    // Not awaited, because this check stays open until its promise is released below.
    void c.checkGiftCode("OLD");
    await c.checkGiftCode("NEW");
    older.resolve(record());
    // Moving the clock by nothing still lets pending promise callbacks run, so the late answer has
    // been handled before the result is read. It belongs to check 1 while the counter stands at 2,
    // so it is dropped.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.checkResult).toBeNull();
  });

  it("goes to the success screen above the main page with the redeemed code", async () => {
    const redeemed = record({ is_used: true });
    repo.redeemGiftCode.mockResolvedValue(redeemed);
    // The navigation is replaced, so the test sees the route and record passed on without opening
    // a screen.
    const toSuccess = vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    const c = new GiftCodeRedeemController(registry.find(IGiftCodeRepoToken), registry.find(AuthController));
    // The line break is kept on purpose in the expectation: the code is sent exactly as entered,
    // unlike the account ids, which are trimmed.
    c.setCode("ABCD2345EFGH6789\n");
    await c.redeemGiftCode();
    expect(repo.redeemGiftCode).toHaveBeenCalledWith("ABCD2345EFGH6789\n", expect.any(String));
    expect(toSuccess).toHaveBeenCalledWith("/gift-code/redeem/success", redeemed);
    expect(overlayState.loading).toBe(false);
  });

  it.each([
    ["a balance code, which credits the wallet, reloads the profile", "balance", 1],
    ["an item code, which leaves the wallet alone, does not", "mobile_legend_item", 0],
  ])("%s", async (_name, type, reloads) => {
    // The type in the server's answer decides whether the profile is reloaded, not anything about
    // the code entered.
    repo.redeemGiftCode.mockResolvedValue(record({ type, is_used: true }));
    vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    const c = new GiftCodeRedeemController(registry.find(IGiftCodeRepoToken), registry.find(AuthController));
    c.setCode("ABCD2345EFGH6789");
    await c.redeemGiftCode();
    expect(auth.getProfile).toHaveBeenCalledTimes(reloads);
  });
});

describe("the redeemed code and its items", () => {
  // Opens the controller for code 42 with a successful first fetch. That fetch is still running on
  // return, so a test that needs the record must let the promises run first.
  function opened() {
    repo.getGiftCodeRedeemHistory.mockResolvedValue(record());
    return registry.put(
      RedeemCodeController,
      new RedeemCodeController(42, registry.find(IGiftCodeRepoToken), registry.find(IGameRepoToken)),
    );
  }

  it("fetches the code it was opened with", async () => {
    const c = opened();
    // Loading is set before the fetch first waits, so it is already true without moving the clock.
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.getGiftCodeRedeemHistory).toHaveBeenCalledWith(42);
    // The 7 is the id in the fixture's answer, which shows that the record comes from the server
    // and not from the 42 asked for.
    expect([c.isLoading, c.record?.id]).toEqual([false, 7]);
  });

  it("keeps the failure's text when the fetch fails", async () => {
    repo.getGiftCodeRedeemHistory.mockRejectedValue(new ApiErrorException("Gift code not found.", 404));
    // Built here rather than through opened, which would replace the rejection with a successful
    // answer.
    const c = registry.put(
      RedeemCodeController,
      new RedeemCodeController(42, registry.find(IGiftCodeRepoToken), registry.find(IGameRepoToken)),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(c.error).toBe("Gift code not found.");
  });

  it("checks only with both ids, confirms the account, and unconfirms it the moment an id changes", async () => {
    gameRepo.checkMobileLegendAccount.mockResolvedValue(hero);
    const c = opened();
    c.setAccountId(" 123 ");
    c.validateInfo();
    await vi.advanceTimersByTimeAsync(VALIDATE_MS);
    // The zone id is still empty, so the wait ends without a request.
    expect(gameRepo.checkMobileLegendAccount).not.toHaveBeenCalled();

    c.setZoneId("4567");
    c.validateInfo();
    await vi.advanceTimersByTimeAsync(VALIDATE_MS);
    // The spaces around 123 were trimmed when the id was set.
    expect(gameRepo.checkMobileLegendAccount).toHaveBeenCalledExactlyOnceWith("123", "4567");
    expect([c.accountValid, c.account?.username]).toEqual([true, "ZentriHero"]);

    c.setZoneId("45678");
    c.validateInfo();
    // Read without moving the clock: validateInfo itself takes the confirmation away, before the
    // new check is even due.
    expect(c.accountValid).toBe(false);
  });

  it("drops an account answer for ids edited since the check started", async () => {
    const slow = deferred<MobileLegendAccount>();
    gameRepo.checkMobileLegendAccount.mockReturnValueOnce(slow.promise);
    const c = opened();
    c.setAccount("123", "4567");
    c.validateInfo();
    // The wait is over and the check for 123 and 4567 is now in flight, held open by the slow
    // promise.
    await vi.advanceTimersByTimeAsync(VALIDATE_MS);
    c.setZoneId("9999");
    // The edit alone raises the check counter. The running check holds number 2 and the counter
    // now stands at 3, so its answer confirms nothing although no newer check has started.
    c.validateInfo();
    slow.resolve(hero);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.accountValid).toBe(false);
  });

  it("sends an item and fetches the code again, leaving the screens alone; a refusal says so", async () => {
    const back = vi.spyOn(Nav, "back");
    const c = opened();
    // Lets the opening fetch finish, so the record is there when the item's title is looked up.
    await vi.advanceTimersByTimeAsync(0);
    // The answer's content does not matter: a send that resolves counts as used, even with null.
    repo.redeemMobileLegendItem.mockResolvedValueOnce(null);
    await expect(c.redeemMobileLegendItem("123", 42, 31, "4567")).resolves.toBe(true);
    expect(repo.redeemMobileLegendItem).toHaveBeenCalledWith("123", 42, 31, "4567", expect.any(String));
    // One fetch from opening and one started after the item was sent.
    expect(repo.getGiftCodeRedeemHistory).toHaveBeenCalledTimes(2);

    repo.redeemMobileLegendItem.mockRejectedValueOnce(
      new ApiErrorException("This item has already been used.", 422),
    );
    // This second send gets through because the first one cleared the busy flag when it ended;
    // while a send is running, another returns false without a request.
    await expect(c.redeemMobileLegendItem("123", 42, 31, "4567")).resolves.toBe(false);
    // Closing the sheet is left to the sheet itself, so neither the success nor the refusal goes
    // back a screen.
    expect(back).not.toHaveBeenCalled();
    expect(overlayState.snacks.map((s) => s.message)).toEqual(["This item has already been used."]);
    expect(overlayState.loading).toBe(false);
  });
});
