/*
 * Turns the customer's two balances into a pair of cards and draws them above two shortcuts to the
 * histories. The order of the cards is settled before drawing, and each card then formats its own
 * amount and opens the top-up route for its own currency. The history tiles don't navigate: they
 * switch tabs on the main controller.
 */
import { observer } from "mobx-react-lite";
import { formatNumber } from "../../../../core/format_number";
import { tr } from "../../../../core/tr";
import { Nav } from "../../../../toolkit/navigator";
import { useFind } from "../../../../toolkit/use_find";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import { ChevronRightIcon, PlusIcon, WalletIcon } from "../../../widget/icons_core";
import type { User } from "../../auth";

import { MainController, TAB } from "../main_controller";
import { HistoryIcon, ReceiptIcon } from "./main_icons";

/**
 * The flag is the card's identity as well as its currency. It picks the unit, the style class, the
 * React key and the top-up route's argument, so two cards in one list must not share a value.
 */
interface WalletCardModel {
  isMMK: boolean;
  balance: number;
}

/** The default currency's card first, then the other one. */
export function walletCards(user: User): WalletCardModel[] {
  // Both balances are passed on as they are, with no conversion between currencies and no card
  // left out at zero.
  const kyat = { isMMK: true, balance: user.balanceMmk };
  const baht = { isMMK: false, balance: user.balanceThb };
  // With 5000 kyat, 20 baht and `isDefaultMMK` false, the result is the baht card (20), then the
  // kyat card (5000).
  return user.isDefaultMMK ? [kyat, baht] : [baht, kyat];
}

const WalletCard = observer(function WalletCard({ card }: { card: WalletCardModel }) {
  // The unit is also part of the button's label, because the two buttons would otherwise both be
  // announced as the same "Topup".
  const unit = card.isMMK ? "Ks" : "฿";
  return (
    <li className={`zs-wallet-card ${card.isMMK ? "is-mmk" : "is-thb"}`}>
      <div className="zs-wallet-card-head">
        <span className="zs-wallet-card-icon" aria-hidden="true">
          <WalletIcon size={22} />
        </span>
        <span className="zs-wallet-card-label">{tr("Your Wallet")}</span>
        <span className="zs-wallet-card-unit" aria-hidden="true">
          {card.isMMK ? "MMK" : "THB"}
        </span>
      </div>
      <p className="zs-wallet-card-balance">
        {formatNumber(card.balance)} {unit}
      </p>
      <BounceOnTap
        className="zs-wallet-card-topup"
        aria-label={`${tr("Topup")} ${unit}`}
        onTap={() => void Nav.toNamed("/topup", card.isMMK)}
      >
        <PlusIcon size={18} />
        <span>{tr("Topup")}</span>
      </BounceOnTap>
    </li>
  );
});

/** The two balances with their top-up buttons, and the shortcuts to the two histories. */
export const WalletBlock = observer(function WalletBlock({ user }: { user: User }) {
  const main = useFind(MainController);
  return (
    <section className="zs-wallet" aria-label={tr("Your Wallet")}>
      <ul className="zs-wallet-cards">
        {walletCards(user).map((card) => (
          <WalletCard key={card.isMMK ? "mmk" : "thb"} card={card} />
        ))}
      </ul>
      <div className="zs-wallet-tiles">
        <BounceOnTap className="zs-wallet-tile" onTap={() => main.changeTab(TAB.orderHistory)}>
          <span className="zs-wallet-tile-icon" aria-hidden="true">
            <ReceiptIcon size={20} />
          </span>
          <span className="zs-wallet-tile-text">
            <span className="zs-wallet-tile-title">{tr("Order History")}</span>
            <span className="zs-wallet-tile-sub">View your orders</span>
          </span>
          <ChevronRightIcon size={16} className="zs-wallet-tile-arrow" />
        </BounceOnTap>
        <BounceOnTap className="zs-wallet-tile" onTap={() => main.changeTab(TAB.topupHistory)}>
          <span className="zs-wallet-tile-icon" aria-hidden="true">
            <HistoryIcon size={20} />
          </span>
          <span className="zs-wallet-tile-text">
            <span className="zs-wallet-tile-title">{tr("Topup History")}</span>
            <span className="zs-wallet-tile-sub">View your topup history</span>
          </span>
          <ChevronRightIcon size={16} className="zs-wallet-tile-arrow" />
        </BounceOnTap>
      </div>
    </section>
  );
});
