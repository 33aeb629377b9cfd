import { observer } from "mobx-react-lite";
import { formatDate } from "../../../../core/format_helper";
import type { PageObject } from "../../../../toolkit/navigator";
import { AppBarView } from "../../../widget/app_bar_view";
import "../widget/gift_code.css";

const LOGO = `${import.meta.env.BASE_URL ?? "/"}assets/image/logo_trans.svg`;

export interface GiftCodeCardProps {
  code: string;
  expireAt: Date;
  /** "" when the code has no note. */
  note: string;
}

/** The gift card: the whole code on a card made to be shown or captured, without buttons. */
export const GiftCodeCardPage = observer(function GiftCodeCardPage({
  code,
  expireAt,
  note,
}: GiftCodeCardProps) {
  return (
    <div className="zs-screen zs-gc-card-screen">
      <AppBarView className="zs-gc-card-bar" />
      <div className="zs-gc-card-stage">
        <figure className="zs-gc-card" aria-label="Game Gift Code">
          <img className="zs-gc-card-logo" src={LOGO} alt="" width={80} />
          <figcaption className="zs-gc-card-texts">
            {/* The card's texts are shown as written in every language. */}
            <span className="zs-gc-card-title">Game Gift Code</span>
            <span className="zs-gc-card-rule" aria-hidden="true" />
            <span className="zs-gc-card-code">{code}</span>
            <span className="zs-gc-card-expire">{`expire: ${formatDate(expireAt)}`}</span>
            {note !== "" && <span className="zs-gc-card-note">{note}</span>}
          </figcaption>
        </figure>
      </div>
    </div>
  );
});

/** The card as a screen object, pushed from the success screen and the history's detail sheet. */
export function giftCodeCardPage(props: GiftCodeCardProps): PageObject {
  return { name: "GiftCodeCardPage", render: () => <GiftCodeCardPage {...props} /> };
}
