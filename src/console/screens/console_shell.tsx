/*
 * Draws the frame around the signed-in console and keeps the open section and the address's
 * fragment in step. Navigation links only change the fragment; the hashchange listener passes it
 * to ShellController.go, and the resulting section selects the page from PAGES. The queue's
 * controller also feeds the pending badge and the document title, whichever section is open, so it
 * must be bound before this component renders.
 */
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect } from "react";
import { useFind } from "../../toolkit/use_find";
import { QueueController } from "../controller/queue_controller";
import { SessionController } from "../controller/session_controller";
import { type Section, ShellController } from "../controller/shell_controller";
import { AuditPage } from "./audit_page";
import { ContentPage } from "./content_page";
import { CorrectionsPage } from "./corrections_page";
import { CustomersPage } from "./customers_page";
import { DeliveriesPage } from "./deliveries_page";
import { NotifyPage } from "./notify_page";
import { OperatorsPage } from "./operators_page";
import { ProductsPage } from "./products_page";
import { QueuePage } from "./queue_page";
import { ReceivingAccountsPage } from "./receiving_accounts_page";
import { SettingsPage } from "./settings_page";

/**
 * Typed by Section, so a section added to the list does not compile until it has a page here. The
 * entries are functions, so only the open section's element is created.
 */
const PAGES: Record<Section, () => ReactElement> = {
  queue: () => <QueuePage />,
  customers: () => <CustomersPage />,
  deliveries: () => <DeliveriesPage />,
  products: () => <ProductsPage />,
  content: () => <ContentPage />,
  notify: () => <NotifyPage />,
  corrections: () => <CorrectionsPage />,
  accounts: () => <ReceivingAccountsPage />,
  settings: () => <SettingsPage />,
  operators: () => <OperatorsPage />,
  audit: () => <AuditPage />,
};

/** The signed-in console: the bar, the sections the role reaches, and the open section. */
export const ConsoleShell = observer(() => {
  const shell = useFind(ShellController);
  const session = useFind(SessionController);
  const queue = useFind(QueueController);

  // The section lives in the address's fragment, so reloading or sharing a link keeps it.
  useEffect(() => {
    // "#settings" asks for "settings"; no fragment gives an empty string, which go turns into the
    // queue.
    const follow = () => shell.go(window.location.hash.replace(/^#/, ""));
    // Called once by hand because hashchange does not fire for a fragment already present when the
    // page loads.
    follow();
    window.addEventListener("hashchange", follow);
    // Removes the same function that was added; otherwise a listener would outlive the shell and
    // keep calling go after sign-out.
    return () => window.removeEventListener("hashchange", follow);
  }, [shell]);
  useEffect(() => {
    // Corrects the address when go fell back: a cashier arriving with "#audit" lands on the queue
    // and sees "#queue". This effect must stay below the one above, since running first it would
    // overwrite the link's fragment before follow had read it.
    if (window.location.hash.replace(/^#/, "") !== shell.section) {
      // replaceState adds no history entry and fires no hashchange, so the correction neither
      // traps the Back button nor calls follow again.
      window.history.replaceState(null, "", `#${shell.section}`);
    }
  }, [shell.section]);
  useEffect(() => {
    document.title = queue.title;
  }, [queue.title]);

  return (
    <div className="cn-app">
      <header className="cn-bar">
        <img src="/assets/image/logo_trans.png" alt="" width="32" height="32" />
        <span className="cn-brand">Zentri console</span>
        <span className="cn-who">
          {session.operator?.email} · <span className="cn-role">{session.operator?.role}</span>
        </span>
        <button
          className="zs-button zs-button--outline cn-small"
          type="button"
          onClick={() => void session.signOut()}
        >
          Sign out
        </button>
      </header>
      <nav className="cn-nav" aria-label="Console">
        <ul>
          {shell.sections.map((s) => (
            <li key={s.id}>
              <a href={`#${s.id}`} aria-current={s.id === shell.section ? "page" : undefined}>
                {s.label}
                {s.id === "queue" && queue.pendingCount > 0 ? (
                  <span className="cn-badge">
                    {queue.pendingCount}
                    <span className="zs-visually-hidden"> pending</span>
                  </span>
                ) : null}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main className="cn-main" key={shell.section}>
        {PAGES[shell.section]()}
      </main>
    </div>
  );
});
