/*
 * Lays out a full-screen success view whose title, detail rows and extra button come from the
 * caller. It keeps no state; its one behaviour of its own is the Back button, which asks the
 * navigator to go back.
 */
import type { ReactNode } from "react";
import { tr } from "../../../../core/tr";
import { useNavigator } from "../../../../toolkit/navigator_view";
import { ArrowLeftIcon } from "../../../widget/icons";
import { SuccessAnimation } from "./success_animation";
import "./gift_code.css";

/** A gift code's success screen: the animation, its title, the code's rows, and Back beside `action`. */
export function GiftCodeSuccess({
  title,
  children,
  action,
}: {
  title: string;
  children: ReactNode;
  /**
   * May be left out, in which case Back stands alone in the actions row.
   */
  action?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <div className="zs-screen">
      <div className="zs-screen-body">
        <div className="zs-gc-success">
          <SuccessAnimation />
          <h1 className="zs-gc-success-title">{title}</h1>
          <div className="zs-gc-success-rows">{children}</div>
          <div className="zs-gc-success-actions">
            <button type="button" className="zs-button zs-button--outline" onClick={() => nav.back()}>
              <ArrowLeftIcon size={18} />
              {tr("Back")}
            </button>
            {action}
          </div>
        </div>
      </div>
    </div>
  );
}
