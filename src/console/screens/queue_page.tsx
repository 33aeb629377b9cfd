/*
 * Lets an operator work through reported top-ups: pick one from the list, compare its slip with
 * the figures, then approve or reject it. QueueController holds the items, the selection, the
 * bonus, the reason and the rejecting mode; Slip, Figures and Decision each find it and draw from
 * the selected report. Zoom and rotation live in QueuePage instead, since the buttons, the keys
 * and the viewer share them. Buttons and the window's key listener end in the same controller
 * calls. Opening another report resets the view and takes the focus out of the old controls.
 */
import { observer } from "mobx-react-lite";
import { type Dispatch, lazy, type SetStateAction, Suspense, useEffect, useRef, useState } from "react";
import type { StatusJson as TopupStatus } from "../../../contract/console";
import { debounce } from "../../toolkit/debouncer";
import { useFind } from "../../toolkit/use_find";
import { money, when } from "../api/format";
import { QueueController, REJECT_REASONS } from "../controller/queue_controller";
import { WatchedBadge } from "./customer_file_view";
import { ComparedReport, SlipBadgeFilter, SlipBadgeTag, SlipFindings } from "./slip_check_pieces";
import { FIT, type SlipView, ZOOM_STEPS, zoomStep } from "./slip_view";

const FILTERS: { id: TopupStatus; label: string }[] = [
  { id: "pending", label: "Pending" },
  { id: "approved", label: "Approved" },
  { id: "rejected", label: "Rejected" },
];

/**
 * The viewer's code is fetched when it is first rendered, so Slip has to wrap it in Suspense, and
 * the module must have a default export.
 */
const SlipViewer = lazy(() => import("./slip_viewer"));

/** The open report's slip, or why it is not there (yet). */
const Slip = observer(
  ({ view, onView, turn }: { view: SlipView; onView: Dispatch<SetStateAction<SlipView>>; turn: number }) => {
    const queue = useFind(QueueController);
    const item = queue.selected;
    if (!item) return null;
    // One paragraph serves two waits: for the slip's URL, and then for the viewer's code through
    // Suspense. An error text from the controller takes the place of the loading text.
    const waiting = <p className="cn-slip cn-muted">{queue.slipError ?? "Loading the slip…"}</p>;
    if (!queue.slipUrl) return waiting;
    return (
      <Suspense fallback={waiting}>
        <SlipViewer
          src={queue.slipUrl}
          alt={`Payment slip of ${item.email}, ${money(item.amount, item.currency)}`}
          turn={turn}
          view={view}
          onView={onView}
        />
      </Suspense>
    );
  },
);

/**
 * Draws the selected report's facts, and nothing without a selection. The Decided block appears
 * once the status is no longer pending; inside it a bonus of 0 and a missing reason are left out,
 * and a missing decider shows as a dash.
 */
const Figures = observer(() => {
  const queue = useFind(QueueController);
  const item = queue.selected;
  if (!item) return null;
  return (
    <dl className="cn-figures">
      <div>
        <dt>Customer</dt>
        <dd>
          {item.name}
          {item.watched ? <WatchedBadge /> : null}
          <br />
          <span className="cn-muted">{item.email}</span>
        </dd>
      </div>
      <div>
        <dt>Amount</dt>
        <dd className="cn-amount">{money(item.amount, item.currency)}</dd>
      </div>
      <div>
        <dt>Six digits</dt>
        <dd className="cn-digits">{item.transaction_number}</dd>
      </div>
      <div>
        <dt>Method</dt>
        <dd>{item.method}</dd>
      </div>
      <div>
        <dt>Receiving account</dt>
        <dd>
          {item.accounts.length === 0
            ? "—"
            : item.accounts.map((a) => (
                <span key={a.account_number} className="cn-account">
                  {a.account_name} · {a.account_number}
                </span>
              ))}
        </dd>
      </div>
      <div>
        <dt>Reported</dt>
        <dd>{when(item.created_at)}</dd>
      </div>
      {item.status !== "pending" ? (
        <div>
          <dt>Decided</dt>
          <dd>
            <span className={`cn-status cn-status--${item.status}`}>{item.status}</span> by{" "}
            {item.decided_by ?? "—"}, {when(item.decided_at)}
            {item.bonus > 0 ? ` · bonus ${money(item.bonus, item.currency)}` : ""}
            {item.reject_reason ? ` · “${item.reject_reason}”` : ""}
          </dd>
        </div>
      ) : null}
    </dl>
  );
});

/**
 * Has three outcomes: nothing for a report that is not pending, the reason form while
 * queue.rejecting is set, otherwise the approval form. The bonus input takes its ref from
 * QueuePage, so that the page's B key can focus it.
 */
const Decision = observer(({ bonusRef }: { bonusRef: React.RefObject<HTMLInputElement | null> }) => {
  const queue = useFind(QueueController);
  const item = queue.selected;
  const reasonsRef = useRef<HTMLDivElement>(null);
  // The ready reasons take the focus, not the field for one's own: a digit then picks reason n, where
  // in the field it would be written as the reason. Other characters move on into the field.
  useEffect(() => {
    // The group has tabIndex -1, so code can focus it yet it stays out of the Tab order. It is no
    // input, so the window listener still treats a digit pressed here as a shortcut.
    if (queue.rejecting) reasonsRef.current?.focus();
  }, [queue.rejecting]);
  // Also covers no selection, since undefined differs from "pending", and leaves item non-null
  // below. It comes after the hooks because React needs them to run in the same order on each
  // render.
  if (item?.status !== "pending") return null;
  const unit = item.currency === "mmk" ? "Ks" : "฿";
  if (queue.rejecting) {
    return (
      <form
        className="cn-decision"
        aria-label="Reject"
        onSubmit={(e) => {
          e.preventDefault();
          void queue.reject();
        }}
      >
        <div
          className="cn-reasons"
          role="group"
          aria-labelledby="ready-reasons"
          ref={reasonsRef}
          tabIndex={-1}
        >
          <p className="cn-label" id="ready-reasons">
            Reason the customer reads<span className="cn-keys"> (key 1–4 picks one, or type your own)</span>
          </p>
          {REJECT_REASONS.map((r, i) => (
            <button
              key={r}
              type="button"
              className="cn-chip"
              disabled={queue.deciding}
              onClick={() => void queue.reject(r)}
            >
              <kbd>{i + 1}</kbd> {r}
            </button>
          ))}
        </div>
        <div className="cn-field">
          <label htmlFor="reject-reason">Or write the reason</label>
          <input
            id="reject-reason"
            value={queue.reason}
            maxLength={300}
            onChange={(e) => queue.setReason(e.target.value)}
            onKeyDown={(e) => {
              // The window listener ignores keys typed in an input, so Escape has to be handled
              // here for this field.
              if (e.key === "Escape") queue.cancelReject();
            }}
          />
        </div>
        <div className="cn-actions">
          <button type="submit" className="zs-button cn-danger" disabled={queue.deciding}>
            Reject <kbd>Enter</kbd>
          </button>
          <button type="button" className="zs-button zs-button--outline" onClick={queue.cancelReject}>
            Cancel <kbd>Esc</kbd>
          </button>
        </div>
      </form>
    );
  }
  // A bonusValue of null marks the input invalid and blocks Approve, while Reject depends on
  // canDecide alone. A value of 0 does not block Approve but adds nothing to the button's text;
  // 500 adds a plus sign and the formatted amount.
  return (
    <form
      className="cn-decision"
      aria-label="Decide"
      onSubmit={(e) => {
        e.preventDefault();
        void queue.approve();
      }}
    >
      <div className="cn-field">
        <label htmlFor="bonus">
          Bonus ({unit}, optional)<span className="cn-keys"> · key B</span>
        </label>
        <input
          id="bonus"
          ref={bonusRef}
          inputMode="numeric"
          value={queue.bonus}
          onChange={(e) => queue.setBonus(e.target.value)}
          aria-invalid={queue.bonusValue === null}
        />
      </div>
      <div className="cn-actions">
        <button type="submit" className="zs-button" disabled={!queue.canDecide || queue.bonusValue === null}>
          Approve
          {queue.bonusValue ? ` + ${money(queue.bonusValue, item.currency)}` : ""} <kbd>A</kbd>
        </button>
        <button
          type="button"
          className="zs-button cn-danger"
          disabled={!queue.canDecide}
          onClick={queue.startReject}
        >
          Reject… <kbd>R</kbd>
        </button>
      </div>
    </form>
  );
});

/** The top-up queue: reports down the side, the open one's slip large beside its figures and the decision. */
export const QueuePage = observer(() => {
  const queue = useFind(QueueController);
  const [view, setView] = useState<SlipView>(FIT);
  const [turn, setTurn] = useState(0);
  const bonusRef = useRef<HTMLInputElement>(null);
  const reportRef = useRef<HTMLElement>(null);
  const item = queue.selected;

  // A new report opens unzoomed and upright, and with nothing of the last decision focused: the bonus
  // field or a button kept focused across reports would let the next Enter decide a slip unseen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when another report opens
  useEffect(() => {
    setView(FIT);
    setTurn(0);
    const focused = document.activeElement;
    const report = reportRef.current;
    // Focus moves to the article itself, which is not a control, and only if it was on something
    // inside the report. Someone typing in the search box or going through the list keeps their
    // place.
    if (report && focused instanceof HTMLElement && report.contains(focused) && focused !== report) {
      report.focus();
    }
  }, [queue.selectedId]);

  // The listener is registered once for a queue object, not on each render. Its actions therefore
  // read current values from the controller or through updater functions, as setView and setTurn
  // do; a view read directly would stay the one from the time of registration.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Without this, Ctrl+R would start a rejection instead of reloading the page.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // Letters typed into the search, bonus or reason fields are text, not commands. Buttons are
      // not in this selector, so the shortcuts keep working after a click on one.
      const typing = e.target instanceof HTMLElement && e.target.closest("input, textarea, select");
      if (typing) return;
      // Lower-casing lets A work with Shift or Caps Lock and makes "Escape" match the escape entry
      // below.
      const key = e.key.toLowerCase();
      const run: Record<string, () => void> = {
        a: () => void queue.approve(),
        r: () => queue.startReject(),
        b: () => bonusRef.current?.focus(),
        j: () => queue.step(1),
        k: () => queue.step(-1),
        "+": () => setView((v) => zoomStep(v, 1)),
        "=": () => setView((v) => zoomStep(v, 1)),
        "-": () => setView((v) => zoomStep(v, -1)),
        "0": () => setView(FIT),
        // Quarter turns stay within 0 to 270: from 270, adding 90 gives 360, and 360 % 360 is 0
        // again.
        t: () => setTurn((t) => (t + 90) % 360),
        escape: () => queue.cancelReject(),
      };
      // While rejecting, a digit picks a ready reason and any other character starts one's own: it
      // goes into the reason's field (focused before the key's character is written), never to the
      // queue's keys, so the A of "Amount…" does not approve.
      if (queue.rejecting && key !== "escape") {
        // The printed numbers start at 1 and the array at 0, so key 2 picks REJECT_REASONS[1].
        if (/^[1-4]$/.test(key)) {
          e.preventDefault();
          void queue.reject(REJECT_REASONS[Number(key) - 1]);
        } else if (e.key.length === 1) {
          // The default is not prevented, so the character that moved the focus is still written
          // into the field. Named keys such as Tab are longer than one character and are left to
          // the browser.
          document.getElementById("reject-reason")?.focus();
        }
        return;
      }
      const action = run[key];
      if (!action) return;
      // Stopping the default matters for B: the action moves the focus into the bonus field, and
      // the letter would otherwise be written there.
      e.preventDefault();
      action();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [queue]);

  // The empty message waits until loading has ended, so a list being fetched does not claim that
  // nothing is waiting. The zoom buttons are disabled at the ends of the range: at scale 1 or
  // below for out and fit, at the last entry of ZOOM_STEPS for in. The percentage is the scale
  // times 100, so 1.5 reads 150%.
  return (
    <section className="cn-page cn-queue-page" aria-labelledby="queue-title">
      <div className="cn-toolbar">
        <h1 id="queue-title">Top-ups</h1>
        <div className="cn-filters" role="group" aria-label="Show">
          {FILTERS.map((f) => (
            <button
              key={f.id}
              type="button"
              className="cn-chip"
              aria-pressed={queue.status === f.id}
              onClick={() => queue.setStatus(f.id)}
            >
              {f.label}
              {f.id === "pending" ? ` (${queue.pendingCount})` : ""}
            </button>
          ))}
        </div>
        <SlipBadgeFilter />
        <div className="cn-field cn-search">
          <label htmlFor="queue-search">Search by e-mail or six digits</label>
          <input
            id="queue-search"
            type="search"
            value={queue.search}
            onChange={(e) => {
              queue.setSearch(e.target.value);
              // The text is stored at once so that the controlled input follows the typing; the
              // load goes through debounce with 300 instead of being called directly for each
              // character.
              debounce("console-queue-search", 300, () => void queue.load());
            }}
          />
        </div>
        <p className="cn-live" aria-live="polite">
          {queue.live ? "Live" : "Reconnecting…"}
        </p>
      </div>
      {queue.error ? (
        <p className="cn-error" role="alert">
          {queue.error}
        </p>
      ) : null}
      <div className="cn-queue">
        <nav className="cn-queue-list" aria-label="Reports">
          {queue.items.length === 0 && !queue.loading ? (
            <p className="cn-muted cn-empty">
              {queue.status === "pending"
                ? "Nothing waiting. New reports appear here at once."
                : "No reports."}
            </p>
          ) : (
            <ul>
              {queue.items.map((i) => (
                <li key={i.id}>
                  <button
                    type="button"
                    aria-current={i.id === queue.selectedId ? "true" : undefined}
                    onClick={() => queue.open(i.id)}
                  >
                    <span className="cn-row-main">{money(i.amount, i.currency)}</span>
                    <span className="cn-row-digits">{i.transaction_number}</span>
                    <SlipBadgeTag check={i.check} pending={i.status === "pending"} />
                    <span className="cn-row-sub">
                      {i.email}
                      {i.watched ? <WatchedBadge /> : null}
                    </span>
                    <span className="cn-row-sub">
                      {i.method} · {when(i.created_at)}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </nav>
        {item ? (
          <article className="cn-report" aria-label={`Report ${item.id}`} ref={reportRef} tabIndex={-1}>
            <div className="cn-slip-pane">
              <div className="cn-slip-tools" role="group" aria-label="Slip">
                <button
                  type="button"
                  className="cn-chip"
                  onClick={() => setView((v) => zoomStep(v, -1))}
                  disabled={view.scale <= 1}
                >
                  Zoom out <kbd>−</kbd>
                </button>
                <span className="cn-muted cn-zoom">{Math.round(view.scale * 100)}%</span>
                <button
                  type="button"
                  className="cn-chip"
                  onClick={() => setView((v) => zoomStep(v, 1))}
                  disabled={view.scale >= ZOOM_STEPS[ZOOM_STEPS.length - 1]}
                >
                  Zoom in <kbd>+</kbd>
                </button>
                <button
                  type="button"
                  className="cn-chip"
                  onClick={() => setView(FIT)}
                  disabled={view.scale <= 1}
                >
                  Fit <kbd>0</kbd>
                </button>
                <button type="button" className="cn-chip" onClick={() => setTurn((t) => (t + 90) % 360)}>
                  Rotate <kbd>T</kbd>
                </button>
              </div>
              <Slip view={view} onView={setView} turn={turn} />
            </div>
            <ComparedReport />
            <div className="cn-facts">
              <Figures />
              <SlipFindings />
              <Decision bonusRef={bonusRef} />
              <p className="cn-hint cn-keys">
                <kbd>J</kbd>/<kbd>K</kbd> next and previous report
              </p>
            </div>
          </article>
        ) : null}
      </div>
    </section>
  );
});
