/*
 * Supplies the Mobile Legends texts, tile, region tabs and badge to the shared store page. A tap
 * on a tab changes the controller's selected server; the tabs and the page both observe that
 * controller, so the highlight and the listed packages follow.
 */
import { observer } from "mobx-react-lite";
import { cssColor } from "../../../core/app_theme";
import { tr } from "../../../core/tr";
import { AppData } from "../../controller/appdata_controller";
import { RegionBadge, regionBadgeColor } from "../../widget/region_badge";
import type { GameStoreController } from "./controller/game_store_controller";
import { MOBILE_LEGEND } from "./controller/games";
import { type GameScreen, GameStorePage } from "./game_store_page";
import type { MobileLegendAccount } from "./model/game_account";
import type { GameServer } from "./model/game_server";
import type { MobileLegendItem } from "./model/mobile_legend";
import { MobileLegendDiamondItem } from "./widget/mobile_legend_diamond_item";

const RegionTabs = observer(function RegionTabs({
  controller,
}: {
  controller: GameStoreController<MobileLegendItem>;
}) {
  return (
    <div className="zs-ml-tabs" role="tablist" aria-label="Server region">
      {controller.servers.map((server: GameServer, index) => {
        // The choice is a position in `servers`, not a name, so it means the same tab only while
        // that list keeps its order.
        const selected = index === controller.selectedServerIndex;
        // The name is also the React key, which holds because `buildServers` makes one tab per
        // short region. A selected tab mixes its colour with 20% black, so a channel of 200
        // becomes 160; the others get no inline style.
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
export const MOBILE_LEGEND_SCREEN: GameScreen<MobileLegendItem, MobileLegendAccount> = {
  game: MOBILE_LEGEND,
  title: () => tr("Mobile Legends Diamond"),
  howTo: () => AppData.howToBuyMlItem,
  Tile: (props) => <MobileLegendDiamondItem {...props} />,
  // Called with the store's controller on each draw of the page, so the tabs and the list share
  // one selection.
  above: (controller) => <RegionTabs controller={controller} />,
  sheetClass: "zs-purchase--ml",
  badge: (item) => <RegionBadge text={item.region} color={item.regionColor} />,
  // Shows the region beside the name, as in "ZentriHero (Brazil)".
  accountText: (account) => `${account?.username ?? ""} (${account?.serverRegion ?? ""})`,
};

export function MobileLegendPage() {
  return <GameStorePage screen={MOBILE_LEGEND_SCREEN} />;
}

export default MobileLegendPage;
