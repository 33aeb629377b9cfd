import { AppDataController } from "../app/controller/appdata_controller";
import { RecentAccountController } from "../app/controller/recent_account_controller";
import { AuthController } from "../app/feature/auth/controller/auth_controller";
import { WishlistController } from "../app/feature/digital_shop/controller/wishlist_controller";
import { NewsfeedController } from "../app/feature/newsfeed/controller/newsfeed_controller";
import { NotiController } from "../app/feature/noti/controller/noti_controller";
import { OrderHistoryController } from "../app/feature/order_history/controller/order_history_controller";
import { TopupHistoryController } from "../app/feature/wallet/controller/topup_history_controller";
import { put } from "../toolkit/registry";

/**
 * The app-wide controllers, registered once when the shell is first built and before the first
 * screen: each finds its services and repositories in its constructor, so the order matters.
 */
export const AppBinding = {
  dependencies(): void {
    put(AuthController, new AuthController());
    put(AppDataController, new AppDataController());
    put(NotiController, new NotiController());
    put(WishlistController, new WishlistController());
    put(TopupHistoryController, new TopupHistoryController());
    put(OrderHistoryController, new OrderHistoryController());
    put(NewsfeedController, new NewsfeedController());
    put(RecentAccountController, new RecentAccountController());
  },
};
