/*
 * Checks that the input screens share a single 600 ms timer for their server checks. Each entry of
 * `screens` builds a controller from the registry, fills in its input and calls `validateInfo`;
 * the tests then move a fake clock and read from `checks` which server calls were made. The
 * repositories and the sign-in state must therefore be registered before an entry runs, as
 * `beforeEach` does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../toolkit/registry";
import { AuthController } from "../feature/auth/controller/auth_controller";
import { GamePurchaseController } from "../feature/game/controller/game_purchase_controller";
import { MAGIC_CHESS, MOBILE_LEGEND } from "../feature/game/controller/games";
import { RecentAccountController } from "../feature/game/controller/recent_account_controller";
import { mcItem as makeMcItem, mlItem as makeMlItem } from "../feature/game/game_fixtures";
import { type IGameRepo, IGameRepo as IGameRepoToken } from "../feature/game/repo/game_repo";
import { GiftCodeRedeemController } from "../feature/gift_code/redeem/controller/gift_code_redeem_controller";
import { RedeemCodeController } from "../feature/gift_code/redeem/controller/redeem_code_controller";
import {
  type IGiftCodeRepo,
  IGiftCodeRepo as IGiftCodeRepoToken,
} from "../feature/gift_code/repo/gift_code_repo";
import { cancelValidation } from "./validation_timer";

/**
 * A check that never answers: only the asking is counted, and no reply can change a controller in
 * mid-test.
 */
const never = () => new Promise<never>(() => {});
const gameRepo = { checkMobileLegendAccount: vi.fn(never), checkMagicChessAccount: vi.fn(never) };
const giftRepo = { checkGiftCode: vi.fn(never) };

const mlItem = makeMlItem();
const mcItem = makeMcItem();

/** Each screen's input, as its field reports an edit, and the server check it leads to. */
const screens = {
  "the Mobile Legends purchase sheet": () => {
    const c = new GamePurchaseController(
      MOBILE_LEGEND,
      mlItem,
      registry.find(AuthController),
      registry.find(IGameRepoToken),
      new RecentAccountController(registry.find(IGameRepoToken)),
    );
    c.setAccountId("123");
    c.setZoneId("4567");
    c.validateInfo();
  },
  "the Magic Chess purchase sheet": () => {
    const c = new GamePurchaseController(
      MAGIC_CHESS,
      mcItem,
      registry.find(AuthController),
      registry.find(IGameRepoToken),
      new RecentAccountController(registry.find(IGameRepoToken)),
    );
    c.setAccountId("123");
    c.setZoneId("4567");
    c.validateInfo();
  },
  "the gift code redeem screen": () => {
    const c = new GiftCodeRedeemController(registry.find(IGiftCodeRepoToken), registry.find(AuthController));
    c.setCode("ABCD2345");
    c.validateInfo();
  },
  "the redeemed code's item sheet": () => {
    const c = new RedeemCodeController(41, registry.find(IGiftCodeRepoToken), registry.find(IGameRepoToken));
    c.setAccount("123", "4567");
    c.validateInfo();
  },
};
/**
 * Lists the calls grouped by kind, not in the order they were made.
 */
const checks = () => [
  ...gameRepo.checkMobileLegendAccount.mock.calls.map(() => "Mobile Legends account"),
  ...gameRepo.checkMagicChessAccount.mock.calls.map(() => "Magic Chess account"),
  ...giftRepo.checkGiftCode.mock.calls.map(() => "gift code"),
];

beforeEach(() => {
  // Comes before any edit, so that the wait is set on the fake clock.
  vi.useFakeTimers();
  // The mocks are made once for the file, so their recorded calls would carry over between tests.
  for (const fn of [...Object.values(gameRepo), ...Object.values(giftRepo)]) fn.mockClear();
  registry.put(IGameRepoToken, gameRepo as unknown as IGameRepo);
  registry.put(IGiftCodeRepoToken, giftRepo as unknown as IGiftCodeRepo);
  registry.put(AuthController, { user: null, isLoggedIn: true } as unknown as AuthController);
});

afterEach(() => {
  // The timer belongs to the module, not to a controller, so a check still waiting is dropped
  // here, while the fake clock that holds it is in force.
  cancelValidation();
  vi.useRealTimers();
  registry.reset();
});

describe("the one input timer of the server checks", () => {
  it.each(Object.entries(screens))("%s asks nothing at 599 ms and once at 600 ms", (_screen, edit) => {
    edit();
    vi.advanceTimersByTime(599);
    expect(checks()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(checks()).toHaveLength(1);
  });

  it("a newer input on another screen replaces the check still waiting", () => {
    screens["the gift code redeem screen"]();
    vi.advanceTimersByTime(300);
    // The clock stands at 300 ms, so this check is due at 900. The next step goes to 899, past the
    // 600 at which the gift code check would have run.
    screens["the Mobile Legends purchase sheet"]();
    vi.advanceTimersByTime(599);
    expect(checks()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The extra five seconds show that the replaced check does not run late either.
    vi.advanceTimersByTime(5000);
    expect(checks()).toEqual(["Mobile Legends account"]);
  });
});
