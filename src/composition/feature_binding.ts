import { WishlistController } from "../app/feature/digital_shop/controller/wishlist_controller";
import { DigitalShopRepo, IDigitalShopRepo } from "../app/feature/digital_shop/repo/digital_shop_repo";
import { RecentAccountController } from "../app/feature/game/controller/recent_account_controller";
import { GameRepo, IGameRepo } from "../app/feature/game/repo/game_repo";
import { GiftCodeRepo, IGiftCodeRepo } from "../app/feature/gift_code/repo/gift_code_repo";
import { NewsfeedController } from "../app/feature/newsfeed/controller/newsfeed_controller";
import { NotiController } from "../app/feature/noti/controller/noti_controller";
import { INotiRepo, NotiRepo } from "../app/feature/noti/repo/noti_repo";
import { OrderHistoryController } from "../app/feature/order_history/controller/order_history_controller";
import { TopupHistoryController } from "../app/feature/wallet/controller/topup_history_controller";
import { IWalletRepo, WalletRepo } from "../app/feature/wallet/repo/wallet_repo";
import { IAppDataRepo } from "../app/repo/appdata_repo";
import { LogService } from "../service/log_service";
import { Network } from "../service/network_service";
import { SecureStorage } from "../service/secure_storage_service";
import { find, type Key, registry } from "../toolkit/registry";

// Whatever is registered already stays: a second call changes nothing, and a test's fake keeps its place.
function keep<T>(key: Key<T>, create: () => T): void {
  if (!registry.isRegistered(key)) registry.put(key, create());
}

/**
 * Registers the feature repositories, then the app-wide list controllers, each given the
 * repositories registered just before it.
 */
export function registerFeatures(): void {
  const network = find(Network);
  const log = find(LogService);
  keep(IWalletRepo, () => new WalletRepo(network, log));
  keep(IGameRepo, () => new GameRepo(network, log, find(SecureStorage)));
  keep(IDigitalShopRepo, () => new DigitalShopRepo(network, log));
  keep(IGiftCodeRepo, () => new GiftCodeRepo(network, log));
  keep(INotiRepo, () => new NotiRepo(network, log));

  keep(NotiController, () => new NotiController(find(INotiRepo)));
  keep(WishlistController, () => new WishlistController(find(IDigitalShopRepo)));
  keep(TopupHistoryController, () => new TopupHistoryController(find(IWalletRepo)));
  keep(OrderHistoryController, () => new OrderHistoryController(find(IGameRepo), find(IDigitalShopRepo)));
  keep(NewsfeedController, () => new NewsfeedController(find(IAppDataRepo)));
  keep(RecentAccountController, () => new RecentAccountController(find(IGameRepo)));
}

/**
 * First pages of the app-wide lists, started together and not awaited, in this order: notifications,
 * wishlist, top-up history, then the three order histories.
 */
export function reloadLists(): void {
  find(NotiController).getNotifications();
  find(WishlistController).getWishlist();
  find(TopupHistoryController).getTopupHistories();
  const orders = find(OrderHistoryController);
  orders.getMobileLengendHistories();
  orders.getMagicChessHistories();
  orders.getDigitalHistories();
}
