/*
 * Draws the slip check in the console: a badge, the chips that filter by badge, the findings on
 * the open report, and an earlier report for comparison. The filter works through QueueController;
 * the findings and the comparison share SlipCheckController and pass nothing to each other
 * directly. A finding's button calls check.compare with the other report's id, and ComparedReport
 * draws whatever check.compared or check.compareError then holds, until closeCompare is called.
 */
import { observer } from "mobx-react-lite";
import type { SlipFindingJson } from "../../../contract/slip_check";
import { useFind } from "../../toolkit/use_find";
import { money, when } from "../api/format";
import { badgeText, type SlipBadge, type SlipBadgeInfo } from "../api/slip_check_records";
import { QueueController } from "../controller/queue_controller";
import { SlipCheckController } from "../controller/slip_check_controller";

/**
 * The slip check's verdict on a report, small enough for a row of the list. A decided report without
 * one was decided before slips were checked: it gets none rather than a "checking…" that never ends.
 */
export function SlipBadgeTag({
  check,
  pending = true,
}: {
  /**
   * Null and undefined both count as no verdict: the class then falls back to "checking", and
   * badgeText receives the missing value as it is.
   */
  check: SlipBadgeInfo | null | undefined;
  /**
   * Left out, it means a verdict may still come, which is how SlipFindings uses the tag. A caller
   * showing decided reports has to pass false.
   */
  pending?: boolean;
}) {
  // Both conditions are needed: a decided report that does have a check still shows its badge.
  if (!check && !pending) return null;
  return (
    <span className={`cn-slip-badge cn-slip-badge--${check?.badge ?? "checking"}`}>{badgeText(check)}</span>
  );
}

/**
 * The null id stands for no filter. Ids are compared with queue.badge by strict equality, so "Any
 * check" shows as pressed only when the badge is null, not undefined. Labels double as React keys
 * and must stay unique.
 */
const BADGE_FILTERS: { id: SlipBadge | null; label: string }[] = [
  { id: null, label: "Any check" },
  { id: "clean", label: "Clean" },
  { id: "warnings", label: "Warnings" },
  { id: "duplicate", label: "Duplicate" },
  { id: "unread", label: "Not read" },
];

/** Shows only the reports whose slip check gave one badge. */
export const SlipBadgeFilter = observer(() => {
  const queue = useFind(QueueController);
  // Pressing the active chip sets the same badge again rather than clearing it; "Any check" is the
  // chip that sends null.
  return (
    <div className="cn-filters" role="group" aria-label="Slip check">
      {BADGE_FILTERS.map((f) => (
        <button
          key={f.label}
          type="button"
          className="cn-chip"
          aria-pressed={queue.badge === f.id}
          onClick={() => queue.setBadge(f.id)}
        >
          {f.label}
        </button>
      ))}
    </div>
  );
});

/**
 * Typed as a Record over the levels, so a level added to the contract fails to compile until it
 * has a word here.
 */
const LEVEL_WORDS: Record<SlipFindingJson["level"], string> = {
  ok: "Matches",
  info: "Read",
  hint: "Hint",
  warning: "Warning",
  duplicate: "Duplicate",
  unread: "Not read",
};

/**
 * A finding marked wrong keeps its level and message and gains a class plus who marked it and
 * when. Read text is cut for display only: 90 characters appear whole, 91 appear as the first 90
 * and an ellipsis.
 */
const Finding = observer(({ finding }: { finding: SlipFindingJson }) => {
  const check = useFind(SlipCheckController);
  // A null wrong_at is the only sign that nobody has marked the finding wrong.
  const wrong = finding.wrong_at !== null;
  // An unmarked "warning" gets the button; an unmarked "info" or "ok" does not, nor does a finding
  // already marked.
  const markable = !wrong && finding.level !== "ok" && finding.level !== "info";
  // The id is tested against null, so an id of 0 would still get its button. The cast is needed
  // because TypeScript does not carry that test into the click callback.
  return (
    <li className={`cn-finding cn-finding--${finding.level}${wrong ? " cn-finding--wrong" : ""}`}>
      <p>
        <strong>{LEVEL_WORDS[finding.level]}</strong> {finding.message}
      </p>
      {finding.read_text ? (
        <p className="cn-finding-read">
          Read “{finding.read_text.length > 90 ? `${finding.read_text.slice(0, 90)}…` : finding.read_text}”
          {finding.region ? ` at ${finding.region.x}, ${finding.region.y} px` : ""}
        </p>
      ) : null}
      {wrong ? (
        <p className="cn-muted">
          Marked wrong by {finding.wrong_by}, {when(finding.wrong_at)}
        </p>
      ) : null}
      <div className="cn-finding-actions">
        {finding.other_topup_id !== null ? (
          <button
            type="button"
            className="cn-chip"
            onClick={() => void check.compare(finding.other_topup_id as number)}
          >
            Open report {finding.other_topup_id} beside
          </button>
        ) : null}
        {markable ? (
          <button type="button" className="cn-chip" onClick={() => void check.markWrong(finding.id)}>
            Mark wrong
          </button>
        ) : null}
      </div>
    </li>
  );
});

/** What the slip check read on the open report's slip, finding by finding. */
export const SlipFindings = observer(() => {
  const check = useFind(SlipCheckController);
  const result = check.result;
  // There are three states. With no result, only the "checking" badge shows; with a result but no
  // check, the text says the slip is being read; with a check, the findings are listed. An error
  // can appear above any of them.
  return (
    <section className="cn-findings" aria-label="Slip check">
      <h2>
        Slip check{" "}
        <SlipBadgeTag
          check={result?.check ? { badge: result.check.badge, warnings: result.check.warnings } : null}
        />
      </h2>
      {check.error ? <p className="cn-error">{check.error}</p> : null}
      {result && !result.check ? <p className="cn-muted">The slip is being read…</p> : null}
      {result?.check ? (
        <>
          <ul>
            {result.findings.map((f) => (
              <Finding key={f.id} finding={f} />
            ))}
          </ul>
          <p className="cn-muted">
            A slip shows a transfer; only the bank statement proves the money arrived.
          </p>
        </>
      ) : null}
    </section>
  );
});

/** The earlier report a finding points at, with its slip, beside the open one. */
export const ComparedReport = observer(() => {
  const check = useFind(SlipCheckController);
  const other = check.compared;
  // An error alone is enough to open the panel, under the general heading, so a comparison that
  // failed can be read and closed.
  if (!other && !check.compareError) return null;
  // closeCompare is handed over as a bare function, so it must not rely on being called on the
  // controller. The picture depends on comparedSlip separately, so the report's details can stand
  // without it.
  return (
    <section className="cn-compare" aria-label={other ? `Report ${other.id}, compared` : "Compared report"}>
      <div className="cn-compare-head">
        <h2>{other ? `Report ${other.id}` : "Compared report"}</h2>
        <button type="button" className="cn-chip" onClick={check.closeCompare}>
          Close
        </button>
      </div>
      {check.compareError ? <p className="cn-error">{check.compareError}</p> : null}
      {other ? (
        <>
          <p>
            {money(other.amount, other.currency)} · {other.transaction_number} · {other.email} ·{" "}
            <span className={`cn-status cn-status--${other.status}`}>{other.status}</span> ·{" "}
            {when(other.created_at)}
          </p>
          {check.comparedSlip ? (
            <img
              className="cn-compare-slip"
              src={check.comparedSlip}
              alt={`Payment slip of report ${other.id}, ${other.email}`}
            />
          ) : null}
        </>
      ) : null}
    </section>
  );
});
