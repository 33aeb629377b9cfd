/*
 * Waits for the controller to resolve a category and then hands over to the category screen,
 * showing a spinner, a retry or an empty state until that happens. Navigation runs in an effect,
 * not during render, because it changes state outside this component.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useNavigator } from "../../../toolkit/navigator_view";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { EmptyWidget } from "../../widget/empty_widget";
import { Spinner } from "../../widget/spinner";
import { VpnCategoryController } from "./controller/vpn_category_controller";
import { openCategory } from "./shop_navigation";
import "./digital_shop.css";
import { LoadError } from "../../widget/load_error";

/**
 * A VPN shortcut's landing: once its category is known, the category screen takes this screen's
 * place, so back returns to where the shortcut was tapped.
 */
export const VpnCategoryPage = observer(function VpnCategoryPage({ title }: { title: string }) {
  const controller = useFind(VpnCategoryController);
  const nav = useNavigator();
  // A ref keeps the handover to one per mount: the effect can run again when category or nav
  // changes, and setting a ref causes no extra render.
  const opened = useRef(false);
  const category = controller.category;

  useEffect(() => {
    if (!category || opened.current) return;
    opened.current = true;
    openCategory(nav, category, true);
  }, [category, nav]);

  // The spinner also stays once the category is known, so the empty state does not flash before
  // the screen is replaced.
  return (
    <main className="zs-screen">
      <AppBarView title={title} back />
      <div className="zs-grid-state">
        {(controller.loading || category) && <Spinner />}
        {!controller.loading && controller.error !== null && <LoadError onRetry={controller.resolve} />}
        {!controller.loading && controller.error === null && !category && <EmptyWidget />}
      </div>
    </main>
  );
});
