import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { useFind } from "../../../toolkit/use_find";
import { AppData } from "../../controller/appdata_controller";
import { MagicChessDiamondItem } from "../../widget/magic_chess_diamond_item";
import { AuthController } from "../auth/controller/auth_controller";
import { MagicChessController } from "./controller/magic_chess_controller";
import { MagicChessPurchaseSheet } from "./magic_chess_purchase_sheet";
import { StoreFooter, StoreHeader, StoreScreen } from "./widget/store_parts";
import "./game.css";

/** The Magic Chess store: every package in server order. */
export const MagicChessPage = observer(function MagicChessPage() {
  const controller = useFind(MagicChessController);
  const auth = useFind(AuthController);
  const response = controller.magicChessResponse;
  const state =
    controller.isLoading || (!response && controller.errorMessage === null)
      ? "loading"
      : controller.errorMessage !== null || !response
        ? "error"
        : "ready";
  const buy = () => {
    const item = controller.selectedItem;
    if (!item) return;
    if (auth.isLoggedIn) void MagicChessPurchaseSheet.show(item);
    else void Nav.toNamed("/login");
  };
  return (
    <StoreScreen
      title={tr("Magic Chess Diamond")}
      howTo={() => AppData.howToBuyMcItem}
      state={state}
      onRetry={controller.getMagicChess}
    >
      {response && (
        <>
          <StoreHeader
            image={response.magicChess.featuredImage}
            title={response.magicChess.title}
            description={response.magicChess.description}
          />
          <ul className="zs-game-tiles">
            {response.items.map((item) => (
              <li key={item.id}>
                <MagicChessDiamondItem
                  item={item}
                  isSelected={controller.selectedItem?.id === item.id}
                  onTap={() => controller.selectItem(item)}
                />
              </li>
            ))}
          </ul>
          <StoreFooter disabled={!controller.selectedItem} onBuy={buy} note={response.magicChess.note} />
        </>
      )}
    </StoreScreen>
  );
});

export default MagicChessPage;
