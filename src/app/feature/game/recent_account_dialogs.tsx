/*
 * Shows the remembered game accounts in a dialog and hands the tapped one back to the caller.
 * There are two looks, a tile list and a plainer list with a close button, and both follow the
 * same path: `show` copies the accounts, opens the dialog, and a tap passes the account to
 * `Nav.back`, which becomes the dialog's answer. An empty list shows a placeholder instead of
 * entries.
 */
import { tr } from "../../../core/tr";
import { Nav } from "../../../toolkit/navigator";
import { EmptyWidget } from "../../widget/empty_widget";
import { CloseIcon, PersonIcon } from "../../widget/icons";
import type { GameAccount } from "./model/game_account";
import { ArrowRightIcon } from "./widget/game_icons";
import "./game.css";

/** Black at 200 of 255. */
const BARRIER = "rgba(0, 0, 0, 0.784)";
/**
 * Kept untranslated, because `tr` is applied at each use: once for the heading and once for the
 * dialog's label.
 */
const TITLE = "Choose Recent Account";

/**
 * Account 123456789 in zone 4567 reads "(123456789 - 4567)".
 */
const accountIds = (account: GameAccount) => `(${account.accountId} - ${account.zoneId})`;

function RecentAccountList({ accounts }: { accounts: readonly GameAccount[] }) {
  // The entries are keyed by account id and zone id, the same pair that `GameAccount.sameAccount`
  // compares. The list must therefore hold each pair once; two entries with different names but
  // the same pair would share a React key.
  return (
    <div className="zs-recent">
      <h2 className="zs-recent-chip">{tr(TITLE)}</h2>
      <div className="zs-recent-scroll">
        {accounts.length === 0 ? (
          <EmptyWidget />
        ) : (
          <ul className="zs-recent-list">
            {accounts.map((account) => (
              <li key={`${account.accountId}-${account.zoneId}`}>
                <button type="button" className="zs-recent-tile" onClick={() => Nav.back(account)}>
                  <span className="zs-recent-person">
                    <PersonIcon size={20} />
                  </span>
                  <span className="zs-recent-texts">
                    <span className="zs-recent-name">{account.username}</span>
                    <span className="zs-recent-ids">{accountIds(account)}</span>
                  </span>
                  <ArrowRightIcon size={18} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function showList(accounts: readonly GameAccount[]): Promise<GameAccount | undefined> {
  // The list as it is when the dialog opens.
  const shown = accounts.slice();
  // The type argument matches what the list passes to `Nav.back`, so the two have to change
  // together.
  return Nav.showDialog<GameAccount>(() => <RecentAccountList accounts={shown} />, {
    label: tr(TITLE),
    barrier: BARRIER,
  });
}

/** A game's remembered accounts; answers the one tapped, or undefined when dismissed. */
export const RecentGameAccountListDialog = { show: showList };

function PlainRecentAccountList({ accounts }: { accounts: readonly GameAccount[] }) {
  // The close button calls `Nav.back` without a value, so the caller gets undefined and must treat
  // that as no choice made. The entries pass their account, as in the tile list.
  return (
    <div className="zs-recent-plain">
      <div className="zs-recent-plain-head">
        <h2>{tr(TITLE)}</h2>
        <button type="button" className="zs-icon-button" aria-label="Close" onClick={() => Nav.back()}>
          <CloseIcon size={20} />
        </button>
      </div>
      <div className="zs-recent-scroll">
        {accounts.length === 0 ? (
          <EmptyWidget />
        ) : (
          <ul className="zs-recent-plain-list">
            {accounts.map((account) => (
              <li key={`${account.accountId}-${account.zoneId}`}>
                <button type="button" className="zs-recent-plain-tile" onClick={() => Nav.back(account)}>
                  <span className="zs-recent-dot" aria-hidden="true" />
                  <span className="zs-recent-plain-name">{account.username}</span>
                  <span className="zs-recent-plain-ids">{accountIds(account)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** The plainer list the gift code redemption offers, with a close button in its title row. */
export const RecentAccountListDialog = {
  show(accounts: readonly GameAccount[]): Promise<GameAccount | undefined> {
    // Copied so that accounts added or removed by the caller while the dialog is open do not
    // change what it shows.
    const shown = accounts.slice();
    return Nav.showDialog<GameAccount>(() => <PlainRecentAccountList accounts={shown} />, {
      label: tr(TITLE),
      barrier: BARRIER,
    });
  },
};
