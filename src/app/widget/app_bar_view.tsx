import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useCanGoBack } from "../../toolkit/navigator_view";
import { KBackButton } from "./k_back_button";

export interface AppBarViewProps {
  title?: ReactNode;
  /** The back button: "auto" (default) shows it when there is a screen to go back to. */
  back?: boolean | "auto";
  /** Replaces the back button's default action. */
  onBack?: () => void;
  /** Replaces the back button at the left. */
  leading?: ReactNode;
  /** Controls at the right. */
  actions?: ReactNode;
  className?: string;
}

/** The app bar: centred title, optional back button at the left, actions at the right. */
export const AppBarView = observer(function AppBarView({
  title,
  back = "auto",
  onBack,
  leading,
  actions,
  className,
}: AppBarViewProps) {
  const canGoBack = useCanGoBack();
  const showBack = back === "auto" ? canGoBack : back;
  return (
    <header className={`zs-app-bar${className ? ` ${className}` : ""}`}>
      <div className="zs-app-bar-leading">
        {leading ?? (showBack ? <KBackButton onTap={onBack} /> : null)}
      </div>
      {title !== undefined && <h1 className="zs-app-bar-title">{title}</h1>}
      <div className="zs-app-bar-actions">{actions}</div>
    </header>
  );
});
