import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../core/tr";
import { AppData } from "../../controller/appdata_controller";
import { AppBarView } from "../../widget/app_bar_view";
import { SafeHtml } from "../../widget/safe_html";
import "./common.css";

/** Only web pages load in the frame; anything else leaves it empty. */
export function frameAddress(address: string): string | null {
  try {
    const url = new URL(address.trim(), location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * "About": the shop's about page in a sandboxed frame. Scripts may run inside it, but in an origin of
 * its own, so it can reach neither the app's storage nor its window.
 */
export const AboutPage = observer(function AboutPage() {
  const [address] = useState(() => frameAddress(AppData.aboutUrl));
  return (
    <main className="zs-screen">
      <AppBarView title={tr("About")} back />
      {address && (
        <iframe
          className="zs-content-frame"
          title={tr("About")}
          src={address}
          sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
        />
      )}
    </main>
  );
});

/** "Privacy Policy": the server's HTML, sanitised, in white. */
export const PrivacyPage = observer(function PrivacyPage() {
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Privacy Policy")} back />
      <div className="zs-screen-body">
        <SafeHtml className="zs-html-page" html={AppData.privacyPolicy} />
      </div>
    </main>
  );
});

/** A help page of the stores: the given title (shown as written) over the given HTML. */
export const HowToPage = observer(function HowToPage({ title, html }: { title: string; html: string }) {
  return (
    <main className="zs-screen">
      <AppBarView title={title} />
      <div className="zs-screen-body">
        <SafeHtml className="zs-html-page" html={html} />
      </div>
    </main>
  );
});
