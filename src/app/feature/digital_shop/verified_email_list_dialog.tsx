import { Nav, type Navigator } from "../../../toolkit/navigator";
import { useNavigator } from "../../../toolkit/navigator_view";
import { CheckIcon, CloseIcon } from "../../widget/icons";
import "./digital_shop.css";

// Shown as written: the heading has no entry in the translation catalogue.
const TITLE = "Choose Verified Email";

function VerifiedEmailList({ emails }: { emails: readonly string[] }) {
  const nav = useNavigator();
  return (
    <div className="zs-email-dialog">
      <div className="zs-email-dialog-head">
        <h2>{TITLE}</h2>
        <button type="button" className="zs-icon-button" aria-label="Close" onClick={() => nav.back()}>
          <CloseIcon size={22} />
        </button>
      </div>
      <ul className="zs-email-dialog-list">
        {emails.map((email) => (
          <li key={email}>
            <button type="button" className="zs-email-dialog-row" onClick={() => nav.back(email)}>
              <span className="zs-email-dialog-dot" aria-hidden="true" />
              <span className="zs-email-dialog-address">{email}</span>
              <CheckIcon size={18} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The customer's verified addresses to choose from. */
export const VerifiedEmailListDialog = {
  /** Resolves with the chosen address, or undefined when closed without a choice. */
  show(emails: readonly string[], navigator: Navigator = Nav): Promise<string | undefined> {
    return navigator.showDialog<string>(() => <VerifiedEmailList emails={emails} />, {
      label: TITLE,
      barrier: "rgba(0, 0, 0, 0.7)",
    });
  },
};
