/*
 * Tests the purchase sheet, from its address, balance and currency rules to the purchase itself,
 * and then the check of an emailed code. The fake account `auth` is one object shared by the
 * tests; its user and its call count are set back before each. `sheet` builds the controller from
 * whatever is registered at that moment, so a test puts its user or order lists in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException } from "../../../../core/exception";
import { Nav } from "../../../../toolkit/navigator";
import { overlayState, resetOverlays } from "../../../../toolkit/overlays";
import { registry } from "../../../../toolkit/registry";
import { AuthController } from "../../auth/controller/auth_controller";
import { User } from "../../auth/model/user";
import { OrderHistoryController } from "../../order_history/controller/order_history_controller";
import { IDigitalShopRepo } from "../repo/digital_shop_repo";
import { FakeDigitalShopRepo, history, product } from "../test_fixtures";
import { ItemPurchaseController } from "./item_purchase_controller";
import { VerifyEmailController } from "./verify_email_controller";

let repo: FakeDigitalShopRepo;
/**
 * `getProfile` does nothing but count its calls, so the balances stay as the test set them.
 */
const auth = { user: null as User | null, getProfile: vi.fn(async () => {}) };

function user(balanceMmk: number, balanceThb: number, emails: string[], currency = "mmk") {
  return new User({
    id: 1,
    name: "Aung",
    email: "aung@zentri.shop",
    isBaned: false,
    banReason: "",
    banContact: "",
    avatar: "",
    balanceMmk,
    balanceThb,
    defaultCurrency: currency,
    hasPendingTopup: false,
    emails,
    isGoogleLogin: false,
  });
}

/**
 * Registering the controller runs its `onInit`, which takes the currency from the user of that
 * moment. The order lists are optional and are passed on only if a test has registered them before
 * this call.
 */
function sheet(priceMmk = 15000, priceThb = 150) {
  return registry.put(
    ItemPurchaseController,
    new ItemPurchaseController(
      product(7, { price_mmk: priceMmk, price_thb: priceThb }),
      registry.find(IDigitalShopRepo),
      registry.find(AuthController),
      registry.tryFind(OrderHistoryController),
    ),
  );
}

beforeEach(() => {
  repo = new FakeDigitalShopRepo();
  registry.put(IDigitalShopRepo, repo);
  registry.put(AuthController, auth as unknown as AuthController);
  // Chosen to meet the default prices on both sides of the rule: 15000 MMK exactly covers 15000,
  // while 100 THB falls short of 150.
  auth.user = user(15000, 100, ["aung@zentri.shop"]);
  // Clears the calls counted so far, so that "called once" refers to the current test alone.
  auth.getProfile.mockClear();
});

afterEach(() => {
  registry.reset();
  resetOverlays();
});

describe("ItemPurchaseController", () => {
  // Spaces and tabs around the address are trimmed before the comparison, but letter case counts.
  it.each([
    ["the verified address", "aung@zentri.shop", true],
    ["it with spaces around", "  aung@zentri.shop \t", true],
    ["it in another letter case", "Aung@zentri.shop", false],
    ["another address", "nok@zentri.shop", false],
    ["nothing", "", false],
  ])("counts %s as verified: %s", (_case, email, verified) => {
    const c = sheet();
    c.setEmail(email);
    expect(c.isVerifyEmail).toBe(verified);
    // The balance covers the price in each row, so `canBuy` depends on the address alone.
    expect(c.canBuy).toBe(verified);
  });

  it("offers verification only for a well-formed address that is not verified yet", () => {
    const c = sheet();
    c.setEmail(" new@zentri.shop ");
    expect(c.canVerify).toBe(true);
    // Without a dot in its domain the address is not well formed, so it can be neither verified
    // nor used to buy.
    c.setEmail("new@zentri");
    expect([c.canVerify, c.canBuy]).toEqual([false, false]);
    c.setEmail("aung@zentri.shop");
    expect(c.canVerify).toBe(false);
  });

  it("starts in the default currency and applies the balance rule to the chosen one", () => {
    const c = sheet(15000, 150);
    c.setEmail("aung@zentri.shop");
    // A balance equal to the price is enough, because only a smaller one counts as low: 15000 <
    // 15000 is false.
    expect([c.isMMK, c.price, c.isBalanceLow, c.canBuy]).toEqual([true, 15000, false, true]);
    c.toggleCurrency();
    // The same address in the other currency: 100 < 150 makes the balance low, and that alone
    // blocks the purchase.
    expect([c.currency, c.price, c.balance, c.isBalanceLow, c.canBuy]).toEqual([
      "thb",
      150,
      100,
      true,
      false,
    ]);
    // The default currency is read once, when a sheet opens, so the changed user needs a new
    // sheet.
    auth.user = user(0, 500, ["aung@zentri.shop"], "thb");
    expect(sheet().isMMK).toBe(false);
  });

  it("sends the address as typed, refreshes only the digital orders and shows the success screen", async () => {
    // Both loaders are mocked so that the test can tell which of the two lists was reloaded.
    const orders = { getDigitalHistories: vi.fn(async () => {}), getMobileLengendHistories: vi.fn() };
    registry.put(OrderHistoryController, orders as unknown as OrderHistoryController);
    // Replaced so that the purchase records its destination without moving the real navigator.
    const go = vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    const bought = history(5);
    repo.answer("purchaseDigitalProduct", bought);
    const c = sheet();
    c.setEmail(" aung@zentri.shop ");
    await c.buy();
    // The spaces are still there: trimming serves the check against the verified addresses, not
    // the order sent.
    expect(repo.callsOf("purchaseDigitalProduct")).toEqual([["mmk", 7, " aung@zentri.shop "]]);
    expect(orders.getDigitalHistories).toHaveBeenCalledOnce();
    expect(orders.getMobileLengendHistories).not.toHaveBeenCalled();
    expect(auth.getProfile).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith("/item-purchase/success", bought);
    expect(overlayState.loading).toBe(false);
  });

  it("keeps the sheet and shows the refusal when the purchase fails", async () => {
    const go = vi.spyOn(Nav, "offAllAboveHome").mockImplementation(() => {});
    repo.answer("purchaseDigitalProduct", new ApiErrorException("This item is sold out.", 422));
    const c = sheet();
    c.setEmail("aung@zentri.shop");
    // `buy` resolves even though the order is refused, since the controller catches the error and
    // turns it into a snack bar.
    await c.buy();
    expect(go).not.toHaveBeenCalled();
    expect(auth.getProfile).not.toHaveBeenCalled();
    expect(overlayState.snacks.map((s) => [s.title, s.message])).toEqual([
      ["Error", "This item is sold out."],
    ]);
    // The typed address survives the refusal, so the customer can try again without entering it
    // anew.
    expect([overlayState.loading, c.email]).toEqual([false, "aung@zentri.shop"]);
  });
});

describe("VerifyEmailController", () => {
  it("reloads the profile after an accepted code and answers false after a refused one", async () => {
    const verify = new VerifyEmailController(
      registry.find(IDigitalShopRepo),
      registry.tryFind(AuthController),
    );
    // The first code is accepted and the second refused, in the order of the two calls below.
    repo.answer(
      "verifyEmail",
      "Your email is verified",
      new ApiErrorException("The code is incorrect.", 422),
    );
    await expect(verify.verifyEmail("new@zentri.shop", "123456")).resolves.toBe(true);
    expect(auth.getProfile).toHaveBeenCalledOnce();
    await expect(verify.verifyEmail("new@zentri.shop", "000000")).resolves.toBe(false);
    // Still one call, the one from the accepted code: a refusal throws before the profile reload
    // is reached.
    expect(auth.getProfile).toHaveBeenCalledOnce();
    expect(overlayState.snacks.map((s) => s.message)).toEqual(["The code is incorrect."]);
    expect(overlayState.loading).toBe(false);
  });
});
