import type { ReactNode } from "react";
import { tr } from "../../../../core/tr";
import { Nav } from "../../../../toolkit/navigator";
import { AppBarView } from "../../../widget/app_bar_view";
import { HelpIcon } from "../../../widget/icons";
import { LoadError } from "../../../widget/load_error";
import { Spinner } from "../../../widget/spinner";
import { HowToPage } from "../../common/content_pages";
import { HOW_TO_BUY_TITLE } from "./game_assets";

/** Opens the store's help page with the settings' HTML text. */
export function openHowTo(html: string): void {
  Nav.push({ render: () => <HowToPage title={HOW_TO_BUY_TITLE} html={html} /> });
}

export function HelpButton({ html }: { html: () => string }) {
  return (
    <button type="button" className="zs-icon-button" aria-label="Help" onClick={() => openHowTo(html())}>
      <HelpIcon size={22} />
    </button>
  );
}

/** A store screen: app bar with the help icon, then the progress ring, "Error" or the store. */
export function StoreScreen({
  title,
  howTo,
  state,
  children,
  above,
  onRetry,
}: {
  title: string;
  howTo: () => string;
  state: "loading" | "error" | "ready";
  children: ReactNode;
  /** Fixed between the app bar and the scrolling store (the region tabs). */
  above?: ReactNode;
  /** Loads the store again after a failed load. */
  onRetry: () => unknown;
}) {
  return (
    <main className="zs-screen zs-game-store">
      <AppBarView title={title} actions={<HelpButton html={howTo} />} />
      {state === "loading" && (
        <div className="zs-game-centre">
          <Spinner />
        </div>
      )}
      {state === "error" && (
        <div className="zs-game-centre">
          <LoadError onRetry={onRetry} />
        </div>
      )}
      {state === "ready" && (
        <>
          {above}
          <div className="zs-screen-body">
            <div className="zs-game-store-column">{children}</div>
          </div>
        </>
      )}
    </main>
  );
}

/** The banner, title and description at the head of a store. */
export function StoreHeader({
  image,
  title,
  description,
}: {
  image: string;
  title: string;
  description: string;
}) {
  return (
    <>
      <div className="zs-game-banner">
        <img src={image} alt="" />
      </div>
      <h2 className="zs-game-title">{title}</h2>
      <p className="zs-game-description">{description}</p>
    </>
  );
}

/** "Buy Diamond" and the store's note under the tiles. */
export function StoreFooter({
  disabled,
  onBuy,
  note,
}: {
  disabled: boolean;
  onBuy: () => void;
  note: string;
}) {
  return (
    <>
      <button type="button" className="zs-button zs-game-wide" disabled={disabled} onClick={onBuy}>
        {tr("Buy Diamond")}
      </button>
      <p className="zs-game-note">{note}</p>
    </>
  );
}
