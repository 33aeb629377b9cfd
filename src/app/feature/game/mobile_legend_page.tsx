import { observer } from "mobx-react-lite";
import { cssColor } from "../../../core/app_theme";
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { useFind } from "../../../toolkit/use_find";
import { AppData } from "../../controller/appdata_controller";
import { MobileLegendDiamondItem } from "../../widget/mobile_legend_diamond_item";
import { regionBadgeColor } from "../../widget/region_badge";
import { AuthController } from "../auth/controller/auth_controller";
import { MobileLengendController } from "./controller/mobile_legend_controller";
import { MobileLegendPurchaseSheet } from "./mobile_legend_purchase_sheet";
import type { GameServer } from "./model/game_server";
import { StoreFooter, StoreHeader, StoreScreen } from "./widget/store_parts";
import "./game.css";

const RegionTabs = observer(function RegionTabs({ controller }: { controller: MobileLengendController }) {
  return (
    <div className="zs-ml-tabs" role="tablist" aria-label="Server region">
      {controller.servers.map((server: GameServer, index) => {
        const selected = index === controller.selectedServerIndex;
        return (
          <button
            key={server.name}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`zs-ml-tab${selected ? " is-selected" : ""}`}
            style={
              selected
                ? { background: `color-mix(in srgb, ${cssColor(regionBadgeColor(server.color))} 80%, #000)` }
                : undefined
            }
            onClick={() => controller.selectServer(index)}
          >
            <span className="zs-ml-tab-badge" aria-hidden="true">
              {/* The region's flag; a region without one (global) shows its initial instead. */}
              {server.flag ? <img src={server.flag} alt="" /> : <span>{server.name.charAt(0)}</span>}
            </span>
            <span className="zs-ml-tab-label">{`${server.name} Server`}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The Mobile Legends store: region tabs over the packages of the chosen region. */
export const MobileLegendPage = observer(function MobileLegendPage() {
  const controller = useFind(MobileLengendController);
  const auth = useFind(AuthController);
  const response = controller.mobileLegendResponse;
  const state =
    controller.isLoading || (!response && controller.errorMessage === null)
      ? "loading"
      : controller.errorMessage !== null || !response
        ? "error"
        : "ready";
  const buy = () => {
    const item = controller.selectedItem;
    if (!item) return;
    if (auth.isLoggedIn) void MobileLegendPurchaseSheet.show(item);
    else void Nav.toNamed("/login");
  };
  return (
    <StoreScreen
      title={tr("Mobile Legends Diamond")}
      howTo={() => AppData.howToBuyMlItem}
      state={state}
      onRetry={controller.getMobileLegend}
      above={<RegionTabs controller={controller} />}
    >
      {response && (
        <>
          <StoreHeader
            image={response.mobileLegend.featuredImage}
            title={response.mobileLegend.title}
            description={response.mobileLegend.description}
          />
          <ul className="zs-game-tiles">
            {controller.listedItems.map((item) => (
              <li key={item.id}>
                <MobileLegendDiamondItem
                  item={item}
                  isSelected={controller.selectedItem?.id === item.id}
                  onTap={() => controller.selectItem(item)}
                />
              </li>
            ))}
          </ul>
          <StoreFooter disabled={!controller.selectedItem} onBuy={buy} note={response.mobileLegend.note} />
        </>
      )}
    </StoreScreen>
  );
});

export default MobileLegendPage;
