/*
 * Shows the selected tab's screen above a bottom bar, with MainController holding the selected
 * index. A tap on the bar changes that index, and the observer redraw then marks one panel as
 * current and makes the others inert. The page also hands the controller's back action to the
 * navigator and applies the resume gates when the app returns to the foreground.
 */
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useId, useRef } from "react";
import { tr } from "../../../core/tr";
import { retryChunks } from "../../../toolkit/chunk_retry";
import { FailureBoundary } from "../../../toolkit/lazy_component";
import { AppLifecycle } from "../../../toolkit/lifecycle";
import { useBackHandler } from "../../../toolkit/navigator_view";
import { useFind } from "../../../toolkit/use_find";
import { partFailed } from "../../widget/entry_failed_view";
import { gateScreens } from "../common/gate_screens";
import { MainController } from "./main_controller";
import { mainTabs } from "./main_tabs";
import { applyResumeGates } from "./resume_gate";
import "./main.css";

/**
 * The main page: the five tab screens behind the bottom bar. A tab's screen is built the first time it
 * is shown and then kept (its scroll and data survive switching tabs); swiping does not change tabs.
 */
export const MainPage = observer(function MainPage() {
  const main = useFind(MainController);
  const visited = useRef(new Set<number>()).current;
  // Adding during render puts the current tab in the set before the panels below read it, and
  // repeating it is harmless. Starting on 0 and choosing 3 gives {0, 3}: those two stay mounted,
  // while 1, 2 and 4 remain empty panels.
  visited.add(main.currentIndex);
  const ids = useId();

  // Read during render, so opening the menu or changing tab supplies a new handler; it is
  // undefined on the home tab with the menu closed.
  useBackHandler(main.backAction);

  useEffect(
    () =>
      AppLifecycle.onChange((state) => {
        console.info(`App State: ${state} ${new Date().toISOString()}`);
        // Other lifecycle states are only logged.
        if (state === "resumed") void applyResumeGates(gateScreens);
      }),
    [],
  );

  return (
    <div className="zs-main">
      <div className="zs-main-pages">
        {mainTabs.map((tab, index) => {
          // Capitalised because JSX treats a lower-case name as an HTML tag.
          const Page = tab.page;
          const current = index === main.currentIndex;
          return (
            <div
              key={tab.label}
              id={`${ids}-panel-${index}`}
              role="tabpanel"
              aria-labelledby={`${ids}-tab-${index}`}
              className={`zs-main-page${current ? " is-current" : ""}`}
              inert={!current}
              aria-hidden={current ? undefined : true}
            >
              {Page && visited.has(index) && (
                <FailureBoundary failed={partFailed}>
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                </FailureBoundary>
              )}
            </div>
          );
        })}
      </div>
      <nav className="zs-bottom-bar" aria-label="Main">
        <div role="tablist" className="zs-bottom-bar-tabs">
          {mainTabs.map((tab, index) => {
            const selected = index === main.currentIndex;
            const Icon = selected ? tab.activeIcon : tab.icon;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`${ids}-tab-${index}`}
                aria-selected={selected}
                aria-controls={`${ids}-panel-${index}`}
                className={`zs-bottom-bar-tab${selected ? " is-selected" : ""}`}
                onClick={() => {
                  // A tab whose code did not arrive tries again when it is chosen again.
                  retryChunks();
                  // Tapping the tab already shown writes the same index, which MobX does not
                  // report as a change.
                  main.changeTab(index);
                }}
              >
                <Icon size={22} />
                <span>{tr(tab.label)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
});
