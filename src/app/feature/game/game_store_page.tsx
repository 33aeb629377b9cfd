/*
 * Draws the store page and purchase sheet shared by the games, with a GameScreen supplying what
 * differs between them. The page finds its controller by the game's `storeKey`, shows the listed
 * packages and passes the selected one to the sheet. Opening the sheet registers a purchase
 * controller under `sheetKey`, which the sheet's view then looks up.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { useFind } from "../../../toolkit/use_find";
import { AuthController } from "../auth";
import type { PricedItem } from "./controller/game_purchase_controller";
import type { GameStoreController } from "./controller/game_store_controller";
import type { Game } from "./controller/games";
import { RecentAccountController } from "./controller/recent_account_controller";
import { GameBindings } from "./game_bindings";
import { RecentGameAccountListDialog } from "./recent_account_dialogs";
import { PurchaseSheetBody } from "./widget/purchase_sheet_body";
import { StoreFooter, StoreHeader, StoreScreen } from "./widget/store_parts";
import "./game.css";

/** How one game's store and purchase sheet look; the screens themselves are the same for every game. */
type SheetItem = PricedItem & { readonly smileIcon: string; readonly smileTitle: string };

export interface GameScreen<TItem extends SheetItem, TAccount extends { username: string }> {
  readonly game: Game<TItem, TAccount>;
  /**
   * A function, so the text is looked up when the page draws and not when the module loads.
   */
  title(): string;
  howTo(): string;
  /**
   * Rendered as a component, so keep one function for the screen's lifetime: a new one on each
   * render would make React remount the tiles.
   */
  Tile(props: { item: TItem; isSelected: boolean; onTap: () => void }): ReactNode;
  /** Drawn over the store's list (the region tabs). */
  above?(controller: GameStoreController<TItem>): ReactNode;
  readonly sheetClass: string;
  badge?(item: TItem): ReactNode;
  /** The confirmed account's text after "Account name : ". */
  accountText(account: TAccount | null): string;
}

// biome-ignore lint/suspicious/noExplicitAny: each game's screen is drawn by the same components
type AnyScreen = GameScreen<any, any>;

const GamePurchaseSheetView = observer(function GamePurchaseSheetView({
  screen,
  item,
}: {
  screen: AnyScreen;
  item: SheetItem;
}) {
  // Relies on the binding in `GamePurchaseSheet.show`, which puts the controller under this same
  // key.
  const controller = useFind(screen.game.sheetKey);
  const recent = useFind(RecentAccountController);
  // `accountText` and `pickRecent` read the account and the recent list when called, not when this
  // view draws; `slice` gives the dialog its own copy of the list.
  return (
    <PurchaseSheetBody
      className={screen.sheetClass}
      controller={controller}
      icon={item.smileIcon}
      title={item.smileTitle}
      badge={screen.badge?.(item)}
      accountText={() => screen.accountText(controller.account)}
      pickRecent={() => RecentGameAccountListDialog.show(screen.game.recentAccounts(recent).slice())}
      howTo={screen.howTo}
    />
  );
});

/** A game's purchase sheet; its controller lives exactly as long as the sheet. */
export const GamePurchaseSheet = {
  show<TItem extends SheetItem, TAccount extends { username: string }>(
    screen: GameScreen<TItem, TAccount>,
    item: TItem,
  ): Promise<unknown> {
    // The item is fixed when the sheet opens: the view and the controller both get this one,
    // whatever is selected in the store later.
    return Nav.showSheet(() => <GamePurchaseSheetView screen={screen} item={item} />, {
      label: tr("Purchase Item"),
      binding: () => GameBindings.purchase(screen.game, item),
    });
  },
};

/** A game's store: the header, the packages (of the chosen tab) and "Buy", which opens the sheet. */
export const GameStorePage = observer(function GameStorePage({ screen }: { screen: AnyScreen }) {
  const controller = useFind(screen.game.storeKey);
  const auth = useFind(AuthController);
  const response = controller.response;
  // Loading wins over an old error, so a retry shows as loading. No response and no error also
  // counts as loading, which keeps an error from showing before the first load has ended. With
  // loading over, any message other than null gives "error", even if a response is present.
  const state =
    controller.isLoading || (!response && controller.errorMessage === null)
      ? "loading"
      : controller.errorMessage !== null || !response
        ? "error"
        : "ready";
  const buy = () => {
    const item = controller.selectedItem;
    if (!item) return;
    // Only a logged-in customer gets the sheet. Otherwise the tap ends at the login page, and
    // nothing here opens the sheet afterwards.
    if (auth.isLoggedIn) void GamePurchaseSheet.show(screen, item);
    else void Nav.toNamed("/login");
  };
  const { Tile } = screen;
  // `controller.load` is passed without its object, so it must work when called detached. Tiles
  // compare ids, so a different object with the same id still shows as selected.
  return (
    <StoreScreen
      title={screen.title()}
      howTo={screen.howTo}
      state={state}
      onRetry={controller.load}
      above={screen.above?.(controller)}
    >
      {response && (
        <>
          <StoreHeader
            image={response.store.featuredImage}
            title={response.store.title}
            description={response.store.description}
          />
          <ul className="zs-game-tiles">
            {controller.listedItems.map((item) => (
              <li key={item.id}>
                <Tile
                  item={item}
                  isSelected={controller.selectedItem?.id === item.id}
                  onTap={() => controller.selectItem(item)}
                />
              </li>
            ))}
          </ul>
          <StoreFooter disabled={!controller.selectedItem} onBuy={buy} note={response.store.note} />
        </>
      )}
    </StoreScreen>
  );
});
