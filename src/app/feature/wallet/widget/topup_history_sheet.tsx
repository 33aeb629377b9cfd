import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { tr } from "../../../../core/tr";
import { Nav, type Navigator } from "../../../../toolkit/navigator";
import { InfoRow } from "../../../widget/info_row";
import type { TopUpHistory } from "../model/topup_history";
import { fetchSlipPicture } from "../slip_picture";
import { TopupHistoryTile } from "./topup_history_tile";
import "./wallet.css";

/** Whether the address is a slip the server hands out only with the customer's login token. */
export const isPrivateSlip = (url: string): boolean => {
  try {
    return new URL(url, window.location.href).pathname.startsWith("/slips/");
  } catch {
    return false;
  }
};

/** The slip: a private one fetched with the login token and shown from an object address. */
function SlipPicture({ url, alt }: { url: string; alt: string }) {
  const [src, setSrc] = useState<string | null>(isPrivateSlip(url) ? null : url);
  useEffect(() => {
    if (!isPrivateSlip(url)) {
      setSrc(url);
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setSrc(null);
    fetchSlipPicture(url, abort.signal).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      () => {},
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return src ? <img src={src} alt={alt} /> : <span role="img" aria-label={alt} />;
}

const TopupHistorySheetView = observer(function TopupHistorySheetView({
  history,
}: {
  history: TopUpHistory;
}) {
  return (
    <div className="zs-topup-sheet">
      <TopupHistoryTile history={history} />
      <InfoRow label={tr("Payment Method")} value={history.paymentMethodId.name} />
      <InfoRow label={tr("Transaction Number")} value={history.transactionNumber} />
      <InfoRow label={tr("Transaction Time")} value={`${history.date} ${history.time}`} />
      <InfoRow
        label={tr("Payment Slip")}
        value={
          <span className="zs-topup-sheet-slip">
            <SlipPicture url={history.paymentProof} alt={tr("Payment Slip")} />
          </span>
        }
      />
    </div>
  );
});

/** The details of one report, with its payment slip, as a bottom sheet. */
export const TopupHistorySheet = {
  /** Opens the sheet for the report as it was loaded; completes when it closes. */
  show(history: TopUpHistory, navigator: Navigator = Nav): Promise<void> {
    return navigator
      .showSheet<void>(() => <TopupHistorySheetView history={history} />, { label: tr("Topup History") })
      .then(() => undefined);
  },
};
