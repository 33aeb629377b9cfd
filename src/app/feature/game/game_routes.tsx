/**
 * The game routes. Each screen loads with its route; the controllers (and the app-wide lists and
 * repositories they find) arrive before the route opens, so the bindings can create them up front
 * while the screens' own code is still on its way.
 */
import { type ReactNode, Suspense } from "react";
import { AppFeatures } from "../../../core/app_features";
import { retryableLazy } from "../../../toolkit/lazy_component";
import { lazyModule, whenAll } from "../../../toolkit/lazy_module";
import { type RouteDef, route } from "../../../toolkit/navigator";
import { Spinner } from "../../widget/spinner";

const bindings = lazyModule(() => import("./game_bindings").then((m) => m.GameBindings));
const load = () => whenAll(AppFeatures.ensure(), bindings.ensure());

const MobileLegendPage = retryableLazy(() => import("./mobile_legend_page"));
const PurchaseSuccessPage = retryableLazy(() => import("./purchase_success_page"));
const MagicChessPage = retryableLazy(() => import("./magic_chess_page"));
const MobileLegendAccountCheckPage = retryableLazy(() => import("./mobile_legend_account_check_page"));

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
  route({
    name: "/mobile-legend",
    page: () => (
      <Loading>
        <MobileLegendPage />
      </Loading>
    ),
    load,
    binding: () => bindings.get().mobileLegend(),
  }),
  route({
    name: "/mobile-legend/success",
    page: (arg) => (
      <Loading>
        <PurchaseSuccessPage history={arg} storeRoute="/mobile-legend" />
      </Loading>
    ),
  }),
  route({
    name: "/magic-chess",
    page: () => (
      <Loading>
        <MagicChessPage />
      </Loading>
    ),
    load,
    binding: () => bindings.get().magicChess(),
  }),
  route({
    name: "/magic-chess/success",
    page: (arg) => (
      <Loading>
        <PurchaseSuccessPage history={arg} storeRoute="/magic-chess" />
      </Loading>
    ),
  }),
  route({
    name: "/mobile-legend/account-check",
    page: () => (
      <Loading>
        <MobileLegendAccountCheckPage />
      </Loading>
    ),
    load,
    binding: () => bindings.get().accountCheck(),
  }),
];
