/*
 * Checks the gift code screen's controller and the purchase sheet's controller without a server.
 * Each test puts mocked repos into the registry and builds the controller by hand from what it
 * finds there, so the constructor arguments are explicit. The first group covers loading the
 * catalogue, ticking packages and reading the amount; the second covers totals, the opening
 * currency and the whole payment path through to navigation or an error snack. Promises settled by
 * hand fix the order of answers wherever overlapping calls matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException } from "../../../../../core/exception";
import { Nav } from "../../../../../toolkit/navigator";
import { overlayState, resetOverlays } from "../../../../../toolkit/overlays";
import { registry } from "../../../../../toolkit/registry";
import { AuthController } from "../../../auth/controller/auth_controller";
import { mlItem } from "../../../game/game_fixtures";
import { GameStore, GameStoreResponse } from "../../../game/model/game_store";
import type { MobileLegendItem, MobileLegendResponse } from "../../../game/model/mobile_legend";
import { type IGameRepo, IGameRepo as IGameRepoToken } from "../../../game/repo/game_repo";
import { generated } from "../../gift_code_fixtures";
import { GiftCodeGenerateHistory } from "../../model/gift_code_generate_history";
import { GiftCodeType } from "../../model/gift_code_type";
import { type IGiftCodeRepo, IGiftCodeRepo as IGiftCodeRepoToken } from "../../repo/gift_code_repo";
import { amountOf, GiftCodeController } from "./gift_code_controller";
import { GiftCodePurchaseController, sheetTotal } from "./gift_code_purchase_controller";

/**
 * The two prices are set apart from each other so that a total shows which currency was summed.
 */
const pkg = (id: number, priceMmk: number, priceThb: number) =>
  mlItem({ id, smileTitle: `P${id}`, priceMmk, priceThb });
const store = (items: MobileLegendItem[]) => new GameStoreResponse(new GameStore("ML", "", "", ""), items);

/**
 * A promise settled from outside, for choosing when an answer arrives. The Promise constructor
 * runs its callback at once, so both functions are assigned before the return, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The registry and the overlay state are module-level and outlive a test; without the reset, a
// snack or a registered repo would carry over into the next one.
afterEach(() => {
  registry.reset();
  resetOverlays();
});

describe("GiftCodeController", () => {
  let getMobileLegend: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    getMobileLegend = vi.fn(async () => store([pkg(12, 5000, 50), pkg(7, 9000, 90)]));
    registry.put(IGameRepoToken, { getMobileLegend } as unknown as IGameRepo);
  });

  it("loads the catalogue each time the item code is chosen, and never for the balance code", async () => {
    const c = new GiftCodeController(registry.find(IGameRepoToken));
    c.typeIndex = 1;
    expect(getMobileLegend).not.toHaveBeenCalled();
    c.typeIndex = 0;
    c.typeIndex = 0;
    // The setter reaches the repo before its first await, so the calls can be counted straight
    // away. Choosing 0 twice counts 2 because the setter does not compare with the old value.
    expect(getMobileLegend).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(c.mobileLegendResponse?.items).toHaveLength(2));
    expect(c.isLoading).toBe(false);
  });

  it("keeps the newest catalogue answer when an older one arrives late", async () => {
    const first = deferred<MobileLegendResponse>();
    const second = deferred<MobileLegendResponse>();
    // The answers are handed out in call order: the first choice waits on `first` as generation 1,
    // the second on `second` as generation 2.
    getMobileLegend.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const c = new GiftCodeController(registry.find(IGameRepoToken));
    c.typeIndex = 0;
    c.typeIndex = 0;
    second.resolve(store([pkg(1, 1, 1)]));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // Generation 1 fails after generation 2 has finished. The controller's catch sees 1 !== 2 and
    // returns before it writes the error.
    first.reject(new ApiErrorException("old failure", 500));
    // A timer runs after the pending promise callbacks, so the late failure has been handled by
    // the time the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.mobileLegendResponse?.items.map((i) => i.id)).toEqual([1]);
    expect(c.error).toBeNull();
  });

  it("keeps the failure's text for a failed load", async () => {
    getMobileLegend.mockRejectedValueOnce(new ApiErrorException("Store closed", 503));
    const c = new GiftCodeController(registry.find(IGameRepoToken));
    c.typeIndex = 0;
    await vi.waitFor(() => expect(c.error).toBe("Store closed"));
  });

  it("ticks packages in order and unticks by id, whatever the prices", () => {
    const c = new GiftCodeController(registry.find(IGameRepoToken));
    c.toggleSelect(pkg(12, 5000, 50));
    c.toggleSelect(pkg(7, 9000, 90));
    // A new object with the same id but other prices still matches the ticked 12, so this call
    // removes it and [12, 7] becomes [7].
    c.toggleSelect(pkg(12, 1, 1));
    expect(c.selectedItems.map((i) => i.id)).toEqual([7]);
    expect(c.isSelected(pkg(7, 0, 0))).toBe(true);
    expect(c.isSelected(pkg(12, 5000, 50))).toBe(false);
  });

  // "007" passes the digits test and Number drops the zeros. The twenty nines are also all digits,
  // but exceed the largest safe integer, so they count as 0 rather than as a rounded amount.
  it.each([
    ["5000", 5000],
    ["", 0],
    ["007", 7],
    ["99999999999999999999", 0],
  ])("reads the amount field %j as %i", (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });

  // "1,5a00" loses the comma and the letter and becomes "1500", and the number is read from that
  // cleaned text. Flipping the currency converts nothing: 5000 stays 5000.
  it("keeps only digits of an edit, writes a preset into the field, and keeps the number across currencies", () => {
    const c = new GiftCodeController(registry.find(IGameRepoToken));
    expect(c.isCurrencyMMK).toBe(true);
    c.setAmountText("1,5a00");
    expect([c.amountText, c.amount]).toEqual(["1500", 1500]);
    c.pickAmount(5000);
    c.toggleCurrency();
    expect([c.amountText, c.amount, c.isCurrencyMMK]).toEqual(["5000", 5000, false]);
  });
});

describe("the purchase sheet", () => {
  const items = [pkg(12, 5000, 50), pkg(7, 9000, 90)];

  // A balance code's amount is not converted, so 5000 costs 5000 in either currency. An item code
  // adds its packages' own prices: 5000 + 9000 = 14000 in kyat, 50 + 90 = 140 in baht.
  it.each([
    ["a balance code in kyat", { topupAmount: 5000 }, true, 5000],
    ["a balance code in baht", { topupAmount: 5000 }, false, 5000],
    ["an item code in kyat", { itemList: items }, true, 14000],
    ["an item code in baht", { itemList: items }, false, 140],
  ])("totals %s", (_name, args, isMMK, total) => {
    expect(sheetTotal(args, isMMK)).toBe(total);
  });

  let purchaseGiftCode: ReturnType<typeof vi.fn>;
  let toSuccess: ReturnType<typeof vi.spyOn>;
  // Shared by the tests of this group, so its call count is cleared before each one.
  const auth = { user: null, getProfile: vi.fn(async () => {}) };
  beforeEach(() => {
    auth.getProfile.mockClear();
    registry.put(AuthController, auth as unknown as AuthController);
    purchaseGiftCode = vi.fn(async () => GiftCodeGenerateHistory.fromJson(generated()));
    registry.put(IGiftCodeRepoToken, { purchaseGiftCode } as unknown as IGiftCodeRepo);
    // Replaced by an empty function so that a successful purchase moves no real screen and its
    // route and record can be inspected.
    toSuccess = vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
  });

  // The currency in the args wins over the default passed second: true beats false. Without one,
  // the default false opens the sheet in baht, and the total follows each flip.
  it("opens in the currency given, else in the customer's default, and flips", () => {
    expect(
      new GiftCodePurchaseController(
        { topupAmount: 5000, isCurrencyMmk: true },
        false,
        registry.find(IGiftCodeRepoToken),
        registry.find(AuthController),
      ).isMMK,
    ).toBe(true);
    const c = new GiftCodePurchaseController(
      { itemList: items },
      false,
      registry.find(IGiftCodeRepoToken),
      registry.find(AuthController),
    );
    expect([c.isMMK, c.total]).toEqual([false, 140]);
    c.toggleCurrency();
    expect([c.isMMK, c.total]).toEqual([true, 14000]);
  });

  it("buys a balance code with its amount and no item ids, then shows the success screen", async () => {
    const c = new GiftCodePurchaseController(
      { topupAmount: 5000, isCurrencyMmk: true },
      true,
      registry.find(IGiftCodeRepoToken),
      registry.find(AuthController),
    );
    // The currency sent is the argument, not the sheet's own isMMK, which is true here. With no
    // item list and an amount present, the type comes out as balance; the last argument is the key
    // that the money move hands to the repo call.
    await c.purchaseGiftCode("thb", null, null, 5000);
    expect(purchaseGiftCode).toHaveBeenCalledWith(
      5000,
      "thb",
      null,
      null,
      GiftCodeType.balance,
      expect.any(String),
    );
    expect(auth.getProfile).toHaveBeenCalledOnce();
    expect(toSuccess).toHaveBeenCalledWith(
      "/gift-code-purchase/success",
      expect.any(GiftCodeGenerateHistory),
    );
    // The loading overlay is taken down in the finally block, after success as well as after
    // failure.
    expect(overlayState.loading).toBe(false);
  });

  it("buys an item code with its package ids in the order chosen", async () => {
    const c = new GiftCodePurchaseController(
      { itemList: items },
      true,
      registry.find(IGiftCodeRepoToken),
      registry.find(AuthController),
    );
    // The ids follow the list's order, 12 before 7, and the presence of a list makes the type
    // mobileLegendItem.
    await c.purchaseGiftCode("mmk", items, "For Ko Ko", null);
    expect(purchaseGiftCode).toHaveBeenCalledWith(
      null,
      "mmk",
      [12, 7],
      "For Ko Ko",
      GiftCodeType.mobileLegendItem,
      expect.any(String),
    );
  });

  it("shows the server's refusal and stays, and pays once for a double tap", async () => {
    const answer = deferred<GiftCodeGenerateHistory>();
    purchaseGiftCode.mockReturnValueOnce(answer.promise);
    const c = new GiftCodePurchaseController(
      { topupAmount: 5000 },
      true,
      registry.find(IGiftCodeRepoToken),
      registry.find(AuthController),
    );
    const first = c.purchaseGiftCode("mmk", null, null, 5000);
    // The first call has set its busy flag before it waits for the answer, so this one returns at
    // once and the repo is called only once.
    void c.purchaseGiftCode("mmk", null, null, 5000);
    answer.reject(new ApiErrorException("Your account balance is low", 422));
    // The refusal is handled inside the controller, so this promise resolves rather than rejects.
    // The profile refresh and the navigation come after the awaited send and are skipped.
    await first;
    expect(purchaseGiftCode).toHaveBeenCalledOnce();
    expect(toSuccess).not.toHaveBeenCalled();
    expect(auth.getProfile).not.toHaveBeenCalled();
    expect(overlayState.snacks.map((s) => [s.title, s.message])).toEqual([
      ["Error", "Your account balance is low"],
    ]);
    expect(overlayState.loading).toBe(false);
  });
});
