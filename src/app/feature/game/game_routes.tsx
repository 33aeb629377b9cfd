/**
 * The game routes. Each screen loads with its route; the bindings create the small controllers up
 * front, and the screens find them once their code has arrived.
 */
import { lazy, type ReactNode, Suspense } from "react";
import type { RouteDef } from "../../../toolkit/navigator";
import { put } from "../../../toolkit/registry";
import { Spinner } from "../../widget/spinner";
import { MagicChessController } from "./controller/magic_chess_controller";
import { MobileLegendAccountCheckController } from "./controller/mobile_legend_account_check_controller";
import { MobileLengendController } from "./controller/mobile_legend_controller";
import type { GameHistory } from "./model/game_history";

const MobileLegendPage = lazy(() => import("./mobile_legend_page"));
const MobileLegendPurchaseSuccessPage = lazy(() => import("./mobile_legend_purchase_success_page"));
const MagicChessPage = lazy(() => import("./magic_chess_page"));
const MagicChessPurchaseSuccessPage = lazy(() => import("./magic_chess_purchase_success_page"));
const MobileLegendAccountCheckPage = lazy(() => import("./mobile_legend_account_check_page"));

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <main className="zs-screen" style={{ display: "grid", placeItems: "center" }}>
          <Spinner />
        </main>
      }
    >
      {children}
    </Suspense>
  );
}

/** Rows 11 to 15 of the route table. */
export const gameRoutes: RouteDef[] = [
  {
    name: "/mobile-legend",
    page: () => (
      <Loading>
        <MobileLegendPage />
      </Loading>
    ),
    binding: () => put(MobileLengendController, new MobileLengendController()),
  },
  {
    name: "/mobile-legend/success",
    page: (arg) => (
      <Loading>
        <MobileLegendPurchaseSuccessPage history={arg as GameHistory} />
      </Loading>
    ),
  },
  {
    name: "/magic-chess",
    page: () => (
      <Loading>
        <MagicChessPage />
      </Loading>
    ),
    binding: () => put(MagicChessController, new MagicChessController()),
  },
  {
    name: "/magic-chess/success",
    page: (arg) => (
      <Loading>
        <MagicChessPurchaseSuccessPage history={arg as GameHistory} />
      </Loading>
    ),
  },
  {
    name: "/mobile-legend/account-check",
    page: () => (
      <Loading>
        <MobileLegendAccountCheckPage />
      </Loading>
    ),
    binding: () => put(MobileLegendAccountCheckController, new MobileLegendAccountCheckController()),
  },
];
