/*
 * Exercises the top-up wizard's controller from choosing an amount to reporting the transfer. The
 * real registry, navigator and overlay state are used, while the wallet repository is a set of
 * mocks, so a test can check what was sent, where the app went and what the customer was told.
 * Those three are shared by all tests, so each starts from a reset registry and a stack holding
 * just "/". Loading the methods is asynchronous, so tests that need accounts or visible methods
 * wait for the list first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException, ApiResponse } from "../../../../core/exception";
import type { PickedImage } from "../../../../platform/image_picker";
import { HttpTransportError } from "../../../../toolkit/http";
import { Nav } from "../../../../toolkit/navigator";
import { dismissSnackbar, overlayState, removeAllToasts } from "../../../../toolkit/overlays";
import { registry } from "../../../../toolkit/registry";
import { AuthController } from "../../auth/controller/auth_controller";
import { MainController } from "../../main/main_controller";
import { PaymentAccount, PaymentMethod } from "../model/payment_method";
import { TopUpHistory } from "../model/topup_history";
import { IWalletRepo } from "../repo/wallet_repo";
import { TopupController } from "./topup_controller";
import { TopupHistoryController } from "./topup_history_controller";

/**
 * Two accounts, so a test can tell the automatic first choice (11) from a deliberate one (12).
 */
const kbz = new PaymentMethod({
  id: 1,
  name: "KBZ Pay",
  currency: "mmk",
  icon: "kbz.png",
  accounts: [
    new PaymentAccount(11, "Zentri", "09 111", ""),
    new PaymentAccount(12, "Zentri 2", "09 222", ""),
  ],
});
/**
 * Has no accounts on purpose, for the case where step 2 has nothing to pay into.
 */
const aya = new PaymentMethod({ id: 2, name: "AYA Pay", currency: "mmk", icon: "aya.png", accounts: [] });
/**
 * The only baht method, so switching currency must leave exactly this one visible.
 */
const prompt = new PaymentMethod({
  id: 3,
  name: "PromptPay",
  currency: "thb",
  icon: "pp.png",
  accounts: [new PaymentAccount(31, "Zentri Co", "081", "")],
});
/**
 * What the mocked repository answers to a report. The success route must receive this very result
 * as its argument.
 */
const created = TopUpHistory.fromJson({
  id: 9,
  user_id: 2,
  transaction_number: "123456",
  amount: 5000,
  currency: "mmk",
  status: "pending",
  date: "2026-12-19",
  time: "10:04 AM",
  payment_proof: "p",
  payment_method_id: { id: 1, name: "KBZ Pay", currency: "mmk", icon: "i" },
});
/**
 * Builds a new object on each call, so tests that compare the slip later keep their own reference
 * to it.
 */
const image = (): PickedImage => ({ blob: new Blob(["x"]), filename: "slip.jpg", previewUrl: "blob:slip" });

/**
 * Clearing the mocks between tests wipes the recorded calls but keeps these default answers.
 */
const repo = {
  getPaymentMethods: vi.fn(async () => [kbz, aya, prompt]),
  makeTopup: vi.fn(async () => created),
  getTopupHistories: vi.fn(async () => new ApiResponse<TopUpHistory[]>([], false)),
};

/**
 * Registers a controller the way a route would supply its argument. Without a default currency no
 * AuthController is registered, and tryFind leaves that dependency out. The tests count on put()
 * running onInit at once, since that picks the currency and starts loading the methods.
 */
function open(arg?: boolean, defaultCurrency?: "mmk" | "thb") {
  if (defaultCurrency) {
    registry.put(AuthController, { user: { isDefaultMMK: defaultCurrency === "mmk" } } as AuthController);
  }
  return registry.put(
    TopupController,
    new TopupController(
      arg,
      registry.find(IWalletRepo),
      registry.tryFind(AuthController),
      registry.tryFind(TopupHistoryController),
      registry.tryFind(MainController),
    ),
  );
}

/** Amount, method and step 2 filled in so that only the named input is left to judge. */
async function readyOnStep2() {
  const c = open(true);
  // next() takes the first account from the loaded list. Going on before the list arrives would
  // leave the account at 0 and the report invalid.
  await vi.waitFor(() => expect(c.paymentMethods).toHaveLength(3));
  c.setAmountText("5000");
  c.selectMethod(kbz.id);
  c.next();
  return c;
}

beforeEach(() => {
  registry.reset();
  vi.clearAllMocks();
  registry.put(IWalletRepo, repo);
  Nav.setRoutes([
    { name: "/", page: () => null },
    { name: "/topup", page: () => null },
    { name: "/topup/success", page: () => null },
  ]);
  // Comes after setRoutes so that "/" is known, and gives every test a stack with only the main
  // page.
  Nav.offAll("/");
});

// Toasts and snacks live outside the registry, so resetting that alone would let one test's
// messages show up in the next.
afterEach(() => {
  removeAllToasts();
  for (const snack of overlayState.snacks) dismissSnackbar(snack.id);
  registry.reset();
});

describe("TopupController step 1", () => {
  // The route's argument beats the profile, as in row two, where true wins over "thb". Without an
  // argument the profile decides, and with neither the wizard opens in kyat.
  it.each([
    [undefined, "thb", false],
    [true, "thb", true],
    [false, "mmk", false],
    [undefined, undefined, true],
  ] as const)("opened with %s and default %s starts in kyat: %s", (arg, currency, isMMK) => {
    expect(open(arg, currency).isMMK).toBe(isMMK);
  });

  // Takes the values on both sides of each limit: 999 and 1,000, then 10,000,000 and 10,000,001
  // for kyat, with 49, 50, 100,000 and 100,001 for baht.
  it.each([
    [true, 999, false],
    [true, 1_000, true],
    [true, 10_000_000, true],
    [true, 10_000_001, false],
    [false, 49, false],
    [false, 50, true],
    [false, 100_000, true],
    [false, 100_001, false],
  ])("kyat %s, amount %i: Next enabled %s (with a method chosen)", (isMMK, amount, enabled) => {
    const c = open(isMMK);
    c.setAmountText(String(amount));
    // No wait for the list is needed here, because canGoNext only asks for a method id other than
    // 0.
    c.selectMethod(isMMK ? kbz.id : prompt.id);
    expect(c.canGoNext).toBe(enabled);
  });

  // Letters are stripped before parsing, so "12ab3" reads as 123. Twenty nines exceed the largest
  // safe integer and count as 0, which no limit accepts.
  it.each([
    ["", 0],
    ["12ab3", 123],
    ["99999999999999999999", 0],
  ])("reads the amount field %j as %i", (text, amount) => {
    const c = open(true);
    c.setAmountText(text);
    expect(c.amount).toBe(amount);
  });

  it("keeps Next disabled without a method, and the currency toggle clears the method but keeps the amount", async () => {
    const c = open(true);
    await vi.waitFor(() => expect(c.paymentMethods).toHaveLength(3));
    c.pickPreset(5000);
    expect(c.canGoNext).toBe(false);
    c.selectMethod(kbz.id);
    expect(c.visibleMethods.map((m) => m.name)).toEqual(["KBZ Pay", "AYA Pay"]);
    c.toggleCurrency();
    expect([c.isMMK, c.paymentMethodId, c.amount, c.amountText]).toEqual([false, 0, 5000, "5000"]);
    expect(c.visibleMethods.map((m) => m.name)).toEqual(["PromptPay"]);
    c.selectMethod(prompt.id);
    // 5,000 baht is within the baht limits too.
    expect(c.canGoNext).toBe(true);
  });

  it("shows no methods and keeps Next disabled when the list fails to load", async () => {
    // Has to be set before open(), which already triggers the request this rejection is meant for.
    repo.getPaymentMethods.mockRejectedValueOnce(new HttpTransportError("Connection failed", false));
    const c = open(true);
    // The flag turns true as soon as the controller opens, so seeing false means the failed load
    // has finished.
    await vi.waitFor(() => expect(c.isLoadingMethods).toBe(false));
    c.setAmountText("5000");
    expect([c.paymentMethods, c.canGoNext, overlayState.snacks]).toEqual([[], false, []]);
  });
});

describe("TopupController step 2", () => {
  it("goes forward with the first account and cleared inputs, and back keeping step 1", async () => {
    const c = await readyOnStep2();
    expect([c.step, c.paymentAccountId, c.paymentLogo]).toEqual([2, 11, "kbz.png"]);
    c.selectAccount(12);
    c.setTransactionNumber("654321");
    c.setScreenshot(image());
    c.backToAmount();
    expect([c.step, c.amount, c.isMMK, c.paymentMethodId]).toEqual([1, 5000, true, kbz.id]);
    c.next();
    // Entering step 2 again starts it afresh: account 12 gives way to the first one, and the
    // digits and slip are gone, while step 1's values survived the way back.
    expect([c.step, c.paymentAccountId, c.transactionNumber, c.screenshot]).toEqual([2, 11, "", null]);
  });

  it("takes digits only and never a seventh", async () => {
    const c = await readyOnStep2();
    c.setTransactionNumber("12a34");
    expect(c.transactionNumber).toBe("1234");
    // The seventh digit is cut off rather than the whole input refused, so "1234567" leaves
    // "123456".
    c.setTransactionNumber("1234567");
    expect(c.transactionNumber).toBe("123456");
  });

  it("is valid exactly with an account, a slip and six digits", async () => {
    const c = await readyOnStep2();
    c.setTransactionNumber("12345");
    c.setScreenshot(image());
    expect(c.isValidTopup).toBe(false);
    c.setTransactionNumber("123456");
    expect(c.isValidTopup).toBe(true);
    // Account id 0 stands for none chosen, so the report turns invalid although slip and digits
    // are still there.
    c.selectAccount(0);
    expect(c.isValidTopup).toBe(false);
  });

  it("offers no account, and so no valid report, for a method without accounts", async () => {
    const c = open(true);
    await vi.waitFor(() => expect(c.paymentMethods).toHaveLength(3));
    c.setAmountText("5000");
    c.selectMethod(aya.id);
    c.next();
    c.setTransactionNumber("123456");
    c.setScreenshot(image());
    // Step 2 is reached even so, since Next does not look at accounts. The empty list gives
    // account id 0, and that alone blocks the report.
    expect([c.step, c.paymentAccountList, c.paymentAccountId, c.isValidTopup]).toEqual([2, [], 0, false]);
  });
});

describe("TopupController.makeTopup", () => {
  it("sends amount, method, slip and digits, reloads the history and shows success above the main page", async () => {
    // The history and main controllers must be registered before the wizard opens, because it
    // looks them up once, at construction.
    registry.put(TopupHistoryController, new TopupHistoryController(registry.find(IWalletRepo)));
    const main = registry.put(MainController, new MainController());
    // Starts on another tab, so that index 0 at the end proves the controller switched it.
    main.changeTab(3);
    // Puts the wizard's route on the stack, so the final check shows that success removed it
    // instead of stacking on top.
    void Nav.toNamed("/topup");
    const c = await readyOnStep2();
    const slip = image();
    c.setScreenshot(slip);
    c.setTransactionNumber("123456");
    await c.makeTopup();
    // The last argument is the key made for the report; its value varies, so only its type is
    // checked.
    expect(repo.makeTopup).toHaveBeenCalledWith(5000, kbz.id, slip, "123456", expect.any(String));
    expect(repo.getTopupHistories).toHaveBeenCalledWith(1);
    expect(main.currentIndex).toBe(0);
    expect(Nav.stack.map((e) => [e.name, e.arg])).toEqual([
      ["/", undefined],
      ["/topup/success", created],
    ]);
    expect(overlayState.loading).toBe(false);
  });

  // One case where the server answered with an error, whose own message is shown, and one where
  // the answer was lost, so the outcome is reported as unknown and not as a failure.
  it.each([
    [
      new ApiErrorException("The amount must be between 1,000 Ks and 10,000,000 Ks.", 422),
      "Error",
      "The amount must be between 1,000 Ks and 10,000,000 Ks.",
    ],
    [
      new HttpTransportError("Connection failed", false),
      "Not confirmed yet",
      "The shop's answer did not arrive, so the result is not known yet. Check to see it: this will not pay twice.",
    ],
  ])("on %s tells it and keeps every input on step 2", async (error, title, message) => {
    repo.makeTopup.mockRejectedValueOnce(error);
    void Nav.toNamed("/topup");
    const c = await readyOnStep2();
    const slip = image();
    c.setScreenshot(slip);
    c.setTransactionNumber("123456");
    await c.makeTopup();
    expect(overlayState.snacks.map((s) => [s.title, s.message])).toEqual([[title, message]]);
    // The inputs must survive, the slip as the same object, so that the customer can send the same
    // report again without retyping.
    expect([c.step, c.amount, c.paymentAccountId, c.transactionNumber, c.screenshot]).toEqual([
      2,
      5000,
      11,
      "123456",
      slip,
    ]);
    expect(Nav.stack.map((e) => e.name)).toEqual(["/", "/topup"]);
    expect(overlayState.loading).toBe(false);
  });

  // Account and digits are in place, but step 2 opens with the slip cleared and none is set here,
  // so makeTopup returns before reaching the repository.
  it("sends nothing while the report is not valid", async () => {
    const c = await readyOnStep2();
    c.setTransactionNumber("123456");
    await c.makeTopup();
    expect(repo.makeTopup).not.toHaveBeenCalled();
  });
});
