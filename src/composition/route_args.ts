import type { DigitalHistory } from "../app/feature/digital_shop/model/digital_history";
import type { GameHistory } from "../app/feature/game/model/game_history";
import type { GiftCodeGenerateHistory } from "../app/feature/gift_code/model/gift_code_generate_history";
import type { GiftCodeHistory } from "../app/feature/gift_code/model/gift_code_history";
import type { TopUpHistory } from "../app/feature/wallet/model/topup_history";

// The app's route names with what each one is opened with: `Nav.toNamed("/topup/success", history)`
// is checked here, and a route's screen reads its argument typed, with no cast.
declare module "../toolkit/navigator" {
  interface RouteArgs {
    "/": undefined;
    "/login": undefined;
    "/register": undefined;
    "/splash": undefined;
    "/about": undefined;
    "/privacy": undefined;
    "/notification": undefined;
    "/newsfeed": undefined;
    /** True opens the kyat top-up, false the baht one; absent, the default currency. */
    "/topup": boolean | undefined;
    "/topup/success": TopUpHistory;
    "/mobile-legend": undefined;
    "/mobile-legend/success": GameHistory;
    "/magic-chess": undefined;
    "/magic-chess/success": GameHistory;
    "/mobile-legend/account-check": undefined;
    "/shop": undefined;
    "/item-purchase/success": DigitalHistory;
    "/wishlist": undefined;
    "/gift-code": undefined;
    "/gift-code-purchase/success": GiftCodeGenerateHistory;
    "/gift-code/redeem": undefined;
    "/gift-code/redeem/success": GiftCodeHistory;
    "/gift-code/history": undefined;
    "/gift-code/redeem/history": undefined;
    /** The id of the redeemed code to show. */
    "/redeem-code": number;
    "/profile/update": undefined;
    "/password/update": undefined;
    "/outline": undefined;
    "/v2box": undefined;
  }
}
