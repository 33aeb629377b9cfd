import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../../core/tr";
import { useFind } from "../../../../toolkit/use_find";
import { AppBarView } from "../../../widget/app_bar_view";
import { PasteIcon } from "../../../widget/icons";
import { GiftCodeDetailsCard } from "../widget/gift_code_rows";
import { GiftCodeRedeemController } from "./controller/gift_code_redeem_controller";
import "../widget/gift_code.css";

/** The clipboard's plain text; "" when it holds none; null when the browser refuses to read it. */
async function clipboardText(): Promise<string | null> {
  try {
    return (await navigator.clipboard.readText()) ?? "";
  } catch {
    return null;
  }
}

/** "/gift-code/redeem": type or paste a code, see what it carries, redeem it. */
export const GiftCodeRedeemPage = observer(function GiftCodeRedeemPage() {
  const c = useFind(GiftCodeRedeemController);
  const hint = tr("Gift Code");
  // What the field shows; the controller keeps the code as it will be sent.
  const [text, setText] = useState("");
  return (
    <div className="zs-screen">
      <AppBarView title={tr("Gift Code Redeem")} />
      <div className="zs-screen-body zs-gc-page">
        {/* Shown as written in every language. */}
        <p className="zs-gc-intro" lang="my">
          Gift Code များထည့်သွင်းပြီး လက်ဆောင်ပစ္စည်းများကို အခုပဲရယူလိုက်ပါ
        </p>
        <h2 className="zs-gc-caption">
          {tr("Gift Code")}
          {" (Enter gift code)"}
        </h2>
        <div className="zs-field zs-gc-code-field">
          <input
            className="zs-field-input"
            type="text"
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              c.setCode(event.target.value.trim());
              c.validateInfo();
            }}
            placeholder={hint}
            aria-label={hint}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
          />
          <button
            type="button"
            className="zs-icon-button zs-gc-paste"
            aria-label="Paste"
            onClick={async () => {
              const pasted = await clipboardText();
              // A refused read leaves the field as it is rather than emptying it.
              if (pasted === null) return;
              // A pasted code is taken exactly as pasted, line break and all.
              setText(pasted);
              c.setCode(pasted);
              c.validateInfo();
            }}
          >
            <PasteIcon size={20} />
          </button>
        </div>
        {c.checkResult && <GiftCodeDetailsCard record={c.checkResult} />}
        <div className="zs-gc-action">
          <button
            type="button"
            className="zs-button zs-gc-wide-button"
            disabled={!c.checkResult}
            onClick={() => void c.redeemGiftCode()}
          >
            {tr("Redeem Code")}
          </button>
        </div>
      </div>
    </div>
  );
});
