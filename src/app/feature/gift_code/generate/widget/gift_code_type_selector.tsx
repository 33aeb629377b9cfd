import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../../../core/tr";
import { BounceOnTap } from "../../../../widget/bounce_on_tap";
import "../../widget/gift_code.css";

const base = import.meta.env.BASE_URL ?? "/";

// The kinds' names are shown as written in every language.
const KINDS = [
  { title: "Mobile Legends Gift Code", picture: `${base}assets/image/mobile_legend.svg` },
  { title: "Topup Gift Code", picture: `${base}assets/image/logo.svg` },
] as const;

/** The two kinds of gift code side by side; a tap highlights the card and reports its index, every time. */
export const GiftCodeTypeSelector = observer(function GiftCodeTypeSelector({
  onSelect,
}: {
  onSelect: (index: number) => void;
}) {
  const [chosen, setChosen] = useState(-1);
  return (
    <div className="zs-gc-types">
      <h2 className="zs-gc-caption" id="zs-gc-type-caption">
        {tr("Gift Code Type")}
      </h2>
      <div className="zs-gc-type-cards" role="radiogroup" aria-labelledby="zs-gc-type-caption">
        {KINDS.map((kind, index) => (
          <BounceOnTap
            key={kind.title}
            as="div"
            role="radio"
            aria-checked={chosen === index}
            className={`zs-gc-type-card${chosen === index ? " is-chosen" : ""}`}
            onTap={() => {
              setChosen(index);
              onSelect(index);
            }}
          >
            <img src={kind.picture} alt="" width={48} height={48} />
            <span className="zs-gc-type-title">{kind.title}</span>
          </BounceOnTap>
        ))}
      </div>
    </div>
  );
});
